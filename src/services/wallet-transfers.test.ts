import { get, ref, set, update, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { memberClients } from '../../test/support/members';
import { ADMIN_WALLET_SERVICES as ADMIN, ADMIN_WALLET_VEHICLES as HIRE_ADMIN, paths } from '../model/paths';
import type { FinancialSettings } from '../model/money';
import { WalletTransfers } from './wallet-transfers';

const T0 = 1_700_000_000;
const at =
  (seconds = T0) =>
  () =>
    seconds * 1000;
/** A record key of the second T0. */
const KEY_OF_T0 = new RegExp(`^${T0}-[0-9a-z]{8}$`);

let fb: TestFirebase;
let members: ReturnType<typeof memberClients>;
beforeEach(() => {
  fb = firebaseForTest('transfers');
  members = memberClients(fb.namespace);
});
afterEach(async () => {
  await members.close();
  await fb.close();
});

/** A device signed in as `uid`. */
const as = (uid: string): Database => members.as(uid);
const read = async (path: string) => (await get(ref(fb.admin, path))).val();
/** The accounts the rules know: a provider, an administrator, the owner of an asset provider. */
const PROFILES = {
  client: { userID: 'client', userType: 'User' },
  prov: { userID: 'prov', userType: 'Service' },
  other: { userID: 'other', userType: 'Service' },
  admin: { userID: 'admin', userType: 'Admin' },
  owner: { userID: 'owner', providersOwnedID: '-Nprov' },
  inv: { userID: 'inv', userType: 'User' },
};
const seed = (data: Record<string, unknown>, financials: FinancialSettings = {}) =>
  set(ref(fb.admin, 'kuVema'), { userProfile: PROFILES, settings: { financials }, ...data });
/** A wallet's balances; a movement leaves no mark behind on any wallet. */
function balances(stored: Record<string, unknown> | null) {
  if (!stored) return stored;
  const { last: _last, mark, ...rest } = stored;
  expect(mark).toBeUndefined();
  return rest;
}
const readWallet = async (uid: string) => balances(await read(paths.wallet(uid)));
const readWallets = async (): Promise<Record<string, unknown>> =>
  Object.fromEntries(Object.entries((await read(paths.wallets())) ?? {}).map(([k, w]) => [k, balances(w as Record<string, unknown>)]));
const wallet = (v: unknown, a: unknown = v) => ({ balanceVerified: v, balanceAmount: a });

const provider = { userID: 'prov', firstName: 'Pat', lastName: 'Mwangi', occupation: '1000', charges: '500', picture: 'p.jpg' };
const client = { firstName: 'Cy', locality: 'Kisumu' };

/** Wallets and settings of one small marketplace. */
function market(client: unknown, extra: Record<string, unknown> = {}) {
  return {
    accounts: { client, prov: wallet('0'), [ADMIN]: wallet(10_000), [HIRE_ADMIN]: wallet(0) },
    ...extra,
  };
}

describe('booking prepayment', () => {
  it.each([
    // client wallet, charges, minimumBillable, paid?, client after
    // The charge test passes, but the prepayment would overdraw the wallet: no booking.
    ['a prepaid wallet is never overdrawn', wallet(600), '500', 1000, false, 600],
    ['a balance left at exactly zero', wallet(1000), '500', 1000, true, 0],
    ['a text minimumBillable with cents moves its value and is kept as text', wallet(2000), 500, '500.50', true, 1499.5],
    ['an equal balance is not enough', wallet(1000), '1000', 300, false, 1000],
    ['a negative balance is not enough', wallet(-50), 20, 300, false, -50],
  ])('%s', async (_name, clientWallet, charges, minimumBillable, paid, after) => {
    await seed(market(clientWallet), { minimumBillable });
    const transfers = new WalletTransfers(as('client'), { now: at() });
    const outcome = await transfers.bookProvider({
      clientUid: 'client',
      client,
      provider: { ...provider, charges },
      financials: { minimumBillable },
      note: 'fix the lights',
    });
    const t = String(T0);
    const k = outcome.key!;
    expect(k).toMatch(KEY_OF_T0);
    const accounts = await readWallets();
    expect(accounts.client).toStrictEqual(wallet(after));
    if (!paid) {
      expect(outcome).toMatchObject({ ok: false, reason: 'no-funds' });
      expect(accounts[ADMIN]).toStrictEqual(wallet(10_000));
      expect(await read(paths.transactions())).toBeNull();
      expect(await read(paths.bookingsConfirmed())).toBeNull();
      expect(await read(paths.bookingNotConfirmed(k))).toStrictEqual({
        createdAt: t,
        createdBy: 'client',
        serviceRQ: '1000',
        providerID: 'prov',
        note: 'fix the lights',
        status: 'No-Funds',
      });
      return;
    }
    expect(outcome).toMatchObject({ ok: true });
    const amount = Number(minimumBillable);
    expect(accounts[ADMIN]).toStrictEqual(wallet(10_000 + amount));
    expect(await read(paths.transaction(k))).toStrictEqual({
      createdAt: t,
      transactionID: `KBKU-${k}`,
      trans_date: t,
      trans_from: 'client',
      trans_to: 'Administrator',
      trans_amount: minimumBillable,
      trans_charges: '0',
      trans_ref: `KBKU-${k}`,
      trans_type: 'Wallet',
      confirmed: '1',
      balance_previous: clientWallet.balanceVerified,
      balance_amount: after,
      description: `Prepayment Booking KBKU-${k}`,
    });
    expect(await read(paths.bookingConfirmed(k))).toStrictEqual({
      createdAt: t,
      createdBy: 'client',
      createdByFirstName: 'Cy',
      createdByLocality: 'Kisumu',
      serviceRQ: '1000',
      providerID: 'prov',
      providerPicture: 'p.jpg',
      providerFirstName: 'Pat',
      charges,
      note: 'fix the lights',
      status: 'Booked',
    });
    expect(await read(paths.userMessage('prov', k))).toStrictEqual({
      createdAt: t,
      messageBy: 'client',
      messageText: 'I require your services, please check listed booking for details',
      status: 0,
    });
  });

  it('refuses values that have not arrived or are not numbers, and writes nothing', async () => {
    await seed(market(wallet(5000)), { minimumBillable: 300 });
    const transfers = new WalletTransfers(as('client'), { now: at() });
    const base = { clientUid: 'client', client, provider, financials: { minimumBillable: 300 }, note: '' };
    const cases = [
      [{ financials: undefined }, 'not-ready'],
      [{ financials: {} }, 'not-ready'],
      [{ provider: undefined }, 'not-ready'],
      [{ client: undefined }, 'not-ready'],
      [{ provider: { ...provider, charges: undefined } }, 'not-ready'],
      [{ provider: { ...provider, charges: '' } }, 'invalid'],
      [{ financials: { minimumBillable: ' 5 ' } }, 'invalid'],
      [{ financials: { minimumBillable: -300 } }, 'invalid'],
      [{ provider: { ...provider, userID: 'a/b' } }, 'invalid'],
      [{ clientUid: 'nobody' }, 'not-allowed'],
    ] as const;
    for (const [change, reason] of cases) {
      expect(await transfers.bookProvider({ ...base, ...change }), JSON.stringify(change)).toMatchObject({ ok: false, reason });
    }
    expect((await readWallets()).client).toStrictEqual(wallet(5000));
    expect(await read('kuVema/transactions')).toBeNull();
    expect(await read('kuVema/serviceBookings')).toBeNull();
    expect(await read(paths.userMessages('prov'))).toBeNull();
  });

  it('a missing administrator wallet refuses the booking whole, rather than creating it', async () => {
    await seed({ accounts: { client: wallet(5000) } }, { minimumBillable: 300 });
    const outcome = await new WalletTransfers(as('client'), { now: at() }).bookProvider({
      clientUid: 'client',
      client,
      provider,
      financials: { minimumBillable: 300 },
      note: '',
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'write-failed' });
    expect(await readWallets()).toStrictEqual({ client: wallet(5000) });
    expect(await read('kuVema/transactions')).toBeNull();
  });
});

describe('concurrent movements', () => {
  it('several clients paying the administrator wallet in the same second lose nothing and keep every record', async () => {
    const clients = 6;
    const perClient = 3;
    const accounts: Record<string, unknown> = { [ADMIN]: wallet(1000) };
    for (let i = 0; i < clients; i++) accounts[`c${i}`] = wallet(1000 + i);
    await seed({ accounts }, { minimumBillable: 10 });
    const outcomes = await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const transfers = new WalletTransfers(as(`c${i}`), { now: at() });
        const results = [];
        for (let n = 0; n < perClient; n++) {
          results.push(
            await transfers.bookProvider({
              clientUid: `c${i}`,
              client,
              provider: { ...provider, charges: 1 },
              financials: { minimumBillable: 10 },
              note: `${n}`,
            }),
          );
        }
        return results;
      }),
    );
    const flat = outcomes.flat();
    expect(flat.filter((o) => !o.ok)).toStrictEqual([]);
    const stored = await readWallets();
    expect(stored[ADMIN]).toStrictEqual(wallet(1000 + 10 * clients * perClient));
    const records = (await read(paths.transactions())) as Record<
      string,
      { createdAt: string; trans_from: string; balance_previous: unknown; balance_amount: number }
    >;
    expect(Object.keys(records)).toHaveLength(clients * perClient);
    for (const [k, record] of Object.entries(records)) expect(k.startsWith(`${record.createdAt}-`)).toBe(true);
    const bookings = await read(paths.bookingsConfirmed());
    expect(Object.keys(bookings).sort()).toStrictEqual(Object.keys(records).sort());
    // Each client's records chain its own balance exactly.
    for (let i = 0; i < clients; i++) {
      const own = Object.values(records)
        .filter((r) => r.trans_from === `c${i}`)
        .sort((a, b) => Number(b.balance_previous) - Number(a.balance_previous));
      expect(own.map((r) => Number(r.balance_previous))).toStrictEqual([0, 1, 2].map((n) => 1000 + i - 10 * n));
      expect(own.map((r) => r.balance_amount)).toStrictEqual([1, 2, 3].map((n) => 1000 + i - 10 * n));
      expect(stored[`c${i}`]).toStrictEqual(wallet(1000 + i - 10 * perClient));
    }
  });

  it('two movements in one second keep that second, each under a key of its own, to the cent', async () => {
    await seed({ accounts: { m: wallet(0) } });
    const transfers = new WalletTransfers(as('admin'), { now: at() });
    const row = (n: number, amount: string) => ({
      id: n,
      trans_ref: `REF${n}`,
      user: 'm',
      amount,
      trans_date: '1699990000',
      trans_charges: '0',
      method: 'MPESA',
      processed: '1',
    });
    const [a, b] = await Promise.all([transfers.creditDeposit({ row: row(1, '100.10') }), transfers.creditDeposit({ row: row(2, '200.20') })]);
    expect([a.key, b.key]).toStrictEqual([expect.stringMatching(KEY_OF_T0), expect.stringMatching(KEY_OF_T0)]);
    expect(a.key).not.toBe(b.key);
    const records = Object.values(await read(paths.transactions())) as { createdAt: string }[];
    expect(records.map((r) => r.createdAt)).toStrictEqual([String(T0), String(T0)]);
    expect(await readWallet('m')).toStrictEqual(wallet(300.3));
  });

  it('three prepayments of 500.15 from 2,000.00 leave 499.55', async () => {
    await seed(market(wallet(2000)), { minimumBillable: '500.15' });
    const transfers = new WalletTransfers(as('client'), { now: at() });
    for (let i = 0; i < 3; i++) {
      const outcome = await transfers.bookProvider({
        clientUid: 'client',
        client,
        provider: { ...provider, charges: 1 },
        financials: { minimumBillable: '500.15' },
        note: '',
      });
      expect(outcome).toMatchObject({ ok: true });
    }
    expect((await readWallets()).client).toStrictEqual(wallet(499.55));
  });
});

