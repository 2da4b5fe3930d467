import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { TasksPage } from './tasks.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('tasks');
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail('tasks'), 'secret-pw');
  uid = user.uid;
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await signOut(fb.auth);
  await fb.close();
});

describe('the tasks screen', () => {
  it('shows the ongoing task by its key and follows its changes', async () => {
    await set(ref(fb.admin, paths.bookingConfirmed('1527811200')), { createdAt: '1527811200', createdBy: 'c', providerID: uid, note: '', status: 'Ongoing' });
    await set(ref(fb.admin, paths.taskOngoing('1527811200')), { name: 'Client:Cy - Service:Electrician', bookingID: '1527811200', status: 'Ongoing' });
    const page = await app.open<TasksPage>('TasksPage', { taskID: '1527811200' });
    await until(() => page.task.get() !== undefined, 'task');
    expect(page.task.get()?.name).toBe('Client:Cy - Service:Electrician');
    await update(ref(fb.admin, paths.taskOngoing('1527811200')), { totalSeconds: 7199 });
    await until(() => page.task.get()?.totalSeconds === 7199, 'duration');
    page.destroy();
  });

  it.each([['1527899999'], ['../accounts'], [undefined]])('with the task id %s shows an empty heading', async (taskID) => {
    const page = await app.open<TasksPage>('TasksPage', { taskID });
    await new Promise((r) => setTimeout(r, 150));
    expect(page.task.get()).toBeUndefined();
    page.destroy();
  });
});
