// Money movements when the connection is cut at the movement's update: the request lost (it never
// reached the server) or the reply lost (the server applied it, the device never heard), with the
// device gone for good or reconnecting (the SDK then sends the update again).
import { get, ref, set, update, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, localBackends, type TestFirebase } from '../../test/support/backends';
import { startCuttingProxy, type CutAt, type CuttingProxy, type WireMessage } from '../../test/support/cutting-proxy';
import { memberClient, memberClients } from '../../test/support/members';
import { ADMIN_WALLET_SERVICES as ADMIN, ADMIN_WALLET_VEHICLES as HIRE_ADMIN, paths } from '../model/paths';
import { MARK_MS, WalletTransfers, type TransferOutcome } from './wallet-transfers';

const T0 = 1_700_000_000;
const now = () => T0 * 1000;

let fb: TestFirebase;
let members: ReturnType<typeof memberClients>;
let proxy: CuttingProxy | undefined;
beforeEach(() => {
  fb = firebaseForTest('faults');
  members = memberClients(fb.namespace);
});
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
  await members.close();
  await fb.close();
});

const read = async (path: string) => (await get(ref(fb.admin, path))).val();
const wallet = (v: number) => ({ balanceVerified: v, balanceAmount: v });
const bookingKey = '1699999000';
const booking = {
  createdAt: bookingKey,
  createdBy: 'client',
  createdByFirstName: 'Cy',
  serviceRQ: '1000',
  providerID: 'prov',
  charges: '500',
  note: '',
  status: 'Booked',
};
const provider = { userID: 'prov', firstName: 'Pat', occupation: '1000', charges: '100' };
const depositRow = {
  id: '9',
  trans_ref: 'KOD9',
  user: 'client',
  amount: '1500',
  trans_date: '1699990000',
  trans_charges: '0',
  method: 'MPESA',
  processed: '1',
};

function seed() {
  return set(ref(fb.admin, 'kuVema'), {
    userProfile: {
      client: { userID: 'client', userType: 'User' },
      prov: { userID: 'prov', userType: 'Service' },
      admin: { userID: 'admin', userType: 'Admin' },
      owner: { userID: 'owner', providersOwnedID: '-Nprov' },
    },
    settings: { financials: { minimumBillable: 300, cancellationFee: 200 } },
    accounts: { client: wallet(6000), prov: wallet(0), owner: wallet(0), [ADMIN]: wallet(10_000), [HIRE_ADMIN]: wallet(0) },
    serviceBookings: { confirmed: { [bookingKey]: booking } },
    providerProfile: { '-Nprov': { createdBy: 'owner', providerName: 'Wheels' } },
  });
}

interface Kind {
  /** The member whose device makes the movement (and whose wallet is marked, when `marked`). */
  device: string;
  marked: boolean;
  act(db: Database): Promise<TransferOutcome>;
  /** `balanceVerified` of each wallet taking part once the movement has landed. */
  after: Record<string, number>;
  /** The wallet whose `last` names the movement's key (none for the acceptance). */
  payer?: string;
  /** Records that exist exactly when the movement has landed, under its key. */
  records: (key: string) => string[];
}

