// One asset provider's investment terms and "Make Investment", which pays the provider's live
// minimum investment from the member's spendable balance to its owner's.
import { computed, signal } from '@lit-labs/signals';
import { formatKes, toAmount } from '../../model/amount';
import { providerProfile, type ProviderProfile } from '../../model/assets';
import { amount } from '../../model/decode';
import type { StoredAmount } from '../../model/money';
import { investmentAmount } from '../../model/investment';
import { isKey, paths } from '../../model/paths';
import type { AppContext } from '../../platform/context';
import { OneAtATime } from '../../platform/forms';
import { log } from '../../model/log';
import { Page } from '../../platform/page';
import { assetInvestView } from './asset-invest.view';

export const CONFIRM = {
  title: 'Confirm Investment',
  message: 'Do you want to invest? Please note that you must have the equivalent money in your wallet!',
} as const;
export const NOT_PAID = {
  title: 'Not Paid!',
  message: 'Your wallet has less money than your intended payment! Please load money to your wallet first before attempting to pay!',
} as const;
export const NOT_INVESTED_MESSAGE = 'The investment was not made and nothing was paid. Please check your connection and try again.';
export const CHANGED_TITLE = 'Investment Changed';
export const OWN_PROVIDER = 'This is your own provider: you cannot invest in it.';

export class AssetInvestPage extends Page {
  /** The provider's push key, or '' when the parameter is not one. */
  readonly providerKey: string;
  /** undefined until it arrives; null when there is no such provider. */
  readonly provider = signal<Partial<ProviderProfile> | null | undefined>(undefined);
  /** The member's `balanceVerified` as stored; undefined until the wallet arrives. */
  readonly balance = signal<StoredAmount | null | undefined>(undefined);
  /** The owner's `balanceVerified` as stored; undefined until it arrives. */
  readonly ownerBalance = signal<StoredAmount | null | undefined>(undefined);
  readonly submit = new OneAtATime();

  readonly stats = computed(() => this.provider.get()?.providerStatistics ?? {});
  /** What one investment costs: the live minimum, when it is an amount above zero. */
  readonly amount = computed(() => investmentAmount(this.stats.get().investmentsMinimum));
  readonly owner = computed(() => {
    const by = this.provider.get()?.createdBy;
    return isKey(by) ? by : undefined;
  });
  readonly isOwner = computed(() => !!this.uid && this.owner.get() === this.uid);
  /** "Make Investment" is offered for an amount above zero, to anyone but the provider's owner. */
  readonly offered = computed(() => this.amount.get() !== undefined && !this.isOwner.get());
  /** Offered, and every value the payment uses has arrived. */
  readonly ready = computed(
    () => this.offered.get() && this.owner.get() !== undefined && this.balance.get() !== undefined && this.ownerBalance.get() !== undefined,
  );
  /** Ready, and no payment is under way. */
  readonly canInvest = computed(() => this.ready.get() && !this.submit.busy.get());

  private ownerWatch?: { uid: string; close: () => void };

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.providerKey = isKey(item) ? item : '';
    if (!this.uid) return;
    this.watch(`${paths.wallet(this.uid)}/balanceVerified`, amount, (v) => this.balance.set(v));
    if (!this.providerKey) {
      this.provider.set(null);
      return;
    }
    this.watch(paths.providerProfile(this.providerKey), providerProfile, (p) => {
      this.provider.set(p);
      this.followOwner(this.owner.get());
    });
  }

  render() {
    return assetInvestView(this);
  }

  /** One subscription to the owner's balance, moved when the provider names another owner. */
  private followOwner(uid: string | undefined): void {
    if (this.ownerWatch?.uid === uid) return;
    this.ownerWatch?.close();
    this.ownerWatch = undefined;
    this.ownerBalance.set(undefined);
    if (!uid || this.destroyed) return;
    this.ownerWatch = { uid, close: this.watch(`${paths.wallet(uid)}/balanceVerified`, amount, (v) => this.ownerBalance.set(v)) };
  }

  /** "Make Investment": after the confirmation, the live minimum through the money service. */
  async invest(): Promise<void> {
    let refused = false;
    await this.submit.run(async () => {
      if (!this.ready.get()) return;
      const shown = this.stats.get().investmentsMinimum;
      const answer = await this.ui.alert({ ...CONFIRM, buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Invest' }] });
      if (answer.button !== 'Invest' || this.destroyed) return;
      const now = this.stats.get().investmentsMinimum;
      // The member agreed to the amount on screen when they tapped; another one is not paid.
      if (toAmount(now) !== toAmount(shown) || this.amount.get() === undefined) {
        await this.ui.alert({
          title: CHANGED_TITLE,
          message: `The minimum investment is now ${formatKes(now) || 'not set'}. Please check it and try again.`,
          buttons: [{ text: 'OK' }],
        });
        return;
      }
      const provider = this.provider.get()!;
      const outcome = await this.ctx.transfers.invest({
        investorUid: this.uid,
        providerKey: this.providerKey,
        provider: { createdBy: provider.createdBy, providerName: provider.providerName },
        amount: now as string | number,
      });
      // A payment made leaves the screen as it is: the member learns of it from the inbox message.
      if (outcome.ok) return;
      if (outcome.reason === 'no-funds') {
        refused = true;
      } else {
        log.error('Investment not made', outcome.reason, outcome.message);
        const message = outcome.reason === 'not-allowed' ? OWN_PROVIDER : NOT_INVESTED_MESSAGE;
        await this.ui.alert({ title: 'Not Paid!', message, buttons: [{ text: 'OK' }] });
      }
    });
    if (refused) {
      // The wallet becomes the root at once; the alert stays in front until it is dismissed.
      const shown = this.ui.alert({ ...NOT_PAID, buttons: [{ text: 'OK' }] });
      await this.nav.setRoot('WalletPage');
      await shown;
    }
  }
}
