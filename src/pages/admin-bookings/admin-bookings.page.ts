// The bookings review: every funded booking and every attempt refused for lack of funds, oldest
// first; a row opens the booking's detail.
import { signal } from '@lit-labs/signals';
import { log } from '../../model/log';
import { paths } from '../../model/paths';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import type { ReviewedBooking } from '../../services/admin-bookings';
import { adminBookingsView } from './admin-bookings.view';

export class AdminBookingsPage extends Page {
  readonly bookings = signal<Row<ReviewedBooking>[]>([]);
  readonly ubookings = signal<Row<ReviewedBooking>[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    this.whenRole('Admin', () => {
      this.watchList<ReviewedBooking>(paths.bookingsConfirmed(), (rows) => this.bookings.set(rows));
      this.watchList<ReviewedBooking>(paths.bookingsNotConfirmed(), (rows) => this.ubookings.set(rows));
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