describe('provider actions on a booking', () => {
  const t = String(T0);
  const bookingKey = '1699999000';
  const booking = {
    createdAt: bookingKey,
    createdBy: 'client',
    createdByFirstName: 'Cy',
    serviceRQ: '1000',
    providerID: 'prov',
    charges: '500',
    note: 'n',
    status: 'Booked',
  };

  beforeEach(async () => {
    await seed({ ...market(wallet(0)), serviceBookings: { confirmed: { [bookingKey]: booking } } }, { cancellationFee: 200, minimumBillable: 100 });
  });

  it('rejection charges the fee to a wallet still holding the creation texts and messages all three inboxes', async () => {
    const transfers = new WalletTransfers(as('prov'), { now: at() });
    const outcome = await transfers.rejectBooking({ providerUid: 'prov', bookingKey, reason: 'sick', financials: { cancellationFee: 200 } });
    expect(outcome).toMatchObject({ ok: true, key: expect.stringMatching(KEY_OF_T0) });
    const k = outcome.key!;
    const accounts = await readWallets();
    expect(accounts.prov).toStrictEqual(wallet(-200));
    expect(accounts[ADMIN]).toStrictEqual(wallet(10_200));
    expect(await read(paths.transaction(k))).toStrictEqual({
      createdAt: t,
      transactionID: k,
      trans_date: t,
      trans_from: 'prov',
      trans_to: 'admin',
      trans_amount: 200,
      trans_charges: '0',
      trans_ref: k,
      trans_type: 'Wallet',
      confirmed: 1,
      balance_previous: '0',
      balance_amount: -200,
      description: `Cancellation Fee - Booking ID ${bookingKey}`,
    });
    expect(await read(paths.bookingConfirmed(bookingKey))).toStrictEqual({ ...booking, status: 'Canceled By Provider', canceledAt: t });
    expect(await read(paths.bookingCanceled(bookingKey))).toStrictEqual({ bookingID: bookingKey, createdAt: t, createdBy: 'prov', cancelReason: 'sick' });
    const message = { createdAt: t, messageType: 'Booking Cancellation', messageText: 'sick', status: 0 };
    expect(await read(paths.userMessage('client', k))).toStrictEqual({ ...message, messageBy: 'prov' });
    expect(await read(paths.userMessage('prov', k))).toStrictEqual({ ...message, messageBy: 'Admin' });
    expect(await read(paths.adminMessage(k))).toStrictEqual({ ...message, messageBy: 'prov' });
    // Final: neither action is possible any more.
    expect(await transfers.acceptBooking({ providerUid: 'prov', bookingKey, hours: '2', financials: { minimumBillable: 100 } })).toMatchObject({
      ok: false,
      reason: 'not-bookable',
    });
  });

  it('acceptance writes the task, the ongoing task and the status', async () => {
    const outcome = await new WalletTransfers(as('prov'), { now: at() }).acceptBooking({
      providerUid: 'prov',
      bookingKey,
      hours: '2',
      financials: { minimumBillable: '1500' },
    });
    expect(outcome).toMatchObject({ ok: true, key: bookingKey });
    const task = { startTravelTime: t, taskTime: '2', taskEstimatedCost: '1500' };
    expect(await read(paths.bookingConfirmed(bookingKey))).toStrictEqual({ ...booking, status: 'Ongoing', task });
    expect(await read(paths.taskOngoing(bookingKey))).toStrictEqual({
      name: 'Client:Cy - Service:1000',
      createdAt: t,
      bookingID: bookingKey,
      ...task,
      status: 'Ongoing',
    });
  });

  it('only the booking provider may act on it', async () => {
    await set(ref(fb.admin, paths.wallet('other')), wallet(0));
    const outcome = await new WalletTransfers(as('other'), { now: at() }).rejectBooking({
      providerUid: 'other',
      bookingKey,
      reason: 'x',
      financials: { cancellationFee: 200 },
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'not-allowed' });
    expect((await readWallets()).other).toStrictEqual(wallet(0));
  });

  it('two devices accepting and rejecting one booking at once: exactly one wins, and a lost rejection leaves nothing', async () => {
    const [one, two] = [as('prov'), as('prov')];
    const [accepted, rejected] = await Promise.all([
      new WalletTransfers(one, { now: at() }).acceptBooking({ providerUid: 'prov', bookingKey, hours: '1', financials: { minimumBillable: 100 } }),
      new WalletTransfers(two, { now: at() }).rejectBooking({ providerUid: 'prov', bookingKey, reason: 'no', financials: { cancellationFee: 200 } }),
    ]);
    expect([accepted.ok, rejected.ok].filter(Boolean)).toHaveLength(1);
    const stored = await read(paths.bookingConfirmed(bookingKey));
    if (accepted.ok) {
      expect(rejected).toMatchObject({ ok: false, reason: 'not-bookable' });
      expect(stored.status).toBe('Ongoing');
      expect((await readWallets()).prov).toStrictEqual(wallet('0'));
      expect(await read('kuVema/transactions')).toBeNull();
      expect(await read(paths.bookingsCanceled())).toBeNull();
      // The rejection's claimed keys were given back.
      expect(await read(paths.userMessages('client'))).toBeNull();
      expect(await read(paths.adminMessages())).toBeNull();
    } else {
      expect(accepted).toMatchObject({ ok: false, reason: 'not-bookable' });
      expect(stored.status).toBe('Canceled By Provider');
      expect(stored.task).toBeUndefined();
      expect(await read(paths.tasksOngoing())).toBeNull();
    }
  });
});

