// The bookings review: every funded booking and every attempt refused for lack of funds, oldest
// first, each card read a page at a time as it is scrolled; a row opens the booking's detail.
import { computed } from '@lit-labs/signals';
import { log } from '../../model/log';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { PagedList } from '../../platform/paged-list';
import { BOOKING_PAGE, bookingsQuery, reviewedBooking, type ReviewedBooking } from '../../services/admin-bookings';
import { adminBookingsView } from './admin-bookings.view';

export class AdminBookingsPage extends Page {
  readonly made = new PagedList(this, reviewedBooking, (range) => bookingsQuery(this.ctx.db, 'confirmed', range), BOOKING_PAGE);
  readonly unconfirmed = new PagedList(this, reviewedBooking, (range) => bookingsQuery(this.ctx.db, 'notConfirmed', range), BOOKING_PAGE);
  /** The rows of each card read so far. */
  readonly bookings = computed(() => this.made.rows.get());
  readonly ubookings = computed(() => this.unconfirmed.rows.get());

  constructor(ctx: AppContext) {
    super(ctx);
    this.whenRole('Admin', () => {
      void this.made.more();
      void this.unconfirmed.more();
    });
  }

  render() {
    return adminBookingsView(this);
  }

  goToEntry(row: Row<ReviewedBooking>): Promise<void> | void {
    if (!this.hasRole('Admin')) return;
    log.info('Booking reviewed', row.key);
    return this.nav.push('AdminBookingDetailPage', { bookingID: row.key, status: row.status });
  }
}
