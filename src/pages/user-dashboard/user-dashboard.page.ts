// The client's "Dashboard" tab: counts of the client's bookings and the bookings that wait for
// the provider or are under way, live, each with a sheet of options. It writes nothing: bookings
// move on the provider's side only.
import { log } from '../../model/log';
import { computed, signal } from '@lit-labs/signals';
import { BOOKED, CANCELED_BY_PROVIDER, ONGOING, serviceBooking, type ServiceBooking } from '../../model/bookings';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { clientBookings } from '../../services/client-bookings';
import { userDashboardView } from './user-dashboard.view';

export const SHEET_TITLE = 'What do you want to do?';

export class UserDashboardPage extends Page {
  readonly userID: string;
  /** The client's funded bookings, oldest first; undefined until the first value arrives. */
  readonly bookings = signal<Row<Partial<ServiceBooking>>[] | undefined>(undefined);
  readonly bookingCount = computed(() => this.bookings.get()?.length);
  readonly canceledCount = computed(() => this.bookings.get()?.filter((b) => b.status === CANCELED_BY_PROVIDER).length);
  // No status marks a completed booking yet.
  readonly completedCount = computed(() => (this.bookings.get() ? 0 : undefined));
  readonly shown = computed(() => (this.bookings.get() ?? []).filter((b) => b.status === BOOKED || b.status === ONGOING));

  constructor(ctx: AppContext) {
    super(ctx);
    this.userID = this.uid;
    if (!this.userID) return;
    this.watchList(clientBookings(ctx.db, this.userID), serviceBooking, (rows) => this.bookings.set(rows));
  }

  render() {
    return userDashboardView(this);
  }

  tap(row: Row<Partial<ServiceBooking>>): Promise<void> {
    return row.status === ONGOING ? this.showOngoingOptions(row) : this.showBookingOptions(row);
  }

  async showBookingOptions(row: Row<Partial<ServiceBooking>>): Promise<void> {
    await this.ui.actionSheet({
      title: SHEET_TITLE,
      buttons: [
        { text: 'Cancel Booking', handler: noted('Cancel booking', row) },
        { text: 'Go Back', role: 'cancel' },
      ],
    });
  }

  async showOngoingOptions(row: Row<Partial<ServiceBooking>>): Promise<void> {
    await this.ui.actionSheet({
      title: SHEET_TITLE,
      buttons: [
        { text: 'View Map', handler: noted('View map', row) },
        { text: 'Confirm Completion', handler: noted('Confirm completion', row) },
        { text: 'Go Back', role: 'cancel' },
      ],
    });
  }

  /** The statistics lead to no list of their own: a tap changes nothing. */
  goToBookings(): void {}
}

/** A sheet entry that only closes the sheet: bookings move on the provider's side alone. */
const noted = (what: string, row: Row<Partial<ServiceBooking>>) => () => log.info(what, row.key);