describe('deposit credit', () => {
  const row = { id: '7', trans_ref: 'KOD7AB', user: 'm', amount: '1500', trans_date: '1699990000', trans_charges: '0', method: 'MPESA', processed: '1' };

  it('credits an untouched wallet once, copying the back end values as received', async () => {
    await seed({ accounts: { m: wallet('0') } });
    const transfers = new WalletTransfers(as('admin'), { now: at() });
    const outcome = await transfers.creditDeposit({ row });
    const t = String(T0);
    expect(outcome).toMatchObject({ ok: true, key: expect.stringMatching(KEY_OF_T0) });
    expect(await readWallet('m')).toStrictEqual(wallet(1500));
    expect(await read(paths.transaction(outcome.key!))).toStrictEqual({
      createdAt: t,
      transactionID: 'KOD7AB',
      trans_date: '1699990000',
      trans_from: 'm',
      trans_to: 'm',
      trans_amount: '1500',
      trans_charges: '0',
      trans_ref: 'KOD7AB',
      trans_type: 'MPESA',
      confirmed: '1',
      balance_previous: '0',
      balance_amount: 1500,
      description: 'Pesapal Deposit - KOD7AB',
    });
    // Another administrator's device taps Insert on the same row again.
    expect(await new WalletTransfers(as('admin'), { now: at() }).creditDeposit({ row })).toMatchObject({ ok: false, reason: 'already-credited' });
    expect(await readWallet('m')).toStrictEqual(wallet(1500));
  });

  it('two administrators inserting the same deposit at once credit it once', async () => {
    await seed({ accounts: { m: wallet('0') } });
    const [one, two] = [as('admin'), as('admin')];
    const outcomes = await Promise.all([
      new WalletTransfers(one, { now: at() }).creditDeposit({ row }),
      new WalletTransfers(two, { now: at() }).creditDeposit({ row }),
    ]);
    expect(outcomes.map((o) => o.ok).sort()).toStrictEqual([false, true]);
    expect(outcomes.find((o) => !o.ok)).toMatchObject({ reason: 'already-credited' });
    expect(await readWallet('m')).toStrictEqual(wallet(1500));
    expect(Object.values(await read(paths.transactions())).filter((tx) => (tx as { trans_ref: string }).trans_ref === 'KOD7AB')).toHaveLength(1);
  });

  it('a failed credit leaves the deposit free to be inserted again', async () => {
    await seed({ accounts: { m: wallet('0', 'not a number') } });
    expect(await new WalletTransfers(as('admin'), { now: at() }).creditDeposit({ row })).toMatchObject({ ok: false, reason: 'invalid' });
    await set(ref(fb.admin, paths.wallet('m')), wallet('0'));
    expect(await new WalletTransfers(as('admin'), { now: at() }).creditDeposit({ row })).toMatchObject({ ok: true });
    expect(await readWallet('m')).toStrictEqual(wallet(1500));
  });

  it.each([
    ['a deposit that is not paid yet', { ...row, processed: '0' }, 'invalid'],
    ['a deposit marked paid by a number rather than the text "1"', { ...row, processed: 1 }, 'invalid'],
    ['a member without a wallet', { ...row, user: 'ghost' }, 'no-wallet'],
    ['a user that is not a key', { ...row, user: '../accounts' }, 'invalid'],
    ['a negative amount', { ...row, amount: '-100' }, 'invalid'],
    ['an amount that is not a number', { ...row, amount: '' }, 'invalid'],
  ])('refuses %s and writes nothing', async (_name, bad, reason) => {
    await seed({ accounts: { m: wallet('0') } });
    expect(await new WalletTransfers(as('admin'), { now: at() }).creditDeposit({ row: bad })).toMatchObject({ ok: false, reason });
    expect(await readWallets()).toStrictEqual({ m: wallet('0') });
    expect(await read('kuVema/transactions')).toBeNull();
  });
});