const KINDS: Record<string, Kind> = {
  'booking prepayment': {
    device: 'client',
    marked: true,
    act: (db) =>
      new WalletTransfers(db, { now }).bookProvider({
        clientUid: 'client',
        client: { firstName: 'Cy' },
        provider,
        financials: { minimumBillable: 300 },
        note: '',
      }),
    after: { client: 5700, [ADMIN]: 10_300 },
    payer: 'client',
    records: (k) => [paths.transaction(k), paths.bookingConfirmed(k), paths.userMessage('prov', k)],
  },
  acceptance: {
    device: 'prov',
    marked: false,
    act: (db) => new WalletTransfers(db, { now }).acceptBooking({ providerUid: 'prov', bookingKey, hours: '2', financials: { minimumBillable: 300 } }),
    after: { prov: 0 },
    records: () => [paths.taskOngoing(bookingKey), paths.bookingTask(bookingKey)],
  },
  'cancellation fee': {
    device: 'prov',
    marked: true,
    act: (db) => new WalletTransfers(db, { now }).rejectBooking({ providerUid: 'prov', bookingKey, reason: 'sick', financials: { cancellationFee: 200 } }),
    after: { prov: -200, [ADMIN]: 10_200 },
    payer: 'prov',
    records: (k) => [paths.transaction(k), paths.bookingCanceled(bookingKey), paths.userMessage('client', k), paths.adminMessage(k)],
  },
  'deposit credit': {
    device: 'admin',
    marked: true,
    act: (db) => new WalletTransfers(db, { now }).creditDeposit({ row: depositRow }),
    after: { client: 7500 },
    payer: 'client',
    records: (k) => [paths.transaction(k), paths.creditedDeposit('KOD9')],
  },
  'vehicle hire': {
    device: 'client',
    marked: true,
    act: (db) =>
      new WalletTransfers(db, { now }).hireVehicle({
        clientUid: 'client',
        assetKey: '1699000000',
        startDate: '2018-06-01',
        endDate: '2018-06-03',
        days: '2.00',
        cost: '5000.00',
      }),
    after: { client: 1000, [HIRE_ADMIN]: 5000 },
    payer: 'client',
    records: (k) => [paths.transaction(k), paths.vehicleBookingConfirmed(k)],
  },
  investment: {
    device: 'client',
    marked: true,
    act: (db) =>
      new WalletTransfers(db, { now }).invest({
        investorUid: 'client',
        providerKey: '-Nprov',
        provider: { createdBy: 'owner', providerName: 'Wheels' },
        amount: '1000',
      }),
    after: { client: 5000, owner: 1000 },
    payer: 'client',
    records: (k) => [paths.accountingLog(k), paths.providerSubscriber('-Nprov', k), paths.userMessage('owner', k)],
  },
};

const BEFORE: Record<string, number> = { client: 6000, prov: 0, owner: 0, [ADMIN]: 10_000, [HIRE_ADMIN]: 0 };

/** The movement's own update: a multi-path update at the product node. */
const isMovement = (m: WireMessage) => m.a === 'm' && /^\/?kuVema$/.test(m.b?.p ?? '');

async function expectState(kind: Kind, landed: boolean) {
  for (const [uid, after] of Object.entries(kind.after)) {
    expect((await read(paths.wallet(uid)))?.balanceVerified, uid).toBe(landed ? after : BEFORE[uid]);
  }
  const key = kind.payer ? ((await read(`${paths.wallet(kind.payer)}/last/key`)) as string | null) : bookingKey;
  expect(key !== null, 'the payer names a movement').toBe(landed || !kind.payer);
  if (key !== null) for (const path of kind.records(key)) expect(await read(path), path).toEqual(landed ? expect.anything() : null);
  // Exactly one record of the movement, never two.
  const transactions = Object.keys((await read(paths.transactions())) ?? {});
  expect(transactions.length).toBe(landed && key !== null && kind.records(key).includes(paths.transaction(key)) ? 1 : 0);
}

const CASES = Object.keys(KINDS).flatMap((name) =>
  (['request', 'reply'] as CutAt[]).flatMap((at) => (['reconnecting', 'gone'] as const).map((client) => [name, at, client] as const)),
);

