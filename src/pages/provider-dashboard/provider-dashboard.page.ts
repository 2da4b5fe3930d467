// The provider's first tab: the bookings made with them (accept and cost, or reject against the
// cancellation fee), the ongoing tasks to start, the phone through which payments are received,
// the inbox bell and logout. Money and booking changes go through the money service; each sheet
// acts on the booking that was tapped and ends its own subscription when it closes.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { BOOKED, ONGOING, serviceBooking, type ServiceBooking } from '../../model/bookings';
import { financialSettings, type FinancialSettings } from '../../model/money';
import { paths } from '../../model/paths';
import { providerBookings } from '../../services/client-bookings';
import { userProfile, walletAccount, type Row, type UserProfile, type WalletAccount } from '../../model/records';
import { creationTime } from '../../model/time';
import { OneAtATime } from '../../platform/forms';
import { confirmLogOut } from '../../platform/logout';
import { Page } from '../../platform/page';
import { PhoneVerificationPrompt } from '../../platform/phone-verification-prompt';
import type { AlertOptions, AlertValues } from '../../platform/ui';
import { isPhoneVerified } from '../../services/phone-verification';
import type { PushTags } from '../../services/push-tags';
import type { TransferFailure, TransferOutcome } from '../../services/wallet-transfers';
import { providerDashboardView } from './provider-dashboard.view';
import { log } from '../../model/log';

export type PaymentCardForm = 'no-phone' | 'verified' | 'tap-to-verify' | 'code';

export const TEXT = {
  accepted: 'Booking Accepted!',
  rejected: 'Mesage Saved',
  notBookable: 'This booking has already been accepted or rejected.',
  notReady: 'The booking amounts have not arrived yet. Please try again in a moment.',
  badHours: 'Please give the time in hours as a number.',
  failed: 'The booking could not be updated. Please try again.',
  phoneNotSaved: 'The phone number could not be saved. Please try again.',
} as const;

/** What the actions of one booking sheet use: the tapped booking, followed while the sheet is open. */
export interface BookingSheet {
  key: string;
  /** The second the sheet opened: the task's start and the `createdAt` of the records its action writes. */
  t: string;
  booking?: Partial<ServiceBooking>;
  close(): void;
}

export class ProviderDashboardPage extends Page {
  readonly profile = signal<Partial<UserProfile> | undefined>(undefined);
  /** Every booking made with this provider, oldest first. */
  readonly bookings = signal<Array<Row<Partial<ServiceBooking>>>>([]);
  readonly wallet = signal<Partial<WalletAccount> | undefined>(undefined);
  readonly financials = signal<FinancialSettings | undefined>(undefined);
  readonly badgeNumber = signal(0);
  /** The inline "Enter SMS Code" input. */
  readonly phoneCoded = signal('');
  /** Bumped when an outstanding code expires, so the payment card changes form. */
  private readonly clock = signal(0);

  readonly rows = computed(() => this.bookings.get().filter((b) => b.status === BOOKED || b.status === ONGOING));
  readonly bookingCount = computed(() => this.bookings.get().length);

  readonly phone: PhoneVerificationPrompt;
  private readonly tags: PushTags;
  private tagsSent = false;
  private readonly phonePrompt = new OneAtATime();
  private expiryTimer?: ReturnType<typeof setTimeout>;

  constructor(ctx: AppContext) {
    super(ctx);
    this.phone = new PhoneVerificationPrompt(ctx.ui, ctx.phoneVerification);
    this.tags = ctx.pushTags;
    this.onDestroy(() => clearTimeout(this.expiryTimer));

    this.watch(paths.financials(), financialSettings, (v) => this.financials.set(v ?? undefined));
    const uid = this.uid;
    if (!uid) return;
    this.watch(paths.profile(uid), userProfile, (p) => {
      if (!p) return;
      this.profile.set(p);
      this.scheduleExpiry(p.phoneCode);
      if (!this.tagsSent) {
        this.tagsSent = true;
        this.sendOneSignalTags();
      }
    });
    this.watchList(providerBookings(ctx.db, uid), serviceBooking, (rows) => this.bookings.set(rows));
    this.watch(paths.wallet(uid), walletAccount, (w) => this.wallet.set(w ?? undefined));
    if (this.tags.active) {
      void ctx.device.badge.get().then(
        (n) => this.badgeNumber.set(n),
        (err) => log.error('Badge count not read', err),
      );
    }
  }

  render() {
    return providerDashboardView(this);
  }

  // ---- payment methods ---------------------------------------------------------------------

  get paymentCard(): PaymentCardForm {
    this.clock.get();
    const p = this.profile.get();
    if (!p?.phone) return 'no-phone';
    if (isPhoneVerified(p.phoneStatus)) return 'verified';
    return this.phone.verification.outstanding(p.phoneCode) ? 'code' : 'tap-to-verify';
  }

  private scheduleExpiry(code: unknown): void {
    clearTimeout(this.expiryTimer);
    const at = this.phone.verification.expiresAt(code);
    if (at === undefined || this.destroyed) return;
    this.expiryTimer = setTimeout(() => this.clock.set(this.clock.get() + 1), Math.max(0, at - Date.now()) + 50);
  }

  /** The phone prompt; saves the number as typed. One prompt at a time. */
  doInputPhone(): Promise<void> {
    return this.phonePrompt.run(async () => {
      if (!this.uid) return;
      const answer = await this.ui.alert({
        message: 'Your Phone Number',
        inputs: [{ name: 'phoneNumber', type: 'text', placeholder: '+254700000000' }],
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
      });
      if (answer.button !== 'Save') return;
      try {
        await this.ctx.profiles.update(this.uid, { phone: answer.values.phoneNumber ?? '' });
      } catch (err) {
        log.error('Phone not saved', err);
        await this.ui.toast({ message: TEXT.phoneNotSaved, duration: 3000 });
      }
    });
  }

