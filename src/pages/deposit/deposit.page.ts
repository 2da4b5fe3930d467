// The deposit form: an amount for a Pesapal deposit, and how to pay by bank transfer, M-PESA or
// Airtel Money with the instructions of the financial settings.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { financialSettings, type FinancialSettings, type StoredAmount } from '../../model/money';
import { log } from '../../model/log';
import { paths } from '../../model/paths';
import { userProfile, walletAccount } from '../../model/records';
import { FormControl, FormGroup, OneAtATime, Validators } from '../../platform/forms';
import { Page } from '../../platform/page';
import { DEPOSIT_ALERTS, depositAmount, runDepositStart, screenDepositSteps, type DepositFailure, type DepositScreen } from '../../services/deposit';
import { depositView } from './deposit.view';

export class DepositPage extends Page implements DepositScreen {
  /** The form model: the amount, as typed. */
  readonly dpesapal = new FormGroup({ amount: new FormControl('', Validators.required) });
  readonly financials = signal<FinancialSettings | undefined>(undefined);
  readonly balance = signal<StoredAmount | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly starting = new OneAtATime();

  constructor(ctx: AppContext) {
    super(ctx);
    this.watch(paths.financials(), financialSettings, (settings) => this.financials.set(settings ?? undefined));
    if (!this.uid) return;
    this.watch(paths.wallet(this.uid), walletAccount, (wallet) => {
      if (wallet && wallet.balanceVerified !== undefined) this.balance.set(wallet.balanceVerified);
    });
    this.watch(paths.profile(this.uid), userProfile, (profile) => {
      if (profile?.email !== undefined) this.email.set(profile.email);
    });
  }

  render() {
    return depositView(this);
  }

  /** "Deposit": the amount is checked, then confirmed, then the deposit starts; one at a time. */
  goToPesapal(): Promise<void> {
    return this.starting.run(async () => {
      const typed = this.dpesapal.controls.amount.value;
      const checked = depositAmount(typed);
      if (!checked.ok) return this.refuse(checked.reason);
      log.info('Pesapal initiate');
      const answer = await this.ui.alert({
        title: 'Confirm Pesapal Deposit',
        message: 'Do you want to deposit using pesapal?',
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Deposit' }],
      });
      if (answer.button !== 'Deposit') return;
      await runDepositStart(
        screenDepositSteps(this.ctx, this, () => this.nav.setRoot('PesapalPage')),
        typed,
      );
    });
  }

  /** A deposit that cannot start: the reason, with one button. */
  async refuse(reason: DepositFailure | 'not-ready'): Promise<void> {
    await this.ui.alert({ ...DEPOSIT_ALERTS[reason], buttons: [{ text: 'OK' }] });
  }
}
