// One provider as a client sees them: follow, book with a prepayment from the wallet, or open
// the provider's page. The provider is the navigation `key`, which must be one plain key naming a
// provider's directory entry whose `userID` is that key; the booking and the push use that uid.
import { computed, signal } from '@lit-labs/signals';
import { financialSettings, type FinancialSettings } from '../../model/money';
import { isKey, paths } from '../../model/paths';
import { publicProfile, userProfile, walletAccount, type PublicProfile, type UserProfile, type WalletAccount } from '../../model/records';
import { log } from '../../model/log';
import type { AppContext } from '../../platform/context';
import { OneAtATime } from '../../platform/forms';
import { Page } from '../../platform/page';
import { userViewView } from './user-view.view';

export const DEFAULT_PICTURE = 'assets/img/no-image-found.jpg';
export const FOLLOWED = 'Thanks for following, you will get regular in-app updates on the provider';
export const FOLLOW_FAILED = 'Sorry, the follow could not be saved. Please try again.';
export const NOT_A_PROVIDER = 'This provider could not be found.';
export const BOOKING_PROMPT = {
  title: 'Confirm Booking',
  message: 'Please confirm your booking',
  placeholder: 'leave a note to enable costing...',
} as const;
export const NO_FUNDS = {
  title: 'Not Enough Funds!',
  subTitle: 'Your wallet does not have enough funds to cover the booking! Please deposit money on to your wallet to book',
} as const;
export const BOOKING_FAILED = {
  title: 'Booking not made',
  subTitle: 'Your booking could not be made and nothing was paid. Please check your connection and try again.',
} as const;

type Provider = Partial<PublicProfile> & { userID: string };

export class UserViewPage extends Page {
  /** The provider's uid from the navigation, or '' when it is not one plain key. */
  readonly providerKey: string;
  readonly profile = signal<Partial<PublicProfile> | null | undefined>(undefined);
  readonly wallet = signal<Partial<WalletAccount> | null | undefined>(undefined);
  readonly client = signal<Partial<UserProfile> | null | undefined>(undefined);
  readonly financials = signal<FinancialSettings | null | undefined>(undefined);
  private readonly booking = new OneAtATime();
  private readonly following = new OneAtATime();

  /** The profile once it has arrived and is this key's provider. */
  readonly provider = computed((): Provider | undefined => {
    const p = this.profile.get();
    return p && p.userID === this.providerKey && p.userType === 'Service' ? (p as Provider) : undefined;
  });
  /** The key names no provider: shown instead of the card. */
  readonly notFound = computed(() => !this.providerKey || this.profile.get() === null || (this.profile.get() !== undefined && !this.provider.get()));
  readonly canFollow = computed(() => !!this.provider.get() && !this.following.busy.get());
  /** Every value the booking uses has arrived, and no booking is under way. */
  readonly canBook = computed(
    () =>
      !!this.provider.get() && !!this.wallet.get() && !!this.client.get() && this.financials.get()?.minimumBillable !== undefined && !this.booking.busy.get(),
  );

  constructor(ctx: AppContext) {
    super(ctx);
    const key = this.param('key');
    this.providerKey = isKey(key) ? key : '';
    if (this.providerKey) this.watch(paths.publicProfile(this.providerKey), publicProfile, (v) => this.profile.set(v));
    this.watch(paths.financials(), financialSettings, (v) => this.financials.set(v));
    if (this.uid) {
      this.watch(paths.wallet(this.uid), walletAccount, (v) => this.wallet.set(v));
      this.watch(paths.profile(this.uid), userProfile, (v) => this.client.set(v));
    }
  }

  render() {
    return userViewView(this);
  }

  async providerFollow(): Promise<void> {
    const provider = this.provider.get();
    if (!provider || !this.uid) return;
    await this.following.run(async () => {
      try {
        await this.ctx.follows.follow(this.uid, provider);
      } catch (err) {
        log.error('Follow not saved', (err as Error).message);
        await this.ui.toast({ message: FOLLOW_FAILED, duration: 3000 });
        return;
      }
      await this.ui.toast({ message: FOLLOWED, duration: 3000 });
    });
  }

  /** The booking prompt, then the funded or the unfunded road, as the money service decides. */
  async providerGet(): Promise<void> {
    if (!this.canBook.get()) return;
    let booked: Promise<void> | undefined;
    await this.ui.alert({
      title: BOOKING_PROMPT.title,
      message: BOOKING_PROMPT.message,
      inputs: [{ name: 'bookingNote', type: 'text', placeholder: BOOKING_PROMPT.placeholder, value: '' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        // The booking starts at the tap, while the prompt goes away.
        { text: 'Book', handler: (values) => void (booked = this.booking.run(() => this.book(values.bookingNote ?? ''))) },
      ],
    });
    await booked;
  }

  private async book(note: string): Promise<void> {
    // The values held at the tap; a value that went away meanwhile stops the booking.
    const provider = this.provider.get();
    const client = this.client.get();
    if (!provider || !client || this.destroyed) return;
    const outcome = await this.ctx.transfers.bookProvider({
      clientUid: this.uid,
      client,
      provider,
      financials: this.financials.get() ?? undefined,
      note,
    });
    if (outcome.ok) {
      // The booking is paid and stored; the push only tells the provider's devices.
      void this.sendNotification(provider.userID);
      // The prompt's own fading is the change of screen: the confirmation does not slide in under it.
      await this.nav.push('BookingConfirmPage', { bookingID: outcome.key }, { animated: false });
      return;
    }
    if (outcome.reason === 'no-funds') {
      const alert = this.ui.alert({ ...NO_FUNDS, buttons: [{ text: 'OK' }] });
      await this.nav.push('WalletPage');
      await alert;
      return;
    }
    log.error('Booking not made', outcome.reason, outcome.message);
    await this.ui.alert({ ...BOOKING_FAILED, buttons: [{ text: 'OK', role: 'cancel' }] });
  }

  sendNotification(providerUid: string): Promise<void> {
    return this.ctx.pushNotifier.sendNotification(providerUid);
  }

  providerMore(): Promise<void> {
    const provider = this.provider.get();
    if (!provider) return Promise.resolve();
    return this.nav.push('ProviderDetailPage', { item: provider.userID });
  }
}
