// The task the provider has just started: its name and the time counted on it.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import type { OngoingTask, ServiceBooking } from '../../model/bookings';
import { isKey, paths } from '../../model/paths';
import { Page } from '../../platform/page';
import { tasksView } from './tasks.view';

/** The ongoing task as the tasks screen reads it; `totalSeconds` and `isActive` are kept by the timer. */
export type TaskView = Partial<OngoingTask> & { totalSeconds?: number; isActive?: boolean };

export class TasksPage extends Page {
  readonly task = signal<TaskView | undefined>(undefined);
  readonly booking = signal<ServiceBooking | undefined>(undefined);

  constructor(ctx: AppContext) {
    super(ctx);
    const taskID = this.param('taskID');
    // A parameter from outside joins a path only as one plain key.
    if (!isKey(taskID)) return;
    this.watch(paths.taskOngoing(taskID), (t: TaskView | null) => this.task.set(t ?? undefined));
    this.watch(paths.bookingConfirmed(taskID), (b: ServiceBooking | null) => this.booking.set(b ?? undefined));
  }

  render() {
    return tasksView(this);
  }
}
