import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, remove, set, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import type { NavStack } from '../../platform/nav';
import { ADMIN_WALLET_VEHICLES as HIRE_ADMIN, paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import type { HireConfirmPage } from '../hire-confirm/hire-confirm.page';
import { NOT_ENOUGH_FUNDS, REFUSALS, type BookingConfirmDatesPage } from './booking-confirm-dates.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;
let email: string;

const VEHICLE = '1700000100';
const vehicle = {
  assetTitle: 'KCB 482K',
  assetMake: 'Toyota',
  assetModel: 'Fielder',
  assetDescription: '',
  assetType: 'Station Wagon',
  assetDrive: 'Automatic',
  assetFuel: 'Petrol',
  assetFuelCondition: 'Full To Full',
  assetCosts: '2000',
  assetPictureMain: '',
  createdAt: VEHICLE,
  providerID: '-Nprov1',
  inspected: 'No',
};
const wallet = (v: unknown, a: unknown = v) => ({ balanceVerified: v, balanceAmount: a });
const read = async (path: string) => (await get(ref(fb.admin, path))).val();
/** A wallet's two balances, without the movement's own bookkeeping beside them. */
const balances = async (uid: string) => {
  const w = await read(paths.wallet(uid));
  return w && { balanceVerified: w.balanceVerified, balanceAmount: w.balanceAmount };
};

// The worked example: 216000 seconds, 2.50 days, 5000.00 at 2000 a day.
const START = '2018-06-01T10:00:00';
const END = '2018-06-03T22:00:00';

beforeAll(async () => {
  fb = firebaseForTest('hire');
  email = freshEmail('hire');
  const { user } = await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw');
  uid = user.uid;
});
afterAll(async () => {
  await signOut(fb.auth);
  await fb.close();
});

beforeEach(async () => {
  await set(ref(fb.admin, 'kuVema'), {
    accounts: { [uid]: wallet(10_000), [HIRE_ADMIN]: wallet(1000) },
    assetProfile: { [VEHICLE]: vehicle },
  });
  app = appForTest(fb);
});
afterEach(() => app.close());

let stack: NavStack;

async function openHire(dates: [string, string] = [START, END]) {
  stack = app.navigation.createStack();
  const page = (await stack.push('BookingConfirmDatesPage', { item: VEHICLE })) as BookingConfirmDatesPage;
  page.setStart(dates[0]);
  page.setEnd(dates[1]);
  return page;
}

const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;
/** The key of the one search stored, in the record-key form. */
async function searchKey(): Promise<string> {
  const keys = Object.keys((await read('kuVema/vehicleSearches')) ?? {});
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(RECORD_KEY);
  return keys[0]!;
}

/** The screens pushed above the hire screen. */
const pushedAfter = (page: BookingConfirmDatesPage) => stack.entries.slice(stack.entries.findIndex((e) => e.page === page) + 1);

describe('a paid hire', () => {
  it('moves the cost between both wallets, stores the search, the transaction and the hire, and confirms it as paid', async () => {
    const page = await openHire();
    const t = page.carbook.get().createdAt;
    await page.setDates();
    const [confirm] = pushedAfter(page);
    expect(confirm?.name).toBe('HireConfirmPage');
    const hireKey = String(confirm!.params.bookingID);
    expect(hireKey).toMatch(RECORD_KEY);
    expect(keySecond(hireKey)).toBe(t);
    expect(await read(`${paths.wallet(uid)}/last`)).toMatchObject({ key: hireKey, kind: 'hire', delta: -5000, amount: '5000.00' });
    expect(await read(`${paths.wallet(HIRE_ADMIN)}/last`)).toStrictEqual({ key: hireKey, delta: 5000 });

    expect(await balances(uid)).toStrictEqual(wallet(5000));
    expect(await balances(HIRE_ADMIN)).toStrictEqual(wallet(6000));
    expect(await read(paths.vehicleSearch(await searchKey()))).toStrictEqual({
      createdAt: t,
      createdBy: uid,
      bodyType: 'Station Wagon',
      hireStartDate: START,
      hireEndDate: END,
      searchType: 'Booking',
    });
    expect(await read(paths.transaction(hireKey))).toStrictEqual({
      createdAt: t,
      transactionID: `WBKU-${hireKey}`,
      trans_from: uid,
      trans_to: 'Administrator',
      trans_amount: '5000.00',
      trans_charges: '0',
      trans_ref: `WBKU-${hireKey}`,
      trans_type: 'Wallet',
      confirmed: '1',
      balance_previous: 10_000,
      balance_amount: 5000,
      balance_admin: 6000,
      description: `Booking for ${VEHICLE} for 2.50 from ${START} to ${END}`,
    });
    expect(await read(paths.vehicleBookingConfirmed(hireKey))).toStrictEqual({
      createdAt: t,
      createdBy: uid,
      assetID: VEHICLE,
      hireStartDate: START,
      hireEndDate: END,
      hireDays: '2.50',
      status: 'Booked',
    });
    expect(await read('kuVema/vehicleBookings/notConfirmed')).toBeNull();
    expect(page.lastQuote.get()).toMatchObject({ days: '2.50', cost: '5000.00' });

    const shown = confirm!.page as HireConfirmPage;
    expect(shown.hireKey).toBe(hireKey);
    await until(() => !!shown.hire.get() && !!shown.transaction.get() && !!shown.vehicle.get(), 'the hire confirmation');
    expect(shown.hire.get()).toMatchObject({ createdAt: t, hireDays: '2.50', status: 'Booked' });
    expect(shown.transaction.get()).toMatchObject({ trans_amount: '5000.00', transactionID: `WBKU-${hireKey}` });
    expect(shown.vehicle.get()).toMatchObject({ assetTitle: 'KCB 482K' });
    expect(app.ui.all('alert')).toHaveLength(0);
  });

  it('gives a second paid hire from the same screen keys of its own', async () => {
    const page = await openHire(['2018-06-01T08:00:00', '2018-06-01T18:00:00']);
    await page.setDates();
    page.setEnd('2018-06-02T08:00:00');
    await page.setDates();

    const hires = await read('kuVema/vehicleBookings/confirmed');
    const keys = Object.keys(hires);
    expect(keys).toHaveLength(2);
    // Ten hours is 0.42 days: 840.00, not 833.33; then one whole day.
    expect(keys.map((k) => hires[k].hireDays)).toEqual(['0.42', '1.00']);
    expect(keys.map((k) => keySecond(k))).toEqual(keys.map((k) => hires[k].createdAt));
    expect(pushedAfter(page).map((e) => e.params.bookingID)).toEqual(keys);
    const transactions = await read(paths.transactions());
    expect(Object.keys(transactions)).toEqual(keys);
    expect(keys.map((k) => transactions[k].trans_amount)).toEqual(['840.00', '2000.00']);
    // Both searches are of the second the screen was built, each under a key of its own.
    const searches = await read('kuVema/vehicleSearches');
    const t = page.carbook.get().createdAt;
    expect(Object.keys(searches)).toHaveLength(2);
    for (const [k, search] of Object.entries(searches)) {
      expect(k).toMatch(RECORD_KEY);
      expect([keySecond(k), (search as { createdAt: string }).createdAt]).toEqual([t, t]);
    }
    expect(
      Object.values(searches)
        .map((v) => (v as { hireEndDate: string }).hireEndDate)
        .sort(),
    ).toEqual(['2018-06-01T18:00:00', '2018-06-02T08:00:00']);
    expect(await balances(uid)).toStrictEqual(wallet(10_000 - 2840));
    expect(await balances(HIRE_ADMIN)).toStrictEqual(wallet(1000 + 2840));
  });

  it('waits for the wallet, the vehicle and the administrator wallet before it books', async () => {
    // A device of its own, so nothing is in its cache yet.
    const other = fb.another();
    await signInWithEmailAndPassword(other.auth, email, 'secret-pw');
    const fresh = appForTest(other);
    try {
      const own = fresh.navigation.createStack();
      const page = (await own.push('BookingConfirmDatesPage', { item: VEHICLE })) as BookingConfirmDatesPage;
      page.setStart(START);
      page.setEnd(END);
      expect(page.ready.get()).toBe(false);
      await page.setDates();
      expect(await balances(uid)).toStrictEqual(wallet(5000));
      expect(own.entries.map((e) => e.name)).toEqual(['BookingConfirmDatesPage', 'HireConfirmPage']);
    } finally {
      fresh.close();
    }
  });
});

describe('a refused hire', () => {
  it.each([
    // wallet, start, days (at 2000 a day: 5000.00, 200.00, 5000.00)
    ['a balance equal to the cost', wallet(5000), START, '2.50'],
    ['a negative balance', wallet(-300), '2018-06-03T19:36:00', '0.10'],
    ['a wallet never moved', wallet('0'), START, '2.50'],
  ])('%s: stores the refused hire, says so and opens the wallet', async (_name, held, start, days) => {
    await set(ref(fb.admin, paths.wallet(uid)), held);
    const page = await openHire([start, END]);
    const t = page.carbook.get().createdAt;
    await page.setDates();

    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject({ title: NOT_ENOUGH_FUNDS.title, message: NOT_ENOUGH_FUNDS.message });
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    // The wallet is already open under the alert.
    expect(pushedAfter(page).map((e) => e.name)).toEqual(['WalletPage']);
    expect(alert.open).toBe(true);
    const refused = Object.entries(await read('kuVema/vehicleBookings/notConfirmed'));
    expect(refused).toHaveLength(1);
    expect(keySecond(refused[0]![0])).toBe(t);
    expect(refused[0]![1]).toStrictEqual({
      createdAt: t,
      createdBy: uid,
      assetID: VEHICLE,
      hireStartDate: start,
      hireEndDate: END,
      hireDays: days,
      status: 'No-Funds',
    });
    expect(await read(paths.vehicleSearch(await searchKey()))).toStrictEqual({
      createdAt: t,
      createdBy: uid,
      bodyType: 'Station Wagon',
      hireStartDate: start,
      hireEndDate: END,
      searchType: 'Booking',
    });
    expect(await balances(uid)).toStrictEqual(held);
    expect(await balances(HIRE_ADMIN)).toStrictEqual(wallet(1000));
    expect(await read(paths.transactions())).toBeNull();
    expect(await read(paths.vehicleBookingsConfirmed())).toBeNull();
  });

  it.each([
    ['an end before the start', END, START, '2000', 'end-before-start'],
    ['an empty start', '', END, '2000', 'no-dates'],
    ['an empty end', START, '', '2000', 'no-dates'],
    ['a rate that is not an amount', START, END, '2000/=', 'no-rate'],
  ] as const)('%s: refused with a clear alert; nothing moves and no hire is stored', async (_name, start, end, rate, why) => {
    await update(ref(fb.admin, paths.assetProfile(VEHICLE)), { assetCosts: rate });
    const page = await openHire([start, end]);
    const done = page.setDates();
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject(REFUSALS[why]);
    alert.tap('OK');
    await done;
    expect(await read('kuVema/vehicleBookings')).toBeNull();
    expect(await read(paths.transactions())).toBeNull();
    expect(await balances(uid)).toStrictEqual(wallet(10_000));
    // The attempt itself is kept, dates as picked.
    expect(await read(paths.vehicleSearch(await searchKey()))).toMatchObject({ hireStartDate: start, hireEndDate: end });
    expect(pushedAfter(page)).toHaveLength(0);
  });

  it('refuses every hire while the hire administrator wallet is missing', async () => {
    await remove(ref(fb.admin, paths.wallet(HIRE_ADMIN)));
    const page = await openHire();
    const done = page.setDates();
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject(REFUSALS['no-admin-wallet']);
    alert.tap('OK');
    await done;
    expect(await read('kuVema/vehicleBookings')).toBeNull();
    expect(await balances(uid)).toStrictEqual(wallet(10_000));
    expect(await balances(HIRE_ADMIN)).toBeNull();
  });
});
