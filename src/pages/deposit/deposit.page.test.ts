import { describe, expect, it } from 'vitest';
import { until } from '../../../test/support/app';
import { localBackends } from '../../../test/support/backends';
import { screenTest, seed } from '../../../test/support/money-in';
import { paths } from '../../model/paths';
import { PaymentBackendClient } from '../../services/payment-backend';
import type { PesapalPage } from '../pesapal/pesapal.page';
import type { DepositPage } from './deposit.page';

const FINANCIALS = {
  bankAccountName: 'KuVema Orembe Ltd',
  bankAccountBank: 'Demo Bank Kenya',
  bankAccountBankCode: '01',
  bankAccountNumber: '0100000000000',
  safaricomMpesaPayBill: 123456,
  safaricomMpesaReference: 'Your e-mail address',
  airtelMoneyPayBill: '654321',
  airtelMoneyReference: 'Your phone',
};

const t = screenTest('deposit', { userType: 'Admin', wallet: { balanceVerified: 250, balanceAmount: 250 } }, (fb) => seed(fb, paths.financials(), FINANCIALS));

async function openDeposit(): Promise<DepositPage> {
  const page = (await t.app.navigation.root.setRoot('DepositPage')) as DepositPage;
  await until(() => page.financials.get() !== undefined && page.balance.get() !== undefined && page.email.get() !== undefined, 'values');
  return page;
}

const backendRows = async () => ((await new PaymentBackendClient(localBackends().url('payment')).listTransactions()) ?? []).filter((r) => r.user === t.uid);

describe('the deposit form', () => {
  it('shows the financial settings and follows their changes', async () => {
    const page = await openDeposit();
    expect(page.financials.get()).toStrictEqual(FINANCIALS);
    await seed(t.fb, `${paths.financials()}/safaricomMpesaPayBill`, '999000');
    await until(() => page.financials.get()?.safaricomMpesaPayBill === '999000', 'changed pay bill');
    await seed(t.fb, `${paths.financials()}/safaricomMpesaPayBill`, 123456);
  });

  it('an untouched field shows "No Amount"; the confirmation\'s "Cancel" sends nothing and keeps the amount', async () => {
    const page = await openDeposit();
    const refused = page.goToPesapal();
    const alert = await t.app.ui.take('alert');
    expect([alert.title, alert.subTitle]).toStrictEqual(['No Amount', 'You cannot proceed without a deposit amount, please enter a deposit amount!']);
    alert.tap('OK');
    await refused;

    page.dpesapal.controls.amount.input('2.5.0');
    const bad = page.goToPesapal();
    const invalid = await t.app.ui.take('alert');
    expect(invalid.title).toBe('Invalid Amount');
    invalid.tap('OK');
    await bad;

    page.dpesapal.controls.amount.input('2500');
    const cancelled = page.goToPesapal();
    const confirm = await t.app.ui.take('alert');
    expect([confirm.title, confirm.message, confirm.buttons.map((b) => b.text)]).toStrictEqual([
      'Confirm Pesapal Deposit',
      'Do you want to deposit using pesapal?',
      ['Cancel', 'Deposit'],
    ]);
    confirm.tap('Cancel');
    await cancelled;
    expect(page.dpesapal.controls.amount.value).toBe('2500');
    expect(await backendRows()).toStrictEqual([]);
    expect(t.app.device.browser.opened).toStrictEqual([]);
  });

  it('"Deposit" opens the payment page and PesapalPage, whose home button opens the client tabs for an administrator too', async () => {
    const page = await openDeposit();
    page.dpesapal.controls.amount.input('2500.50');
    const done = page.goToPesapal();
    (await t.app.ui.take('alert')).tap('Deposit');
    await done;
    await until(() => t.app.navigation.root.top?.name === 'PesapalPage', 'PesapalPage');
    const [row] = await backendRows();
    expect(row).toMatchObject({ amount: '2500.50', processed: '0' });
    expect(t.app.device.browser.opened).toStrictEqual([`${localBackends().url('payment')}/pay/${row!.trans_ref}`]);

    await (t.app.navigation.root.top!.page as PesapalPage).goToHome();
    await until(() => t.app.navigation.root.top?.name === 'UserTabsPage', 'UserTabsPage');
  });
});
