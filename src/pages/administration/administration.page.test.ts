import { signOut } from 'firebase/auth';
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paidDeposit, paymentProxy, seed, signedInMember, type PaymentProxy } from '../../../test/support/money-in';
import { paths } from '../../model/paths';
import type { PendingTransaction } from '../../services/payment-backend';
import { UPDATED_TOAST, type AdministrationPage } from './administration.page';

let fb: TestFirebase;
let app: TestApp;
let proxy: PaymentProxy;

const wallet = (v: unknown) => ({ balanceVerified: v, balanceAmount: v });
const read = async (path: string) => (await get(ref(fb.db, path))).val();
const creditsOf = async (transRef: string) =>
  Object.values((await read(paths.transactions())) ?? {}).filter((tx) => (tx as { trans_ref?: string }).trans_ref === transRef);

const proxied = () => ({ ...fb.settings, paymentBackendURL: proxy.url, allowedPaymentHosts: [proxy.url] });

beforeAll(async () => {
  fb = firebaseForTest('administration');
  proxy = await paymentProxy();
  // Every request of this screen's back end passes the proxy, which can fail or answer as told.
  app = appForTest({ ...fb, settings: proxied() });
  await signedInMember(fb, { userType: 'Admin' });
});

afterAll(async () => {
  app.close();
  await signOut(fb.auth);
  await fb.close();
  await proxy.close();
});

async function openDashboard(on: TestApp = app): Promise<AdministrationPage> {
  const page = (await on.navigation.root.setRoot('AdministrationPage')) as AdministrationPage;
  await until(() => page.transactions.get() !== undefined || page.transactionsError.get() !== undefined, 'deposit list');
  return page;
}

