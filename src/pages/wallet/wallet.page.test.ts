import { describe, expect, it } from 'vitest';
import { until } from '../../../test/support/app';
import { localBackends } from '../../../test/support/backends';
import { screenTest, seed } from '../../../test/support/money-in';
import { paths } from '../../model/paths';
import { PaymentBackendClient } from '../../services/payment-backend';
import { WITHDRAWAL_NOTICE, transactionLine, type WalletPage } from './wallet.page';

const t = screenTest('wallet', { userType: 'User', wallet: { balanceVerified: 5000, balanceAmount: 5000 } });

const tx = (createdAt: string, from: string, to: string, amount: unknown) => ({
  createdAt,
  transactionID: `ID-${createdAt}`,
  trans_from: from,
  trans_to: to,
  trans_amount: amount,
  trans_ref: `ID-${createdAt}`,
});

async function openWallet(): Promise<WalletPage> {
  const page = (await t.app.navigation.root.setRoot('WalletPage')) as WalletPage;
  await until(() => page.balance.get() !== undefined && page.email.get() !== undefined, 'wallet and profile');
  return page;
}

const backendRows = async () => ((await new PaymentBackendClient(localBackends().url('payment')).listTransactions()) ?? []).filter((r) => r.user === t.uid);

describe('the wallet', () => {
  it("lists the member's transactions newest first in both cards, with the balance in KES", async () => {
    await seed(t.fb, paths.transactions(), {
      '1767225700': tx('1767225700', t.uid, t.uid, '1500'),
      '1767225800': tx('1767225800', t.uid, 'Administrator', 500),
      '1767225900': tx('1767225900', 'someone-else', 'someone-else', 900),
    });
    const page = await openWallet();
    await until(() => page.deposits.get() !== undefined && page.withdrawals.get() !== undefined, 'lists');
    const lines = (s: ReturnType<typeof page.deposits.get>) => (s && 'rows' in s ? s.rows.map(transactionLine) : s);
    // A deposit credit names the member on both sides; a booking only as payer.
    expect(lines(page.deposits.get())).toStrictEqual([
      '1767225800 transaction ID ID-1767225800 of amount KES 500.00',
      '1767225700 transaction ID ID-1767225700 of amount KES 1500.00',
    ]);
    expect(lines(page.withdrawals.get())).toStrictEqual(['1767225700 transaction ID ID-1767225700 of amount KES 1500.00']);
    expect(page.balance.get()).toBe(5000);

    // The balance follows the record.
    await seed(t.fb, paths.wallet(t.uid), { balanceVerified: '0', balanceAmount: '0' });
    await until(() => page.balance.get() === '0', 'new balance');
    await seed(t.fb, paths.wallet(t.uid), { balanceVerified: 5000, balanceAmount: 5000 });
    await seed(t.fb, paths.transactions(), null);
  });

  it('"Withdrawal" only tells how withdrawals are paid', async () => {
    const page = await openWallet();
    const shown = page.goToWithdraw();
    const alert = await t.app.ui.take('alert');
    expect([alert.title, alert.subTitle, alert.buttons.map((b) => b.text)]).toStrictEqual(['Withdrawal', WITHDRAWAL_NOTICE, ['OK']]);
    alert.tap('OK');
    await shown;
  });

  it('the prompt\'s "Cancel" opens the deposit form', async () => {
    const page = await openWallet();
    const done = page.goToDeposit();
    const prompt = await t.app.ui.take('alert');
    expect(prompt).toMatchObject({ title: 'Deposit', message: 'Please confirm deposit amount' });
    expect(prompt.inputs).toMatchObject([{ name: 'depositAmount', placeholder: '3500', value: '' }]);
    expect(prompt.buttons.map((b) => b.text)).toStrictEqual(['Cancel', 'Pay']);
    prompt.tap('Cancel');
    await done;
    await until(() => t.app.navigation.root.top?.name === 'DepositPage', 'DepositPage');
    expect(t.app.navigation.root.entries.map((e) => e.name)).toStrictEqual(['WalletPage', 'DepositPage']);
  });

  it('"Pay" starts the deposit, opens its payment page and rests on PesapalPage; a double tap prompts once', async () => {
    const page = await openWallet();
    const prompts = t.app.ui.all('alert').length;
    const done = Promise.all([page.goToDeposit(), page.goToDeposit()]);
    (await t.app.ui.take('alert')).tap('Pay', { depositAmount: '1500' });
    await done;
    expect(t.app.ui.all('alert')).toHaveLength(prompts + 1);
    await until(() => t.app.navigation.root.top?.name === 'PesapalPage', 'PesapalPage');
    expect(t.app.navigation.root.entries).toHaveLength(1);
    const [row] = await backendRows();
    expect(row).toMatchObject({ amount: '1500', processed: '0' });
    expect(t.app.device.browser.opened).toStrictEqual([page.lastPage.get()]);
    expect(page.lastPage.get()).toBe(`${localBackends().url('payment')}/pay/${row!.trans_ref}`);
  });

  it.each([
    ['', 'No Amount'],
    ['0', 'Invalid Amount'],
    ['-200', 'Invalid Amount'],
    ['10.555', 'Invalid Amount'],
    ['lots', 'Invalid Amount'],
  ])('refuses the amount %j and sends nothing', async (typed, title) => {
    const before = (await backendRows()).length;
    const opened = t.app.device.browser.opened.length;
    const page = await openWallet();
    const done = page.goToDeposit();
    (await t.app.ui.take('alert')).tap('Pay', { depositAmount: typed });
    const refusal = await t.app.ui.take('alert');
    expect(refusal.title).toBe(title);
    refusal.tap('OK');
    await done;
    expect(t.app.navigation.root.top?.name).toBe('WalletPage');
    expect(await backendRows()).toHaveLength(before);
    expect(t.app.device.browser.opened).toHaveLength(opened);
  });
});
