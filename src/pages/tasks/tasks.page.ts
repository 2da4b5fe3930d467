// The task the provider has just started: its name and the time counted on it, and the timer
// that a tap on the task starts and the next tap stops.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { serviceBooking, taskOngoing, type OngoingTask, type ServiceBooking } from '../../model/bookings';
import type { Decoder } from '../../model/decode';
import { errorText } from '../../model/errors';
import { log } from '../../model/log';
import { isKey, paths } from '../../model/paths';
import { OneAtATime } from '../../platform/forms';
import { Page } from '../../platform/page';
import { secondsOn, taskTiming, type TaskTiming } from '../../services/task-timer';
import { tasksView } from './tasks.view';

/** The ongoing task as the tasks screen reads it, with the timer's fields. */
export type TaskView = Partial<OngoingTask> & TaskTiming;

const taskView: Decoder<TaskView> = (v) => {
  const task = taskOngoing(v);
  return task && { ...task, ...taskTiming(v) };
};

export class TasksPage extends Page {
  readonly task = signal<TaskView | undefined>(undefined);
  readonly booking = signal<Partial<ServiceBooking> | undefined>(undefined);
  /** The server's time (ms) as last counted, each second while the timer runs. */
  readonly now = signal(0);
  readonly toggling = new OneAtATime();
  private readonly taskID?: string;
  private ticker?: ReturnType<typeof setInterval>;

  constructor(ctx: AppContext) {
    super(ctx);
    const taskID = this.param('taskID');
    // A parameter from outside joins a path only as one plain key.
    if (!isKey(taskID)) return;
    this.taskID = taskID;
    this.watch(paths.taskOngoing(taskID), taskView, (t) => {
      this.task.set(t ?? undefined);
      this.followTimer();
    });
    this.watch(paths.bookingConfirmed(taskID), serviceBooking, (b) => this.booking.set(b ?? undefined));
    this.onDestroy(() => clearInterval(this.ticker));
  }

  render() {
    return tasksView(this);
  }

  /** The seconds the duration line shows: the total, and the running timer's time. */
  seconds(): number {
    return secondsOn(this.task.get(), this.now.get());
  }

  /** A tap on the task: starts the timer, or stops it and adds its time to the total. */
  async toggleTimer(task = this.task.get()): Promise<void> {
    const taskID = this.taskID;
    if (!task || !taskID) return;
    await this.toggling.run(async () => {
      try {
        await this.ctx.taskTimer.toggle(taskID, task);
      } catch (err) {
        log.error('Timer not changed', err);
        await this.ui.toast({ message: `Error ${errorText(err)}`, duration: 3000 });
      }
    });
  }

  /** The clock ticks only while the timer runs. */
  private followTimer(): void {
    const running = this.task.get()?.isActive === true;
    const count = () => this.now.set(this.ctx.taskTimer.serverNow());
    if (running && this.ticker === undefined && !this.destroyed) {
      count();
      this.ticker = setInterval(count, 1000);
    } else if (!running && this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }
}
