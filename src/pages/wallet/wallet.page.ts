// The member's wallet: the spendable balance, the deposit prompt that starts a payment through
// the payment back end, the withdrawal notice and the two lists of the member's transactions.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { formatKes } from '../../model/amount';
import { walletTransaction, type StoredAmount, type WalletTransaction } from '../../model/money';
import { log } from '../../model/log';
import { paths } from '../../model/paths';
import { walletTransactions, type TransactionSide } from '../../services/wallet-records';
import { userProfile, walletAccount, type Row } from '../../model/records';
import { OneAtATime } from '../../platform/forms';
import { Page } from '../../platform/page';
import { DEPOSIT_ALERTS, runDepositStart, screenDepositSteps, type DepositFailure, type DepositScreen } from '../../services/deposit';
import { walletView } from './wallet.view';

export const WITHDRAWAL_NOTICE =
  'Withdrawals are automatically paid to the service used when depositing on the due date. Please check on the list of past transactions and if you did not receive the transaction on time, please contact our support';

/** One row of the lists: the creation seconds as stored, the id and the amount in KES. */
export const transactionLine = (tx: Partial<WalletTransaction>) =>
  `${tx.createdAt ?? ''} transaction ID ${tx.transactionID ?? ''} of amount ${formatKes(tx.trans_amount)}`;

/** A list as shown: rows once arrived, or the failure of its subscription. */
export type ListState<T> = { rows: Row<T>[] } | { error: string } | undefined;

export class WalletPage extends Page implements DepositScreen {
  /** `balanceVerified` as stored; undefined until the wallet record has arrived. */
  readonly balance = signal<StoredAmount | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly deposits = signal<ListState<Partial<WalletTransaction>>>(undefined);
  readonly withdrawals = signal<ListState<Partial<WalletTransaction>>>(undefined);
  /** The payment page of the last deposit started. */
  readonly lastPage = signal<string | undefined>(undefined);
  readonly starting = new OneAtATime();

  constructor(ctx: AppContext) {
    super(ctx);
    if (!this.uid) return;
    this.watch(paths.wallet(this.uid), walletAccount, (wallet) => {
      // A missing record leaves the balance as it was.
      if (wallet && wallet.balanceVerified !== undefined) this.balance.set(wallet.balanceVerified);
    });
    this.watch(paths.profile(this.uid), userProfile, (profile) => {
      if (profile?.email !== undefined) this.email.set(profile.email);
    });
    this.follow('trans_from', this.deposits);
    this.follow('trans_to', this.withdrawals);
  }

  render() {
    return walletView(this);
  }

  /** The member's transactions by one side of the movement, newest first (keys are creation seconds). */
  private follow(side: TransactionSide, into: { set(v: ListState<Partial<WalletTransaction>>): void }): void {
    this.watchList(walletTransactions(this.ctx.db, this.uid, side), walletTransaction, (rows) => into.set({ rows: rows.reverse() }), {
      onRefused: (err) => into.set({ error: err.message }),
    });
  }

  /**
   * "Deposit": the amount prompt. "Cancel" opens the deposit form; "Pay" starts the deposit. One
   * prompt at a time: the button waits until the prompt, and any deposit it started, is done.
   */
  goToDeposit(): Promise<void> {
    return this.starting.run(async () => {
      const answer = await this.ui.alert({
        title: 'Deposit',
        message: 'Please confirm deposit amount',
        inputs: [{ name: 'depositAmount', placeholder: '3500', value: '', type: 'text' }],
        buttons: [{ text: 'Cancel' }, { text: 'Pay' }],
      });
      if (answer.button === 'Cancel') await this.nav.push('DepositPage');
      else if (answer.button === 'Pay') await this.pay(answer.values.depositAmount ?? '');
    });
  }

  /** The deposit start with the typed amount. */
  private async pay(typed: string): Promise<void> {
    log.info('Pay clicked');
    const steps = screenDepositSteps(this.ctx, this, async (page) => {
      this.lastPage.set(page);
      await this.nav.setRoot('PesapalPage');
    });
    await runDepositStart(steps, typed);
  }

  async refuse(reason: DepositFailure | 'not-ready'): Promise<void> {
    await this.ui.alert({ ...DEPOSIT_ALERTS[reason], buttons: [{ text: 'OK' }] });
  }

  goToWithdraw(): Promise<unknown> {
    return this.ui.alert({ title: 'Withdrawal', subTitle: WITHDRAWAL_NOTICE, buttons: [{ text: 'OK' }] });
  }
}
