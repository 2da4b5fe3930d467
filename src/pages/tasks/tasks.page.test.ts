import { get, ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { signedInApp, until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import { secondsOn } from '../../services/task-timer';
import type { TasksPage } from './tasks.page';

const member = signedInApp('tasks');

/** An accepted booking of `providerID` under `key` (a record key or an older bare second) and its ongoing task. */
async function seedTask(key: string, providerID: string, task: Record<string, unknown> = {}) {
  await set(ref(member.fb.admin, paths.bookingConfirmed(key)), { createdAt: keySecond(key), createdBy: 'c', providerID, note: '', status: 'Ongoing' });
  await set(ref(member.fb.admin, paths.taskOngoing(key)), { name: 'Client:Cy - Service:Electrician', bookingID: key, status: 'Ongoing', ...task });
}

describe('the tasks screen', () => {
  it('shows the ongoing task and its booking by the booking key and follows its changes', async () => {
    const key = '1527811200-042k3x9q';
    await seedTask(key, member.uid);
    const page = await member.app.open<TasksPage>('TasksPage', { taskID: key });
    await until(() => page.task.get() !== undefined && page.booking.get() !== undefined, 'task and booking');
    expect(page.task.get()).toMatchObject({ name: 'Client:Cy - Service:Electrician', bookingID: key });
    expect(page.booking.get()).toMatchObject({ createdAt: '1527811200', status: 'Ongoing' });
    await update(ref(member.fb.admin, paths.taskOngoing(key)), { totalSeconds: 7199 });
    await until(() => page.task.get()?.totalSeconds === 7199, 'duration');
    expect(page.seconds()).toBe(7199);
    page.destroy();
  });

  it.each([['1527899999'], ['1527811200-042k3x9z'], ['../accounts'], [undefined]])('with the task id %s shows an empty heading', async (taskID) => {
    const page = await member.app.open<TasksPage>('TasksPage', { taskID });
    await new Promise((r) => setTimeout(r, 150));
    expect(page.task.get()).toBeUndefined();
    expect(page.seconds()).toBe(0);
    // Nothing to time: a tap writes nothing and says nothing.
    const said = member.app.ui.all('toast').length;
    await page.toggleTimer();
    expect(member.app.ui.all('toast').length).toBe(said);
    page.destroy();
  });
});

describe('the timer', () => {
  it('a tap starts it on the server clock, the time counts while it runs, the next tap adds it to the total', async () => {
    const key = '1527811300-500abcde';
    await seedTask(key, member.uid, { totalSeconds: 30 });
    const page = await member.app.open<TasksPage>('TasksPage', { taskID: key });
    await until(() => page.task.get() !== undefined, 'task');
    const before = Date.now();
    await page.toggleTimer();
    const started = (await get(ref(member.fb.admin, paths.taskOngoing(key)))).val();
    expect(started).toMatchObject({ isActive: true, totalSeconds: 30 });
    expect(Math.abs(started.activeSince - before)).toBeLessThan(5_000);
    // The duration line runs on by itself.
    await until(() => page.seconds() >= 31, 'a second counted', 5_000);

    await page.toggleTimer();
    const stopped = (await get(ref(member.fb.admin, paths.taskOngoing(key)))).val();
    expect(stopped.isActive).toBe(false);
    expect(stopped.activeSince).toBeUndefined();
    expect(stopped.totalSeconds).toBeGreaterThanOrEqual(31);
    expect(stopped.totalSeconds).toBeLessThan(40);
    // Stopped, it stands still.
    await until(() => page.task.get()?.isActive === false, 'stopped');
    const shown = page.seconds();
    await new Promise((r) => setTimeout(r, 1_200));
    expect(page.seconds()).toBe(shown);
    page.destroy();
  });

  it("another member's task: the refusal is said and nothing changes", async () => {
    await seedTask('1527811400', 'someone-else', { totalSeconds: 5 });
    // Its provider could read it; this member gets a copy to tap on.
    const page = await member.app.open<TasksPage>('TasksPage', { taskID: '1527811400' });
    page.task.set({ name: 'x', totalSeconds: 5, isActive: false });
    await page.toggleTimer();
    expect(member.app.ui.all('toast').at(-1)?.message).toMatch(/^Error .*permission/i);
    expect((await get(ref(member.fb.admin, paths.taskOngoing('1527811400')))).val()).toMatchObject({ totalSeconds: 5 });
    expect((await get(ref(member.fb.admin, `${paths.taskOngoing('1527811400')}/isActive`))).val()).toBeNull();
    page.destroy();
  });

  it.each([
    ['no task', undefined, 0],
    ['a standing total', { totalSeconds: 90, isActive: false }, 90],
    ['a running timer', { totalSeconds: 90, isActive: true, activeSince: 1_000 }, 90 + 12],
    ['a running timer with no total yet', { isActive: true, activeSince: 1_000 }, 12],
    ['a start after the clock (clock behind)', { totalSeconds: 5, isActive: true, activeSince: 20_000 }, 5],
    ['a fraction of a second', { totalSeconds: 59.7 }, 59],
    ['not a number', { totalSeconds: 'ten' as unknown as number }, 0],
  ])('counts %s', (_label, task, expected) => {
    expect(secondsOn(task, 13_500)).toBe(expected);
  });
});