describe('vehicle hire', () => {
  const hire = { clientUid: 'client', assetKey: '1699000000', startDate: '2018-06-01T10:00', endDate: '2018-06-03T22:00', days: '2.50' };
  const t = String(T0);

  it('pays the hire administrator and records its balance', async () => {
    await seed(market(wallet(6000, 7000)));
    const outcome = await new WalletTransfers(as('client'), { now: at() }).hireVehicle({ ...hire, cost: '5000.00' });
    expect(outcome).toMatchObject({ ok: true, key: expect.stringMatching(KEY_OF_T0) });
    const k = outcome.key!;
    expect((await readWallets()).client).toStrictEqual(wallet(1000, 2000));
    expect(await read(paths.transaction(k))).toStrictEqual({
      createdAt: t,
      transactionID: `WBKU-${k}`,
      trans_from: 'client',
      trans_to: 'Administrator',
      trans_amount: '5000.00',
      trans_charges: '0',
      trans_ref: `WBKU-${k}`,
      trans_type: 'Wallet',
      confirmed: '1',
      balance_previous: 6000,
      balance_amount: 1000,
      balance_admin: 5000,
      description: `Booking for 1699000000 for 2.50 from ${hire.startDate} to ${hire.endDate}`,
    });
    expect(await read(paths.vehicleBookingConfirmed(k))).toStrictEqual({
      createdAt: t,
      createdBy: 'client',
      assetID: '1699000000',
      hireStartDate: hire.startDate,
      hireEndDate: hire.endDate,
      hireDays: '2.50',
      status: 'Booked',
    });
  });

  it('stores an unpaid hire when the balance only equals the cost, and refuses a negative cost', async () => {
    await seed(market(wallet('5000.00')));
    const transfers = new WalletTransfers(as('client'), { now: at() });
    const refused = await transfers.hireVehicle({ ...hire, cost: '5000.00' });
    expect(refused).toMatchObject({ ok: false, reason: 'no-funds', key: expect.stringMatching(KEY_OF_T0) });
    expect(await read(paths.vehicleBookingNotConfirmed(refused.key!))).toMatchObject({ createdAt: t, status: 'No-Funds', hireDays: '2.50' });
    expect(await transfers.hireVehicle({ ...hire, days: '-1.00', cost: '-2000.00' })).toMatchObject({ ok: false, reason: 'invalid' });
    expect((await readWallets()).client).toStrictEqual(wallet('5000.00'));
    expect(await read('kuVema/transactions')).toBeNull();
  });
});

