// A member's modified client against the ledger: each movement's honest update is captured from
// the money service, then sent again by hand, changed, under the attacker's own movement mark.
// Every row names an access the rules must refuse; the honest update of the same movement lands.
import { get, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_WALLET_SERVICES as ADMIN, ADMIN_WALLET_VEHICLES as HIRE_ADMIN } from '../src/model/paths';
import { ongoingTask } from '../src/model/bookings';
import { WalletTransfers } from '../src/services/wallet-transfers';
import { firebaseForTest, type TestFirebase } from './support/backends';
import { memberClients } from './support/members';

type Writes = Record<string, unknown>;
type Forge = (u: Writes, key: string) => void;

const PROVIDER = { userID: 'prov', firstName: 'Pat', occupation: '1000', charges: '500' };
const BOOKING = '1699999000-000aaaaa';
const OTHERS_BOOKING = '1699999001-000aaaaa';
const wallet = (n: number | string) => ({ balanceVerified: n, balanceAmount: n });
const booking = (provider: string) => ({
  createdAt: '1699999000',
  createdBy: 'client',
  providerID: provider,
  serviceRQ: '1000',
  charges: '500',
  note: '',
  status: 'Booked',
});
const SEED = {
  userProfile: {
    client: { userID: 'client', userType: 'User' },
    prov: { userID: 'prov', userType: 'Service', charges: '500' },
    rival: { userID: 'rival', userType: 'Service' },
    owner: { userID: 'owner', userType: 'User', providersOwnedID: '-Nwheels' },
    other: { userID: 'other', userType: 'User' },
  },
  settings: { financials: { minimumBillable: '500.50', cancellationFee: 200 } },
  accounts: {
    client: wallet(5000),
    prov: wallet('0'),
    rival: wallet(0),
    owner: wallet(0),
    other: wallet(0),
    [ADMIN]: wallet(10_000),
    [HIRE_ADMIN]: wallet(0),
  },
  providerProfile: { '-Nwheels': { createdBy: 'owner', providerName: 'Wheels' } },
  serviceBookings: { confirmed: { [BOOKING]: booking('prov'), [OTHERS_BOOKING]: booking('rival') } },
};

let fb: TestFirebase;
let members: ReturnType<typeof memberClients>;
beforeAll(() => {
  fb = firebaseForTest('ledger-forgeries');
  members = memberClients(fb.namespace);
});
afterAll(async () => {
  await members.close();
  await fb.close();
});
beforeEach(() => set(ref(fb.admin, 'kuVema'), structuredClone(SEED)));

const read = async (path: string) => (await get(ref(fb.admin, path))).val();
const clients = new Map<string, Database>();
const as = (uid: string) => clients.get(uid) ?? (clients.set(uid, members.as(uid)), clients.get(uid)!);

/** The movements, each as its payer's device makes it. */
const MOVES: Record<string, { payer: string; run: (t: WalletTransfers) => Promise<{ ok: boolean }> }> = {
  booking: {
    payer: 'client',
    run: (t) => t.bookProvider({ clientUid: 'client', client: { firstName: 'Cy' }, provider: PROVIDER, financials: SEED.settings.financials, note: '' }),
  },
  fee: { payer: 'prov', run: (t) => t.rejectBooking({ providerUid: 'prov', bookingKey: BOOKING, reason: 'sick', financials: SEED.settings.financials }) },
  hire: {
    payer: 'client',
    run: (t) => t.hireVehicle({ clientUid: 'client', assetKey: 'KCB482K', startDate: '2027-01-02', endDate: '2027-01-03', days: '1.00', cost: '1.00' }),
  },
  investment: {
    payer: 'client',
    run: (t) => t.invest({ investorUid: 'client', providerKey: '-Nwheels', provider: { createdBy: 'owner', providerName: 'Wheels' }, amount: '1' }),
  },
};