/** A member with a wallet and a paid deposit waiting on the back end, and the row as listed. */
async function memberWithDeposit(page: AdministrationPage, amount = '1500'): Promise<{ member: string; row: PendingTransaction }> {
  const member = `member-${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  await seed(fb, paths.wallet(member), wallet('0'));
  const transRef = await paidDeposit(member, 'm@kuvema.test', amount);
  await page.loadTransactions();
  const listed = page.listed.find((l) => l.row.trans_ref === transRef);
  expect(listed?.canInsert).toBe(true);
  return { member, row: listed!.row };
}

const toasts = () => app.ui.all('toast').filter((t) => t.message === UPDATED_TOAST).length;

describe('the statistics', () => {
  it('follow the kept counts: 0 for an empty node, then each change as it lands', async () => {
    const page = await openDashboard();
    await until(() => page.counts.get() !== undefined, 'counts');
    expect(page.counts.get()).toStrictEqual({ users: 0, providers: 0, vetted: 0, usersMay18: 0, usersJun18: 0, attempts: 0, bookings: 0 });

    const counts = { users: 5, providers: 2, vetted: 1, usersMay18: 2, usersJun18: 4, attempts: 1, bookings: 2 };
    await seed(fb, paths.statistics(), { ...counts, lastProfile: 'a' });
    await until(() => page.counts.get()?.users === 5, 'the counts');
    expect(page.counts.get()).toStrictEqual(counts);
    await seed(fb, paths.statistic('bookings'), 3);
    await until(() => page.counts.get()?.bookings === 3, 'a new booking counted');

    // A later load step fetches the list again and opens nothing more.
    const opened = [vi.spyOn(page, 'onDestroy'), vi.spyOn(page, 'watch'), vi.spyOn(page, 'watchList')];
    await page.load();
    for (const spy of opened) expect(spy).not.toHaveBeenCalled();
  });

  it('show nothing to an account that is not an administrator, and its Insert does nothing', async () => {
    const other = fb.another();
    const userApp = appForTest(other);
    await signedInMember(other, { userType: 'User' });
    try {
      const admin = await openDashboard();
      const { member, row } = await memberWithDeposit(admin);
      const page = (await userApp.navigation.root.setRoot('AdministrationPage')) as AdministrationPage;
      await new Promise((r) => setTimeout(r, 300));
      expect([page.counts.get(), page.transactions.get(), page.listed]).toStrictEqual([undefined, undefined, []]);
      await page.goToInsert(row);
      expect(await read(paths.wallet(member))).toMatchObject(wallet('0'));
    } finally {
      userApp.close();
      await signOut(other.auth);
    }
  });
});

describe('the tiles, the bell and the logout', () => {
  it.each([
    ['goToUsers', 'AdminUsersPage', { category: 'all' }],
    ['goToProviders', 'AdminUsersPage', { category: 'Service' }],
    ['goToVetted', 'AdminUsersPage', { category: 'Service' }],
    ['goToBookings', 'AdminBookingsPage', {}],
    ['goToAdminNotifications', 'AdminNotificationsPage', {}],
  ] as const)('%s opens %s', async (method, name, params) => {
    const page = await openDashboard();
    await page[method]();
    expect(app.navigation.root.entries.map((e) => [e.name, e.params])).toStrictEqual([
      ['AdministrationPage', {}],
      [name, params],
    ]);
  });

  it('"Log Out" signs out and shows Login; "Cancel" does nothing', async () => {
    const device = fb.another();
    const other = appForTest(device);
    await signedInMember(device, { userType: 'Admin' });
    try {
      other.startShell();
      await until(() => other.visible()?.name === 'AdministrationPage', 'the dashboard');
      const page = other.visible()!.page as AdministrationPage;
      const kept = page.logOut();
      (await other.ui.take('alert')).tap('Cancel');
      await kept;
      expect(device.auth.currentUser).not.toBeNull();
      const done = page.logOut();
      const confirm = await other.ui.take('alert');
      expect([confirm.title, confirm.message, confirm.buttons.map((b) => b.text)]).toStrictEqual([
        'Confirm logout',
        'Do you want to log out?',
        ['Cancel', 'Log Out'],
      ]);
      confirm.tap('Log Out');
      await done;
      expect(device.auth.currentUser).toBeNull();
      await until(() => other.navigation.root.top?.name === 'Login' && other.navigation.root.entries.length === 1, 'Login');
    } finally {
      other.close();
    }
  });
});

describe('Insert', () => {
  it("a double tap credits once; the toast follows the back end's confirmation and the row leaves the list", async () => {
    const page = await openDashboard();
    const { member, row } = await memberWithDeposit(page);
    const before = toasts();
    const taps = Promise.all([page.goToInsert(row), page.goToInsert(row)]);
    await until(() => page.isInserting(row) || toasts() > before, 'insert under way');
    await taps;
    expect(toasts() - before).toBe(1);
    expect(app.ui.all('toast').at(-1)).toMatchObject({ message: UPDATED_TOAST, duration: 3000 });
    expect(await read(paths.wallet(member))).toMatchObject(wallet(1500));
    expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    expect(page.listed.some((l) => l.row.trans_ref === row.trans_ref)).toBe(false);
  });

  it('two administrators at once credit once', async () => {
    const second = fb.another();
    const otherApp = appForTest({ ...second, settings: proxied() });
    await signedInMember(second, { userType: 'Admin' });
    try {
      const [one, two] = [await openDashboard(), await openDashboard(otherApp)];
      const { member, row } = await memberWithDeposit(one);
      await two.loadTransactions();
      let settled = 0;
      const taps = [one.goToInsert(row), two.goToInsert(row)].map((p) => p.then(() => settled++));
      // The later one either found the credit under way and says so, or only told the back end.
      const alerts = () =>
        app.ui
          .all('alert')
          .concat(otherApp.ui.all('alert'))
          .filter((a) => a.open);
      await until(() => settled + alerts().length === 2, 'both Inserts answered');
      for (const alert of alerts()) {
        expect(alert.title).toBe('Deposit Not Credited');
        alert.tap('OK');
      }
      await Promise.all(taps);
      expect(await read(paths.wallet(member))).toMatchObject(wallet(1500));
      expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    } finally {
      otherApp.close();
      await signOut(second.auth);
    }
  });

  it('a failed back-end update says the wallet was credited and tells the back end again on request', async () => {
    const page = await openDashboard();
    const { member, row } = await memberWithDeposit(page, '700.25');
    const before = toasts();
    proxy.failUpdates = true;
    const done = page.goToInsert(row);
    const alert = await app.ui.take('alert');
    expect(alert.title).toBe('Payment Back End Not Updated');
    expect(alert.subTitle).toContain('The wallet was credited with KES 700.25');
    expect(toasts()).toBe(before);
    expect(await read(paths.wallet(member))).toMatchObject(wallet(700.25));
    await page.loadTransactions();
    expect(page.listed.find((l) => l.row.trans_ref === row.trans_ref)?.canInsert).toBe(true);

    proxy.failUpdates = false;
    alert.tap('Tell Again');
    await done;
    expect(toasts()).toBe(before + 1);
    expect(await read(paths.wallet(member))).toMatchObject(wallet(700.25));
    expect(await creditsOf(row.trans_ref)).toHaveLength(1);
    expect(page.listed.some((l) => l.row.trans_ref === row.trans_ref)).toBe(false);
  });

  it('a malformed row credits nothing, and a failed list request shows an error instead of an empty list', async () => {
    const page = await openDashboard();
    const { member, row } = await memberWithDeposit(page);
    const updates = proxy.updates.length;
    proxy.listReply = { results: [{ ...row, user: `${member}/balanceVerified` }] };
    try {
      await page.loadTransactions();
      const [bad] = page.listed;
      const done = page.goToInsert(bad!.row);
      const alert = await app.ui.take('alert');
      expect(alert.title).toBe('Deposit Not Credited');
      alert.tap('OK');
      await done;
      expect(await read(paths.wallet(member))).toMatchObject(wallet('0'));
      expect(await creditsOf(row.trans_ref)).toHaveLength(0);
      expect(proxy.updates).toHaveLength(updates);

      proxy.listReply = 500;
      await page.loadTransactions();
      expect(page.transactionsError.get()).toMatch(/HTTP 500/);
      expect(page.listed).toHaveLength(1);
    } finally {
      proxy.listReply = undefined;
    }
    await page.loadTransactions();
    expect(page.transactionsError.get()).toBeUndefined();
  });
});
