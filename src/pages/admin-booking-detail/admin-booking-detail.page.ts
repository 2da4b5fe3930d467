// One booking for the administrators: read from the node of the list it was opened from, with its
// client (the owner) and its provider. The two profiles follow the booking: when its client or
// provider changes, the old subscription closes and one on the new profile opens.
import { signal } from '@lit-labs/signals';
import { isKey, paths } from '../../model/paths';
import { userProfile, type UserProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { reviewedBooking, reviewedBookingPath, type ReviewedBooking } from '../../services/admin-bookings';
import { adminBookingDetailView } from './admin-booking-detail.view';

export const BAD_BOOKING = 'This booking cannot be shown: its key is not valid.';

type Person = Partial<UserProfile> | null;

/** A live profile that moves when the uid it follows changes. */
class FollowedProfile {
  readonly value = signal<Person>(null);
  private uid?: string;
  private close?: () => void;

  constructor(private readonly page: Page) {}

  follow(uid: unknown): void {
    const next = isKey(uid) ? uid : undefined;
    if (next === this.uid) return;
    this.close?.();
    this.close = undefined;
    this.uid = next;
    this.value.set(null);
    if (next) this.close = this.page.watch(paths.profile(next), userProfile, (p) => this.value.set(p));
  }
}

export class AdminBookingDetailPage extends Page {
  readonly entry: string;
  readonly status: string;
  readonly booking = signal<ReviewedBooking | null>(null);
  readonly owner = new FollowedProfile(this);
  readonly provider = new FollowedProfile(this);
  readonly problem = signal<string | undefined>(undefined);

  constructor(ctx: AppContext) {
    super(ctx);
    const bookingID = this.param('bookingID');
    const status = this.param('status');
    this.entry = typeof bookingID === 'string' ? bookingID : '';
    this.status = typeof status === 'string' ? status : '';
    if (!isKey(bookingID)) {
      this.problem.set(BAD_BOOKING);
      return;
    }
    this.whenRole('Admin', () => {
      this.watch(reviewedBookingPath(bookingID, status), reviewedBooking, (booking) => {
        this.booking.set(booking);
        this.owner.follow(booking?.createdBy);
        this.provider.follow(booking?.providerID);
      });
    });
  }

  render() {
    return adminBookingDetailView(this);
  }
}