describe('investment', () => {
  const providerKey = '-Nprov';
  const t = String(T0);

  it('moves balanceVerified alone; later movements reduce each balance from its own value', async () => {
    await seed(
      market(wallet('0'), {
        accounts: { inv: wallet(5000), owner: wallet('0'), [ADMIN]: wallet(0) },
        providerProfile: { [providerKey]: { createdBy: 'owner', providerName: 'Wheels' } },
      }),
      { minimumBillable: 300 },
    );
    const transfers = new WalletTransfers(as('inv'), { now: at() });
    const outcome = await transfers.invest({ investorUid: 'inv', providerKey, provider: { createdBy: 'owner', providerName: 'Wheels' }, amount: '1000' });
    expect(outcome).toMatchObject({ ok: true, key: expect.stringMatching(KEY_OF_T0) });
    const k = outcome.key!;
    expect(await readWallet('inv')).toStrictEqual(wallet(4000, 5000));
    // balanceAmount is not part of an investment: it keeps its stored text.
    expect(await readWallet('owner')).toStrictEqual(wallet(1000, '0'));
    expect(await read(paths.accountingLog(k))).toStrictEqual({
      createdAt: t,
      createdBy: 'inv',
      trans_type: 'wallet',
      transaction: 'payment',
      trans_from: 'inv',
      trans_fromBalance: 4000,
      trans_to: 'owner',
      trans_toBalance: 1000,
      trans_amount: '1000',
    });
    expect(await read(paths.userMessage('inv', k))).toStrictEqual({ createdAt: t, messageBy: 'Admin', messageText: 'You have paid for an asset', status: 0 });
    expect(await read(paths.userMessage('owner', k))).toStrictEqual({ createdAt: t, messageBy: 'Admin', messageText: 'New payment by user', status: 0 });
    expect(await read(paths.providerSubscriber(providerKey, k))).toStrictEqual({ userID: 'inv', Designation: 'Subscriber' });
    expect(await read(paths.providerSubscribed('inv', k))).toStrictEqual({ providerID: providerKey, providerName: 'Wheels' });
    expect(await read('kuVema/transactions')).toBeNull();

    await transfers.bookProvider({ clientUid: 'inv', client, provider: { ...provider, charges: 1 }, financials: { minimumBillable: 300 }, note: '' });
    expect(await readWallet('inv')).toStrictEqual(wallet(3700, 4700));
  });

  it.each([
    ['a text balance below a text amount (compared as numbers)', wallet('9'), '10000', 'owner', 'no-funds'],
    ['a balance equal to the amount', wallet(500), 500, 'owner', 'no-funds'],
    ['an amount that has not arrived', wallet(500), undefined, 'owner', 'not-ready'],
    ["the member's own provider", wallet(500), 100, 'inv', 'not-allowed'],
  ])('refuses %s', async (_name, investor, amount, owner, reason) => {
    await seed({ accounts: { inv: investor, owner: wallet(0) } });
    const outcome = await new WalletTransfers(as('inv'), { now: at() }).invest({ investorUid: 'inv', providerKey, provider: { createdBy: owner }, amount });
    expect(outcome).toMatchObject({ ok: false, reason });
    expect(await readWallets()).toStrictEqual({ inv: investor, owner: wallet(0) });
    expect(await read('kuVema/logsAccounting')).toBeNull();
  });
});

