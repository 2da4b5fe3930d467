// The terms of a booking just made, found by the key the booking was stored under. It shows the
// booking, the prepayment and the fee from the booking amounts, and the provider's name.
import { signal } from '@lit-labs/signals';
import type { ServiceBooking } from '../../model/bookings';
import type { FinancialSettings } from '../../model/money';
import { isKey, paths } from '../../model/paths';
import type { UserProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { bookingConfirmView } from './booking-confirm.view';

export class BookingConfirmPage extends Page {
  readonly bookingID: string;
  readonly booking = signal<ServiceBooking | null | undefined>(undefined);
  readonly financials = signal<FinancialSettings | null | undefined>(undefined);
  readonly provider = signal<UserProfile | null | undefined>(undefined);
  private providerID?: string;

  constructor(ctx: AppContext) {
    super(ctx);
    const id = this.param('bookingID');
    this.bookingID = isKey(id) ? id : '';
    this.watch(paths.financials(), (v) => this.financials.set(v));
    if (!this.bookingID) return;
    this.watch(paths.bookingConfirmed(this.bookingID), (booking: ServiceBooking | null) => {
      this.booking.set(booking);
      const providerID = booking?.providerID;
      if (!this.providerID && isKey(providerID)) {
        this.providerID = providerID;
        this.watch(paths.publicProfile(providerID), (v) => this.provider.set(v));
      }
    });
  }

  render() {
    return bookingConfirmView(this);
  }
}