describe('a connection cut at the movement', () => {
  it.each(CASES)('%s, %s lost, client %s', async (name, at, client) => {
    const kind = KINDS[name]!;
    await seed();
    const { host, ports } = localBackends();
    proxy = await startCuttingProxy({ host, port: ports.database });
    const device = memberClient(fb.namespace, kind.device, proxy.port);
    const cut = proxy.cutOnce(isMovement, at);
    if (client === 'gone') void cut.then(() => proxy!.allowConnections(false));
    const outcome = kind.act(device.db);

    if (client === 'reconnecting') {
      // The SDK reconnects and sends the update again; it lands once and the device hears so.
      expect(await outcome).toMatchObject({ ok: true });
      await device.close();
      expect(proxy.cuts).toBe(1);
      await expectState(kind, true);
      if (kind.marked) expect(await read(`${paths.wallet(kind.device === 'admin' ? 'client' : kind.device)}/mark`)).toBeNull();
      return;
    }

    await cut;
    void outcome.catch(() => {});
    await device.close();
    const payer = kind.device === 'admin' ? 'client' : kind.device;
    if (at === 'reply') {
      // Applied whole before the reply was lost, and its mark went with it.
      await expectState(kind, true);
      expect(await read(`${paths.wallet(payer)}/mark`)).toBeNull();
      return;
    }
    // Lost on the way: nothing of it is visible; only the mark remains, until it expires.
    await expectState(kind, false);
    const mark = await read(`${paths.wallet(payer)}/mark`);
    if (kind.marked) {
      expect(mark).toMatchObject({ at: expect.any(Number) });
      await update(ref(fb.admin, `${paths.wallet(payer)}/mark`), { at: mark.at - MARK_MS - 1000 });
    } else {
      expect(mark).toBeNull();
    }
    // Another device of the member then makes the same movement, and only it lands.
    expect(await kind.act(members.as(kind.device))).toMatchObject({ ok: true });
    await expectState(kind, true);
  });
});

describe('two devices of one member paying from one balance', () => {
  const pay: Record<string, (db: Database) => Promise<TransferOutcome>> = {
    bookings: (db) =>
      new WalletTransfers(db, { now }).bookProvider({
        clientUid: 'client',
        client: {},
        provider: { ...provider, charges: 600 },
        financials: { minimumBillable: 600 },
        note: '',
      }),
    hires: (db) =>
      new WalletTransfers(db, { now }).hireVehicle({ clientUid: 'client', assetKey: '1699000000', startDate: 'a', endDate: 'b', days: '1.00', cost: '600.00' }),
    investments: (db) =>
      new WalletTransfers(db, { now }).invest({
        investorUid: 'client',
        providerKey: '-Nprov',
        provider: { createdBy: 'owner', providerName: 'Wheels' },
        amount: 600,
      }),
  };
  it.each(Object.keys(pay))('two %s of 600 from 1,000: one passes the funds test, the other is refused', async (what) => {
    await seed();
    await set(ref(fb.admin, paths.wallet('client')), wallet(1000));
    await set(ref(fb.admin, `${paths.financials()}/minimumBillable`), 600);
    const outcomes = await Promise.all([pay[what]!(members.as('client')), pay[what]!(members.as('client'))]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.find((o) => !o.ok)).toMatchObject({ reason: 'no-funds' });
    const after = (await read(paths.wallet('client'))).balanceVerified;
    expect(after).toBe(400);
    expect(await read(`${paths.wallet('client')}/mark`)).toBeNull();
  });
});

describe('movements meeting on one wallet', () => {
  it('a booking and a deposit credit at once: both land and the records chain the balance exactly', async () => {
    await seed();
    const [booked, credited] = await Promise.all([KINDS['booking prepayment']!.act(members.as('client')), KINDS['deposit credit']!.act(members.as('admin'))]);
    expect([booked.ok, credited.ok]).toStrictEqual([true, true]);
    const records = Object.values(
      (await read(paths.transactions())) as Record<string, { createdAt: string; balance_previous: number; balance_amount: number }>,
    );
    const chain = records.sort((a, b) => (a.balance_previous === b.balance_amount ? 1 : b.balance_previous === a.balance_amount ? -1 : 0));
    expect(chain).toHaveLength(2);
    expect(chain[0]!.balance_previous).toBe(6000);
    expect(chain[1]!.balance_previous).toBe(chain[0]!.balance_amount);
    expect((await read(paths.wallet('client'))).balanceVerified).toBe(chain[1]!.balance_amount);
    expect(chain[1]!.balance_amount).toBe(6000 - 300 + 1500);
  });
});
