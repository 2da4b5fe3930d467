// The client's "Dashboard" tab: counts of the client's bookings and the bookings that wait for
// the provider or are under way, live, each with a sheet of options. It writes nothing: bookings
// move on the provider's side only.
import { log } from '../../model/log';
import { computed, signal } from '@lit-labs/signals';
import { BOOKED, CANCELED_BY_PROVIDER, ONGOING, type ServiceBooking } from '../../model/bookings';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { clientBookings } from '../../services/client-bookings';
import { userDashboardView } from './user-dashboard.view';

export const NOT_AVAILABLE = 'This is not available yet.';
export const SHEET_TITLE = 'What do you want to do?';

export class UserDashboardPage extends Page {
  readonly userID: string;
  /** The client's funded bookings, oldest first; undefined until the first value arrives. */
  readonly bookings = signal<Row<ServiceBooking>[] | undefined>(undefined);
  readonly bookingCount = computed(() => this.bookings.get()?.length);
  readonly canceledCount = computed(() => this.bookings.get()?.filter((b) => b.status === CANCELED_BY_PROVIDER).length);
  // No status marks a completed booking yet.
  readonly completedCount = computed(() => (this.bookings.get() ? 0 : undefined));
  readonly shown = computed(() => (this.bookings.get() ?? []).filter((b) => b.status === BOOKED || b.status === ONGOING));

  constructor(ctx: AppContext) {
    super(ctx);
    this.userID = this.uid;
    if (!this.userID) return;
    this.watchList<ServiceBooking>(clientBookings(ctx.db, this.userID), (rows) => this.bookings.set(rows));
  }

  render() {
    return userDashboardView(this);
  }

  tap(row: Row<ServiceBooking>): Promise<void> {
    return row.status === ONGOING ? this.showOngoingOptions(row) : this.showBookingOptions(row);
  }

  async showBookingOptions(row: Row<ServiceBooking>): Promise<void> {
    await this.ui.actionSheet({
      title: SHEET_TITLE,
      buttons: [
        { text: 'Cancel Booking', handler: this.notAvailable('Cancel booking', row) },
        { text: 'Go Back', role: 'cancel' },
      ],
    });
  }

  async showOngoingOptions(row: Row<ServiceBooking>): Promise<void> {
    await this.ui.actionSheet({
      title: SHEET_TITLE,
      buttons: [
        { text: 'View Map', handler: this.notAvailable('View map', row) },
        { text: 'Confirm Completion', handler: this.notAvailable('Confirm completion', row) },
        { text: 'Go Back', role: 'cancel' },
      ],
    });
  }

  /** The statistics lead nowhere yet; the member is told so. */
  goToBookings(): Promise<void> {
    return this.ui.toast({ message: NOT_AVAILABLE, duration: 2000 });
  }

  // A sheet entry without an action says so rather than closing as if it had done something.
  private notAvailable(what: string, row: Row<ServiceBooking>) {
    return () => {
      log.info(what, row.key);
      void this.ui.toast({ message: NOT_AVAILABLE, duration: 2000 });
    };
  }
}