describe('a refused write', () => {
  it('an amount the device holds that differs from the stored settings moves nothing and leaves no record', async () => {
    await seed(market(wallet(5000)), { minimumBillable: 500 });
    const outcome = await new WalletTransfers(as('client'), { now: at() }).bookProvider({
      clientUid: 'client',
      client,
      provider,
      financials: { minimumBillable: 300 },
      note: '',
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'write-failed' });
    expect(outcome.ok || outcome.message).toMatch(/permission denied/);
    const accounts = await readWallets();
    expect(accounts.client).toStrictEqual(wallet(5000));
    expect(accounts[ADMIN]).toStrictEqual(wallet(10_000));
    expect(await read('kuVema/transactions')).toBeNull();
    expect(await read('kuVema/serviceBookings')).toBeNull();
    expect(await read(paths.userMessages('prov'))).toBeNull();
  });

  it('a refused rejection leaves the booking, the inboxes and the wallets as they were', async () => {
    const bookingKey = '1699999000';
    const booking = { createdAt: bookingKey, createdBy: 'client', serviceRQ: '1000', providerID: 'prov', charges: '500', note: '', status: 'Booked' };
    await seed({ ...market(wallet(5000)), serviceBookings: { confirmed: { [bookingKey]: booking } } }, { cancellationFee: 500 });
    const outcome = await new WalletTransfers(as('prov'), { now: at() }).rejectBooking({
      providerUid: 'prov',
      bookingKey,
      reason: 'x',
      financials: { cancellationFee: 200 },
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'write-failed' });
    expect(await read(paths.bookingConfirmed(bookingKey))).toStrictEqual(booking);
    expect(await read('kuVema/transactions')).toBeNull();
    expect(await read(paths.userMessages('client'))).toBeNull();
    expect(await read(paths.userMessages('prov'))).toBeNull();
    expect(await read(paths.adminMessages())).toBeNull();
    expect((await readWallets()).prov).toStrictEqual(wallet('0'));
  });
});

