import { get, ref, set, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, localBackends, type TestFirebase } from '../../test/support/backends';
import { privileged, signedInMember } from '../../test/support/money-in';
import { paths } from '../model/paths';
import { DepositReconciliation, listedDeposits } from './deposit-reconciliation';
import { PaymentBackendClient, type PendingTransaction } from './payment-backend';
import { WalletTransfers } from './wallet-transfers';

let fb: TestFirebase;
beforeEach(async () => {
  fb = firebaseForTest('reconciliation');
  await signedInMember(fb, { userType: 'Admin' });
});
afterEach(async () => {
  await fb.close();
});

const read = async (path: string, db: Database = privileged(fb)) => (await get(ref(db, path))).val();
const setWallet = (uid: string, value: unknown) => set(ref(privileged(fb), paths.wallet(uid)), value);

/** Another administrator's device on the same data. */
async function otherAdmin(): Promise<TestFirebase> {
  const other = fb.another();
  await signedInMember(other, { userType: 'Admin' });
  return other;
}
const wallet = (v: unknown, a: unknown = v) => ({ balanceVerified: v, balanceAmount: a });

/** A deposit started and paid on the local payment back end, as the list then shows it. */
async function paidDeposit(uid: string, amount = '1500'): Promise<PendingTransaction> {
  const backend = localBackends().url('payment');
  const client = new PaymentBackendClient(backend);
  const page = await client.deposit({ uid, email: 'm@kuvema.test', balance: '0', amount });
  await fetch(page, { method: 'POST' });
  const row = (await client.listTransactions())!.find((r) => r.user === uid)!;
  expect(row.processed).toBe('1');
  return row;
}

/** The local back end's client, whose update requests fail while `failing.on` holds. */
function payments(failing = { on: false }) {
  const fetchFn: typeof fetch = async (input, init) => {
    if (failing.on && String(input).includes('/update_trans')) throw new TypeError('connection reset');
    return fetch(input, init);
  };
  return new PaymentBackendClient(localBackends().url('payment'), { fetch: fetchFn });
}

const backendRow = async (transRef: string) => (await payments().listTransactions())!.find((r) => r.trans_ref === transRef);
const creditsOf = async (transRef: string) =>
  Object.values((await read(paths.transactions())) ?? {}).filter((tx) => (tx as { trans_ref?: string }).trans_ref === transRef);

describe('Insert', () => {
  it('a double tap credits once and tells the back end once the credit stands', async () => {
    const uid = `m-${Date.now()}-a`;
    await setWallet(uid, wallet('0'));
    const row = await paidDeposit(uid);
    const insert = new DepositReconciliation(new WalletTransfers(fb.db), payments());
    const [first, second] = await Promise.all([insert.insert(row), insert.insert(row)]);
    expect(first).toMatchObject({ kind: 'updated' });
    expect(second).toMatchObject({ kind: 'busy' });
    expect(await read(paths.wallet(uid))).toMatchObject(wallet(1500));
    expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    expect((await backendRow(row.trans_ref))?.processed).toBe('2');
  });

  it('after a failed update, Insert again (even after a reload) only tells the back end', async () => {
    const uid = `m-${Date.now()}-b`;
    await setWallet(uid, wallet(200, 200));
    const row = await paidDeposit(uid, '1500.50');
    const failing = { on: true };
    const insert = new DepositReconciliation(new WalletTransfers(fb.db), payments(failing));
    expect(await insert.insert(row)).toMatchObject({ kind: 'not-updated', message: expect.stringMatching(/connection reset/) });
    expect(await read(paths.wallet(uid))).toMatchObject(wallet(1700.5));
    expect((await backendRow(row.trans_ref))?.processed).toBe('1');

    // The same screen tries again: no second credit.
    expect(await insert.insert(row)).toMatchObject({ kind: 'not-updated' });
    failing.on = false;
    // A new screen (the app reloaded) finds the credit standing and tells the back end.
    const other = await otherAdmin();
    const reloaded = new DepositReconciliation(new WalletTransfers(other.db), payments());
    expect(await reloaded.insert(row)).toMatchObject({ kind: 'updated' });
    expect(await read(paths.wallet(uid))).toMatchObject(wallet(1700.5));
    expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    expect((await backendRow(row.trans_ref))?.processed).toBe('2');
  });

  it('two administrators at once credit once; the back end ends told', async () => {
    const uid = `m-${Date.now()}-c`;
    await setWallet(uid, wallet('0'));
    const row = await paidDeposit(uid);
    const admins = [await otherAdmin(), await otherAdmin()].map((c) => new DepositReconciliation(new WalletTransfers(c.db), payments()));
    const outcomes = await Promise.all(admins.map((a) => a.insert(row)));
    expect(outcomes.filter((o) => o.kind === 'updated').length).toBeGreaterThanOrEqual(1);
    // The later one finds the credit under way (refused, nothing written) or done (only tells).
    for (const o of outcomes) expect(o.kind === 'updated' || (o.kind === 'refused' && o.reason === 'in-progress')).toBe(true);
    expect(await read(paths.wallet(uid))).toMatchObject(wallet(1500));
    expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    expect((await backendRow(row.trans_ref))?.processed).toBe('2');
  });

  it.each([
    ['a user that is not one plain key', { user: 'a/b' }, 'invalid'],
    ['a user without a wallet', { user: 'nobody-here' }, 'no-wallet'],
    ['an amount that is not a number', { amount: 'lots' }, 'invalid'],
    ['a zero amount', { amount: '0' }, 'invalid'],
    ['a row not yet paid', { processed: '0' }, 'invalid'],
    ['processed as the number 1', { processed: 1 }, 'invalid'],
  ])('a malformed row (%s) credits nothing and tells the back end nothing', async (_name, change, reason) => {
    await setWallet('m', wallet('0'));
    let told = 0;
    const client = new PaymentBackendClient(localBackends().url('payment'), {
      fetch: async (input, init) => {
        if (String(input).includes('/update_trans')) told++;
        return fetch(input, init);
      },
    });
    const row = {
      id: '1',
      trans_ref: `REF-${Date.now()}`,
      user: 'm',
      amount: '100',
      trans_date: '1700000000',
      trans_charges: '0',
      method: 'MPESA',
      processed: '1',
      ...change,
    } as PendingTransaction;
    expect(await new DepositReconciliation(new WalletTransfers(fb.db), client).insert(row)).toMatchObject({ kind: 'refused', reason });
    expect(await read(paths.wallet('m'))).toMatchObject(wallet('0'));
    expect(await read(paths.transactions())).toBeNull();
    expect(told).toBe(0);
  });
});

describe('the card rows', () => {
  it('lists the last row first, leaves out credited rows and offers Insert on paid rows only', () => {
    const rows = [
      { trans_ref: 'a', processed: '1' },
      { trans_ref: 'b', processed: '2' },
      { trans_ref: 'c', processed: '0' },
      { trans_ref: 'd', processed: 1 },
    ] as unknown as PendingTransaction[];
    expect(listedDeposits(rows).map((l) => [l.row.trans_ref, l.canInsert])).toStrictEqual([
      ['d', false],
      ['c', false],
      ['a', true],
    ]);
    expect(listedDeposits(undefined)).toStrictEqual([]);
  });
});