  async doVerifyPhone(): Promise<void> {
    await this.phone.verifyPhone(this.uid, this.profile.get()?.phone);
  }

  async doVerifyCode(): Promise<void> {
    const result = await this.phone.verifyCode(this.uid, this.phoneCoded.get());
    if (result === 'verified' || result === 'expired' || result === 'too-many' || result === 'no-code') this.phoneCoded.set('');
  }

  // ---- push tags, bell, logout -------------------------------------------------------------

  sendOneSignalTags(): void {
    const p = this.profile.get();
    if (p && this.uid) this.tags.tagProvider(this.uid, p);
  }

  goToNotifications(): Promise<void> {
    return this.nav.push('NotificationsPage');
  }

  logOut(): Promise<void> {
    return confirmLogOut(this.ctx);
  }

  // ---- booking sheets ----------------------------------------------------------------------

  /** Follows the tapped booking for one sheet; its values serve that sheet's actions only. */
  openSheet(row: Row<Partial<ServiceBooking>>): BookingSheet {
    const sheet: BookingSheet = { key: row.key, t: creationTime(), booking: row, close: () => {} };
    // Closed with the sheet, or with the screen if that goes first.
    sheet.close = this.watch(paths.bookingConfirmed(row.key), serviceBooking, (b) => (sheet.booking = b ?? undefined));
    return sheet;
  }

  async showBookingOptions(row: Row<Partial<ServiceBooking>>): Promise<void> {
    const sheet = this.openSheet(row);
    try {
      const choice = await this.ui.actionSheet({
        title: 'What do you want to do?',
        buttons: [
          { text: 'Accept & Cost Booking' },
          { text: 'Reject & Cancel Booking' },
          { text: 'View Details/Request Details' },
          { text: 'Go Back', role: 'cancel' },
        ],
      });
      if (choice.button === 'Accept & Cost Booking') await this.acceptAndCost(sheet);
      else if (choice.button === 'Reject & Cancel Booking') await this.rejectAndCancel(sheet);
    } finally {
      sheet.close();
    }
  }

  private async acceptAndCost(sheet: BookingSheet): Promise<void> {
    const typed = await this.ask(
      {
        title: 'Please estimate time to take',
        message: 'Give an estimate of the time in hours you will take to perform the task',
        inputs: [{ name: 'estimateTime', type: 'number', placeholder: 'time to take...' }],
        buttons: [{ text: 'Go Back', role: 'cancel' }, { text: 'Accept Booking' }],
      },
      'Accept Booking',
    );
    if (typed === undefined) return;
    const input = { providerUid: this.uid, bookingKey: sheet.key, financials: this.financials.get(), createdAt: sheet.t };
    this.report(await this.ctx.transfers.acceptBooking({ ...input, hours: typed.estimateTime ?? '' }), TEXT.accepted, TEXT.badHours);
  }

  private async rejectAndCancel(sheet: BookingSheet): Promise<void> {
    const typed = await this.ask(
      {
        title: 'Do You Really Want To Reject?',
        message:
          'Please note that there is a cancelation fee which will be levied on your account and this action may also affect your future rating on the app unless a valid reason for the cancellation is provided. Please be detailed as much as possible when providing the reasons below. You are advised to get in touch with our support team in case you feel the cancelation is very neccessary',
        inputs: [{ name: 'cancelReason', type: 'text', placeholder: 'Give reason for cancelation...' }],
        buttons: [{ text: 'Go Back', role: 'cancel' }, { text: 'Reject Booking' }],
      },
      'Reject Booking',
    );
    if (typed === undefined) return;
    const input = { providerUid: this.uid, bookingKey: sheet.key, financials: this.financials.get(), createdAt: sheet.t };
    this.report(await this.ctx.transfers.rejectBooking({ ...input, reason: typed.cancelReason ?? '' }), TEXT.rejected, TEXT.failed);
  }

  /** The alert's typed values when `button` was tapped, else undefined. */
  private async ask(options: AlertOptions, button: string): Promise<AlertValues | undefined> {
    const answer = await this.ui.alert(options);
    return answer.button === button ? answer.values : undefined;
  }

  /** The toast of a booking action, once the database has answered. */
  private report(outcome: TransferOutcome, done: string, invalid: string): void {
    if (!outcome.ok) log.error('Booking action refused', outcome.message);
    void this.ui.toast(outcome.ok ? { message: done, duration: 1500 } : { message: failureText(outcome.reason, invalid), duration: 3000 });
  }

  async showOngoingOptions(row: Row<Partial<ServiceBooking>>): Promise<void> {
    const choice = await this.ui.actionSheet({
      title: 'What do you want to do?',
      buttons: [{ text: 'View Map' }, { text: 'Start Task' }, { text: 'Go Back', role: 'cancel' }],
    });
    if (choice.button !== 'Start Task') return;
    const answer = await this.ui.alert({
      title: 'Start Task',
      message:
        'Please note that you have to start & finish the task on app for any billing cycle to be started and completed. Do not click start if you are still traveling to the client as this will impact your time and reliability!',
      buttons: [{ text: 'No, Still not ready!', role: 'cancel' }, { text: 'Yes, Start Task' }],
    });
    if (answer.button === 'Yes, Start Task') await this.nav.push('TasksPage', { taskID: row.key });
  }
}

function failureText(reason: TransferFailure, invalid: string): string {
  switch (reason) {
    case 'not-bookable':
      return TEXT.notBookable;
    case 'not-ready':
      return TEXT.notReady;
    case 'invalid':
      return invalid;
    default:
      return TEXT.failed;
  }
}