describe('a modified client', () => {
  // The booking's update as the service sends it, under a mark the client holds; each case changes
  // one thing, and the rules must refuse the whole update.
  const t = '1700000100';
  const k = `${t}-000abcde`;
  const honest = (): Record<string, unknown> => ({
    'accounts/client/balanceVerified': 4700,
    'accounts/client/balanceAmount': 4700,
    'accounts/client/mark': null,
    'accounts/client/last': { key: k, kind: 'booking', delta: -300, amount: 300, id: 'm1' },
    [`accounts/${ADMIN}/balanceVerified`]: { '.sv': { increment: 300 } },
    [`accounts/${ADMIN}/balanceAmount`]: { '.sv': { increment: 300 } },
    [`accounts/${ADMIN}/last`]: { key: k, delta: 300 },
    [`transactions/${k}`]: {
      createdAt: t,
      transactionID: `KBKU-${k}`,
      trans_date: t,
      trans_from: 'client',
      trans_to: 'Administrator',
      trans_amount: 300,
      trans_charges: '0',
      trans_ref: `KBKU-${k}`,
      trans_type: 'Wallet',
      confirmed: '1',
      balance_previous: 5000,
      balance_amount: 4700,
      description: `Prepayment Booking KBKU-${k}`,
    },
    [`serviceBookings/confirmed/${k}`]: {
      createdAt: t,
      createdBy: 'client',
      providerID: 'prov',
      serviceRQ: '1000',
      charges: '500',
      note: '',
      status: 'Booked',
    },
    [`userProfile/prov/messages/${k}`]: {
      createdAt: t,
      messageBy: 'client',
      messageText: 'I require your services, please check listed booking for details',
      status: 0,
    },
    'statistics/bookings': { '.sv': { increment: 1 } },
  });
  const forgeries: Array<[string, (u: Record<string, unknown>) => void]> = [
    ['the honest update (control)', () => {}],
    [
      'a debit smaller than the booking amount',
      (u) => {
        Object.assign(u, {
          'accounts/client/balanceVerified': 4999,
          'accounts/client/balanceAmount': 4999,
          'accounts/client/last': { key: k, kind: 'booking', delta: -1, amount: 1, id: 'm1' },
        });
        (u[`transactions/${k}`] as Record<string, unknown>).balance_amount = 4999;
      },
    ],
    [
      'the administrator wallet credited more than the debit',
      (u) => {
        u[`accounts/${ADMIN}/balanceVerified`] = { '.sv': { increment: 3000 } };
        u[`accounts/${ADMIN}/last`] = { key: k, delta: 3000 };
      },
    ],
    [
      'a record whose before value is not the wallet',
      (u) => {
        (u[`transactions/${k}`] as Record<string, unknown>).balance_previous = 9000;
      },
    ],
    [
      'the balances moved without the administrator wallet',
      (u) => {
        for (const f of ['balanceVerified', 'balanceAmount', 'last']) delete u[`accounts/${ADMIN}/${f}`];
      },
    ],
    [
      'a mark that is not this movement',
      (u) => {
        u['accounts/client/last'] = { key: k, kind: 'booking', delta: -300, amount: 300, id: 'someone-else' };
      },
    ],
    [
      'the mark kept after the movement',
      (u) => {
        delete u['accounts/client/mark'];
      },
    ],
  ];
  it.each(forgeries)('%s', async (name, forge) => {
    await seed(market(wallet(5000)), { minimumBillable: 300 });
    await set(ref(fb.admin, `${paths.wallet('client')}/mark`), { id: 'm1', at: { '.sv': 'timestamp' } });
    const writes = honest();
    forge(writes);
    const sent = update(ref(as('client'), 'kuVema'), writes).then(
      () => true,
      (err: unknown) => (/permission.denied/i.test(String(err)) ? false : Promise.reject(err)),
    );
    const control = name.includes('control');
    expect(await sent).toBe(control);
    const stored = await read(paths.wallets());
    expect([stored[ADMIN].balanceVerified, stored.client.balanceVerified, stored.client.balanceAmount]).toStrictEqual(
      control ? [10_300, 4700, 4700] : [10_000, 5000, 5000],
    );
    expect(await read(paths.transactions())).toEqual(control ? { [k]: expect.anything() } : null);
    // Sent again after it landed, the same update is refused whole.
    if (control)
      expect(
        await update(ref(as('client'), 'kuVema'), honest()).then(
          () => true,
          () => false,
        ),
      ).toBe(false);
    expect((await read(paths.wallet(ADMIN))).balanceVerified).toBe(control ? 10_300 : 10_000);
  });
});
