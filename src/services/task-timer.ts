// The provider's timer on an ongoing task: one tap starts it, the next stops it and adds the time
// it ran to the task's total. The start is the database server's time, so the total does not
// depend on the device's clock; while the timer runs, the elapsed time is counted against the
// server's clock as this device estimates it.
import { ref, serverTimestamp, update, type Database } from 'firebase/database';
import { boolean, number, record } from '../model/decode';
import { paths } from '../model/paths';
import { serverClock } from './server-clock';

/** The timer's fields of an ongoing task (`kuVema/serviceTasks/ongoing/<booking key>`). */
export interface TaskTiming {
  /** Whole seconds counted in the timer's finished runs. */
  totalSeconds?: number;
  isActive?: boolean;
  /** Server time (ms) the running timer started at; absent while it stands. */
  activeSince?: number;
}

export const taskTiming = record<TaskTiming>({ totalSeconds: number, isActive: boolean, activeSince: number });

const seconds = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** The seconds counted on a task at `serverNow` (ms): its total, and the running timer's time. */
export function secondsOn(task: TaskTiming | undefined, serverNow: number): number {
  const total = seconds(task?.totalSeconds);
  if (!task?.isActive || typeof task.activeSince !== 'number') return total;
  return total + seconds((serverNow - task.activeSince) / 1000);
}

export class TaskTimer {
  constructor(private readonly db: Database) {}

  /** The server's clock (ms) as this device estimates it from the connection. */
  serverNow(): number {
    return serverClock(this.db).now();
  }

  /** Starts a standing timer or stops a running one, as `task` (the task's last value) has it. */
  async toggle(taskID: string, task: TaskTiming): Promise<'started' | 'stopped'> {
    const at = ref(this.db, paths.taskOngoing(taskID));
    if (task.isActive) {
      await update(at, { isActive: false, activeSince: null, totalSeconds: secondsOn(task, this.serverNow()) });
      return 'stopped';
    }
    await update(at, { isActive: true, activeSince: serverTimestamp(), totalSeconds: seconds(task.totalSeconds) });
    return 'started';
  }
}
