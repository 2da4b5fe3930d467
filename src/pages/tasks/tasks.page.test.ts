import { ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { signedInApp, until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { TasksPage } from './tasks.page';

const member = signedInApp('tasks');

describe('the tasks screen', () => {
  it('shows the ongoing task by its key and follows its changes', async () => {
    await set(ref(member.fb.admin, paths.bookingConfirmed('1527811200')), { createdAt: '1527811200', createdBy: 'c', providerID: member.uid, note: '', status: 'Ongoing' });
    await set(ref(member.fb.admin, paths.taskOngoing('1527811200')), { name: 'Client:Cy - Service:Electrician', bookingID: '1527811200', status: 'Ongoing' });
    const page = await member.app.open<TasksPage>('TasksPage', { taskID: '1527811200' });
    await until(() => page.task.get() !== undefined, 'task');
    expect(page.task.get()?.name).toBe('Client:Cy - Service:Electrician');
    await update(ref(member.fb.admin, paths.taskOngoing('1527811200')), { totalSeconds: 7199 });
    await until(() => page.task.get()?.totalSeconds === 7199, 'duration');
    page.destroy();
  });

  it.each([['1527899999'], ['../accounts'], [undefined]])('with the task id %s shows an empty heading', async (taskID) => {
    const page = await member.app.open<TasksPage>('TasksPage', { taskID });
    await new Promise((r) => setTimeout(r, 150));
    expect(page.task.get()).toBeUndefined();
    page.destroy();
  });
});
