// The terms of a booking just made, found by the key the booking was stored under. It shows the
// booking, the prepayment and the fee from the booking amounts, and the provider's name.
import { signal } from '@lit-labs/signals';
import { serviceBooking, type ServiceBooking } from '../../model/bookings';
import { financialSettings, type FinancialSettings } from '../../model/money';
import { isKey, paths } from '../../model/paths';
import { publicProfile, type PublicProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { bookingConfirmView } from './booking-confirm.view';

export class BookingConfirmPage extends Page {
  readonly bookingID: string;
  readonly booking = signal<Partial<ServiceBooking> | null | undefined>(undefined);
  readonly financials = signal<FinancialSettings | null | undefined>(undefined);
  readonly provider = signal<Partial<PublicProfile> | null | undefined>(undefined);
  private providerID?: string;

  constructor(ctx: AppContext) {
    super(ctx);
    const id = this.param('bookingID');
    this.bookingID = isKey(id) ? id : '';
    this.watch(paths.financials(), financialSettings, (v) => this.financials.set(v));
    if (!this.bookingID) return;
    this.watch(paths.bookingConfirmed(this.bookingID), serviceBooking, (booking) => {
      this.booking.set(booking);
      const providerID = booking?.providerID;
      if (!this.providerID && isKey(providerID)) {
        this.providerID = providerID;
        this.watch(paths.publicProfile(providerID), publicProfile, (v) => this.provider.set(v));
      }
    });
  }

  render() {
    return bookingConfirmView(this);
  }
}