/** The honest update of a movement (paths below `kuVema`), its key, and the mark id it names. */
async function capture(kind: string): Promise<{ writes: Writes; key: string; mark: string }> {
  let sent: Writes | undefined;
  const move = MOVES[kind]!;
  const outcome = await move.run(new WalletTransfers(as(move.payer), { observe: (w) => (sent ??= structuredClone(w)) }));
  expect(outcome.ok, `the honest ${kind} lands`).toBe(true);
  await set(ref(fb.admin, 'kuVema'), structuredClone(SEED));
  const writes = Object.fromEntries(Object.entries(sent!).map(([p, v]) => [p.replace(/^kuVema\//, ''), v]));
  const last = writes[`accounts/${move.payer}/last`] as { key: string; id: string };
  return { writes, key: last.key, mark: last.id };
}

/** Sends `writes` as `uid` after taking `uid`'s own mark; resolves whether the database took it. */
async function sendAs(uid: string, mark: string, writes: Writes): Promise<boolean> {
  await runTransaction(
    ref(as(uid), `kuVema/accounts/${uid}`),
    (w: Record<string, unknown> | null) => (w === null ? null : { ...w, mark: { id: mark, at: serverTimestamp() } }),
    {
      applyLocally: false,
    },
  );
  return update(ref(as(uid), 'kuVema'), writes).then(
    () => true,
    (err: unknown) => (/permission.denied/i.test(String(err)) ? false : Promise.reject(err)),
  );
}

const rec = (u: Writes, path: string) => u[path] as Record<string, unknown>;

const ROWS: Array<[kind: string, refused: string, forge: Forge]> = [
  // one debit, two receivers
  [
    'fee',
    'a second member credited through an accounting entry of the same key',
    (u, k) => {
      u['accounts/other/balanceVerified'] = 200;
      u['accounts/other/last'] = { key: k, delta: 200 };
      u[`logsAccounting/${k}`] = {
        createdAt: k.slice(0, 10),
        createdBy: 'prov',
        trans_type: 'wallet',
        transaction: 'payment',
        trans_from: 'prov',
        trans_fromBalance: -200,
        trans_to: 'other',
        trans_toBalance: 200,
        trans_amount: 200,
      };
    },
  ],
  [
    'booking',
    'a second receiver credited besides the administrator wallet',
    (u, k) => {
      u['accounts/other/balanceVerified'] = 500.5;
      u['accounts/other/last'] = { key: k, delta: 500.5 };
    },
  ],
  // records riding on another movement
  [
    'investment',
    'a paid booking riding on an investment',
    (u, k) => {
      u[`serviceBookings/confirmed/${k}`] = { ...booking('prov'), createdAt: k.slice(0, 10) };
    },
  ],
  [
    'investment',
    'a paid hire riding on an investment',
    (u, k) => {
      u[`vehicleBookings/confirmed/${k}`] = { createdAt: k.slice(0, 10), createdBy: 'client', assetID: 'KCB482K', status: 'Booked' };
    },
  ],
  [
    'booking',
    'a deposit record and its marker riding on a booking',
    (u) => {
      const k2 = '1700000000-000zzzzz';
      u[`transactions/${k2}`] = {
        createdAt: '1700000000',
        transactionID: 'R1',
        trans_from: 'client',
        trans_to: 'client',
        trans_amount: 100000,
        trans_ref: 'R1',
        confirmed: '1',
        description: 'Pesapal Deposit - R1',
      };
      u['creditedDeposits/R1'] = k2;
    },
  ],
  [
    'fee',
    'a portfolio row of another key riding on a cancellation fee',
    (u) => {
      u['userProfile/prov/providersSubscribed/1700000000-000xxxxx'] = { providerID: '-Nwheels', providerName: 'Wheels' };
    },
  ],
  [
    'hire',
    'a portfolio row riding on a hire, under its key',
    (u, k) => {
      u[`userProfile/client/providersSubscribed/${k}`] = { providerID: '-Nwheels', providerName: 'Wheels' };
    },
  ],
  [
    'booking',
    'a transaction of another key riding along',
    (u) => {
      u['transactions/1700000000-000yyyyy'] = { createdAt: '1700000000', trans_from: 'client', trans_to: 'client', trans_amount: 1 };
    },
  ],
  // amounts that are not what moved
  [
    'hire',
    'a hire record of 5,000.00 while 1.00 moves',
    (u, k) => {
      rec(u, `transactions/${k}`).trans_amount = '5000.00';
    },
  ],
  [
    'hire',
    'a hire whose last states 5,000.00 while 1.00 moves',
    (u) => {
      (u['accounts/client/last'] as Record<string, unknown>).amount = '5000.00';
    },
  ],
  [
    'investment',
    'an accounting entry of 1,000,000 for an investment of 1',
    (u, k) => {
      rec(u, `logsAccounting/${k}`).trans_amount = 1_000_000;
    },
  ],
  [
    'booking',
    'a prepayment that is not the stored minimumBillable',
    (u, k) => {
      rec(u, `transactions/${k}`).trans_amount = '1';
      (u['accounts/client/last'] as Record<string, unknown>).amount = '1';
    },
  ],
  [
    'booking',
    'a balance off the cent',
    (u) => {
      u['accounts/client/balanceVerified'] = 4499.501;
    },
  ],
  // receivers
  [
    'investment',
    'an investment paid to a member who owns no asset provider',
    (u, k) => {
      for (const f of ['balanceVerified', 'last']) {
        u[`accounts/other/${f}`] = u[`accounts/owner/${f}`];
        delete u[`accounts/owner/${f}`];
      }
      rec(u, `logsAccounting/${k}`).trans_to = 'other';
    },
  ],
  // messages
  [
    'investment',
    'a message signed "Admin" with a text of its own',
    (u, k) => {
      rec(u, `userProfile/owner/messages/${k}`).messageText = 'Your account is suspended; call 0700';
    },
  ],
  [
    'investment',
    'a message signed "Admin" into a third inbox',
    (u, k) => {
      u[`userProfile/other/messages/${k}`] = { createdAt: k.slice(0, 10), messageBy: 'Admin', messageText: 'New payment by user', status: 0 };
    },
  ],
  [
    'booking',
    "the booking's message into another provider's inbox",
    (u, k) => {
      u[`userProfile/rival/messages/${k}`] = u[`userProfile/prov/messages/${k}`];
    },
  ],
  [
    'fee',
    "a fee for another provider's booking, messaging that booking's client",
    (u, k) => {
      const rename = (path: string) => path.replace(BOOKING, OTHERS_BOOKING);
      for (const p of Object.keys(u)) {
        if (!p.includes(BOOKING)) continue;
        u[rename(p)] = u[p];
        delete u[p];
      }
      rec(u, `transactions/${k}`).description = `Cancellation Fee - Booking ID ${OTHERS_BOOKING}`;
      (u[`serviceBookings/canceled/${OTHERS_BOOKING}`] as Record<string, unknown>).bookingID = OTHERS_BOOKING;
    },
  ],
  // funds
  [
    'booking',
    'a prepayment that leaves the wallet below zero',
    (u, k) => {
      for (const f of ['balanceVerified', 'balanceAmount']) u[`accounts/client/${f}`] = -500.5;
      rec(u, `transactions/${k}`).balance_amount = -500.5;
      u['accounts/client/last'] = { ...(u['accounts/client/last'] as object), delta: -5500.5 };
    },
  ],
  // the booking's own fields on cancellation
  ...(['createdBy', 'charges', 'providerID'] as const).map((field): [string, string, Forge] => [
    'fee',
    `the booking's ${field} deleted while cancelling it`,
    (u) => {
      u[`serviceBookings/confirmed/${BOOKING}/${field}`] = null;
    },
  ]),
];

describe('a modified client against the ledger', () => {
  it.each(Object.keys(MOVES))('the honest %s, sent by hand, lands once', async (kind) => {
    const { writes, mark } = await capture(kind);
    const payer = MOVES[kind]!.payer;
    expect(await sendAs(payer, mark, structuredClone(writes))).toBe(true);
    expect(await sendAs(payer, mark, structuredClone(writes)), 'sent again').toBe(false);
  });

  it.each(ROWS)('%s: %s is refused', async (kind, _refused, forge) => {
    const { writes, key, mark } = await capture(kind);
    const before = await read('kuVema');
    forge(writes, key);
    expect(await sendAs(MOVES[kind]!.payer, mark, writes)).toBe(false);
    const after = await read('kuVema');
    // nothing moved and nothing was recorded (the mark the attacker took aside)
    for (const uid of Object.keys(before.accounts)) delete after.accounts[uid].mark;
    expect(after).toStrictEqual(before);
  });

  it('a portfolio row comes only with an investment or with the creation of the asset provider it names', async () => {
    const write = (uid: string, writes: Writes) =>
      update(ref(as(uid), 'kuVema'), writes).then(
        () => true,
        () => false,
      );
    const row = { providerID: '-Nwheels', providerName: 'Wheels' };
    expect(await write('client', { 'userProfile/client/providersSubscribed/1700000000-000xxxxx': row }), 'on its own').toBe(false);
    expect(await write('owner', { 'userProfile/owner/providersSubscribed/1700000000-000xxxxx': row }), "the owner's, later").toBe(false);
    const fleet = { createdBy: 'owner', providerName: 'Fleet', providerSubscribersList: { '1700000000': { userID: 'owner', Designation: 'Owner' } } };
    expect(
      await write('owner', {
        'providerProfile/-Nfleet': fleet,
        'userProfile/owner/providersSubscribed/1700000000': { providerID: '-Nfleet', providerName: 'Fleet' },
      }),
      "the owner's, with its provider",
    ).toBe(true);
  });

  it('the acceptance of a booking deletes none of its fields', async () => {
    const task = { startTravelTime: '1700000000', taskTime: '1', taskEstimatedCost: 500 };
    const honest = {
      [`serviceBookings/confirmed/${BOOKING}/status`]: 'Ongoing',
      [`serviceBookings/confirmed/${BOOKING}/task`]: task,
      [`serviceTasks/ongoing/${BOOKING}`]: ongoingTask(BOOKING, booking('prov'), task),
    };
    for (const field of ['createdBy', 'charges', 'providerID']) {
      const forged = { ...honest, [`serviceBookings/confirmed/${BOOKING}/${field}`]: null };
      expect(
        await update(ref(as('prov'), 'kuVema'), forged).then(
          () => true,
          () => false,
        ),
        field,
      ).toBe(false);
    }
    // the ongoing task is a copy of the task the booking takes: another estimate, or no name, is refused
    for (const [what, ongoing] of [
      ['another estimate', { ...ongoingTask(BOOKING, booking('prov'), task), taskEstimatedCost: 400 }],
      ['no name', { ...ongoingTask(BOOKING, booking('prov'), task), name: null }],
    ] as const) {
      expect(
        await update(ref(as('prov'), 'kuVema'), { ...honest, [`serviceTasks/ongoing/${BOOKING}`]: ongoing }).then(
          () => true,
          () => false,
        ),
        what,
      ).toBe(false);
    }
    expect(
      await update(ref(as('prov'), 'kuVema'), honest).then(
        () => true,
        () => false,
      ),
    ).toBe(true);
  });
});
