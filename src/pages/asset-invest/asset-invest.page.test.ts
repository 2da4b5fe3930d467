// The investment screen: the terms, the funded and refused payments through the money service,
// the amount paid being the one shown, and what it does before its values have arrived.
import { get, ref, set, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/support/app';
import { signedUpMember, type SignedUpMember } from '../../../test/support/signed-up';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { windowDate } from '../../model/investment';
import { paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import { CHANGED_TITLE, CONFIRM, NOT_PAID, type AssetInvestPage } from './asset-invest.page';

const PROVIDER = '-Nprov0000000000001';
const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;

type Member = SignedUpMember;

let shared: TestFirebase;
let owner: Member;
let investor: Member;
let other: Member;

const member = (label: string) => signedUpMember(shared, label);
const read = async (path: string) => (await get(ref(shared.admin, path))).val();
const seed = (path: string, value: unknown) => set(ref(shared.admin, path), value);

const STATS = {
  followers: '1',
  available: '0',
  avgcharge: '0',
  fleet: '0',
  subscribers: '0',
  investmentsMinimum: '5000',
  investmentsPeriodOpen: 1700000000,
  investmentsPeriodClose: '1702592000',
  payoutAmount: 250,
  investmentsPeriod: '24',
};

beforeAll(async () => {
  shared = firebaseForTest('asset-invest');
  owner = await member('owner');
  investor = await member('investor');
  other = await member('other');
});
afterAll(async () => {
  for (const m of [owner, investor, other]) await m.close();
  await shared.close();
});

beforeEach(async () => {
  const profile = (uid: string, extra = {}) => ({ userID: uid, createdAt: '1700000000', ...extra });
  await seed('kuVema', {
    providerProfile: {
      [PROVIDER]: { providerName: 'Westlands Car Hire', status: 'New', createdAt: '1700000000', createdBy: owner.uid, providerStatistics: STATS },
    },
    userProfile: {
      [owner.uid]: profile(owner.uid, { providersOwnedID: PROVIDER }),
      [investor.uid]: profile(investor.uid),
      [other.uid]: profile(other.uid, { providersOwnedID: '-Nother' }),
    },
    accounts: {
      [owner.uid]: { balanceVerified: 100, balanceAmount: 100 },
      [investor.uid]: { balanceVerified: 9000, balanceAmount: '9000' },
      // another owner's wallet, as an administrator keeps it: numbers (the rules move no other text than "0")
      [other.uid]: { balanceVerified: 7, balanceAmount: 7 },
    },
  });
});
afterEach(() => {
  for (const m of [owner, investor, other]) m.app.navigation.root.destroyAll();
});

async function openInvest(m: Member, params: Record<string, unknown> = { item: PROVIDER, inv: '5000' }): Promise<AssetInvestPage> {
  const page = (await m.app.navigation.createStack().push('AssetInvestPage', params)) as AssetInvestPage;
  return page;
}
const ready = (page: AssetInvestPage) => until(() => page.canInvest.get(), 'every value of the payment');

/** Taps "Make Investment" and answers the confirmation; resolves when the screen is done. */
async function invest(m: Member, page: AssetInvestPage, answer = 'Invest') {
  const done = page.invest();
  const confirm = await m.app.ui.take('alert');
  expect(confirm).toMatchObject(CONFIRM);
  confirm.tap(answer);
  return done;
}

/** The next alert the screen shows. */
const next = (m: Member) => m.app.ui.take('alert');

describe('the terms', () => {
  it('shows the window in the device time zone, and nothing for a time that is absent or not one', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Nairobi';
    try {
      expect(windowDate(1700000000)).toBe('2023-Nov-15 01:13:20 +0300');
      expect(windowDate('1702592000')).toBe('2023-Dec-15 01:13:20 +0300');
      expect([windowDate(undefined), windowDate(''), windowDate('soon')]).toEqual(['', '', '']);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    { name: 'a numeric text', minimum: '5000', offered: true },
    { name: 'a number', minimum: 250.5, offered: true },
    { name: 'none', minimum: null, offered: false },
    { name: 'zero', minimum: '0', offered: false },
    { name: 'not an amount', minimum: '5,000', offered: false },
  ])('offers "Make Investment" for a minimum that is $name: $offered', async ({ minimum, offered }) => {
    await seed(`${paths.providerStatistics(PROVIDER)}/investmentsMinimum`, minimum);
    const page = await openInvest(investor);
    // The device may still hold the minimum of the case before: wait for the one just seeded.
    await until(() => page.provider.get()?.providerStatistics?.investmentsMinimum === (minimum ?? undefined), 'the provider with that minimum');
    expect(page.offered.get()).toBe(offered);
  });
});

describe('investing', () => {
  it('pays the minimum to the owner with the messages, the rows and the log, and leaves the screen as it is', async () => {
    const stack = investor.app.navigation.createStack();
    const page = (await stack.push('AssetInvestPage', { item: PROVIDER, inv: '5000' })) as AssetInvestPage;
    await ready(page);
    const shown = investor.app.ui.shown.length;
    await invest(investor, page);
    // The confirmation alone: no toast, no alert and no navigation follow the payment.
    expect(investor.app.ui.shown.slice(shown).map((s) => s.kind)).toEqual(['alert']);
    expect(investor.app.ui.openOverlays).toEqual([]);
    expect(stack.entries.map((e) => e.page)).toEqual([page]);
    expect(page.destroyed).toBe(false);

    // balanceVerified alone moves on both sides.
    // Every record of the payment sits under the key the investor's wallet names; createdAt is its second.
    const key = (await read(`${paths.wallet(investor.uid)}/last/key`)) as string;
    expect(key).toMatch(RECORD_KEY);
    const t = keySecond(key);
    expect(await read(paths.wallet(investor.uid))).toMatchObject({
      balanceVerified: 4000,
      balanceAmount: '9000',
      last: { key, kind: 'investment', delta: -5000 },
    });
    expect(await read(paths.wallet(owner.uid))).toMatchObject({ balanceVerified: 5100, balanceAmount: 100, last: { key, delta: 5000 } });
    expect(Object.keys(await read(paths.userMessages(investor.uid)))).toEqual([key]);
    expect(await read(paths.userMessage(investor.uid, key))).toEqual({
      createdAt: t,
      messageBy: 'Admin',
      messageText: 'You have paid for an asset',
      status: 0,
    });
    expect(await read(paths.userMessage(owner.uid, key))).toEqual({ createdAt: t, messageBy: 'Admin', messageText: 'New payment by user', status: 0 });
    expect(await read(paths.providerSubscriber(PROVIDER, key))).toEqual({ userID: investor.uid, Designation: 'Subscriber' });
    expect(await read(paths.providerSubscribed(investor.uid, key))).toEqual({ providerID: PROVIDER, providerName: 'Westlands Car Hire' });
    expect(await read(paths.accountingLog(key))).toEqual({
      createdAt: t,
      createdBy: investor.uid,
      trans_type: 'wallet',
      transaction: 'payment',
      trans_from: investor.uid,
      trans_fromBalance: 4000,
      trans_to: owner.uid,
      trans_toBalance: 5100,
      trans_amount: '5000',
    });
    expect(investor.app.navigation.root.entries).toHaveLength(0);
  });

  it.each([
    { name: 'a balance equal to the minimum', balance: 5000, minimum: '5000' },
    { name: 'the text 9 against the text 10000', balance: '9', minimum: '10000' },
  ])('refuses $name with "Not Paid!" and the wallet, writing nothing', async ({ balance, minimum }) => {
    await update(ref(shared.admin, paths.wallet(investor.uid)), { balanceVerified: balance });
    await seed(`${paths.providerStatistics(PROVIDER)}/investmentsMinimum`, minimum);
    const page = await openInvest(investor);
    await ready(page);
    const done = invest(investor, page);
    const refused = await next(investor);
    expect(refused).toMatchObject(NOT_PAID);
    await until(() => investor.app.navigation.root.entries.map((e) => e.name).join() === 'WalletPage', 'the wallet as root');
    refused.tap('OK');
    await done;
    expect((await read(paths.wallet(investor.uid))).balanceVerified).toBe(balance);
    expect((await read(paths.wallet(owner.uid))).balanceVerified).toBe(100);
    expect(await read(paths.userMessages(investor.uid))).toBeNull();
    expect(await read(paths.providerSubscribers(PROVIDER))).toBeNull();
  });

  it('writes nothing on "Cancel", and asks once for a double tap', async () => {
    const page = await openInvest(investor);
    await ready(page);
    const before = investor.app.ui.all('alert').length;
    const second = page.invest();
    await invest(investor, page, 'Cancel');
    await second;
    expect(investor.app.ui.all('alert').length).toBe(before + 1);
    expect((await read(paths.wallet(investor.uid))).balanceVerified).toBe(9000);
    expect(await read('kuVema/logsAccounting')).toBeNull();
  });

  it('pays the minimum on screen, not the one it was opened with, and nothing when it changes under the confirmation', async () => {
    const page = await openInvest(investor, { item: PROVIDER, inv: '1' });
    await seed(`${paths.providerStatistics(PROVIDER)}/investmentsMinimum`, 3000);
    await until(() => page.amount.get() === 3000 && page.canInvest.get(), 'the new minimum');
    await invest(investor, page);
    expect((await read(paths.wallet(investor.uid))).balanceVerified).toBe(6000);
    expect(Object.values(await read('kuVema/logsAccounting')).map((e) => (e as { trans_amount: unknown }).trans_amount)).toEqual([3000]);

    const done = page.invest();
    const confirm = await investor.app.ui.take('alert');
    await seed(`${paths.providerStatistics(PROVIDER)}/investmentsMinimum`, '4000');
    await until(() => page.amount.get() === 4000, 'the changed minimum');
    confirm.tap('Invest');
    const changed = await next(investor);
    expect(changed).toMatchObject({ title: CHANGED_TITLE, message: 'The minimum investment is now KES 4000.00. Please check it and try again.' });
    changed.tap('OK');
    await done;
    expect((await read(paths.wallet(investor.uid))).balanceVerified).toBe(6000);
    expect(Object.keys(await read('kuVema/logsAccounting'))).toHaveLength(1);
  });

  it("offers nothing to the provider's owner", async () => {
    const page = await openInvest(owner);
    await until(() => page.provider.get() !== undefined, 'the provider');
    expect([page.isOwner.get(), page.offered.get(), page.canInvest.get()]).toEqual([true, false, false]);
    const before = owner.app.ui.all('alert').length;
    await page.invest();
    expect(owner.app.ui.all('alert').length).toBe(before);
    expect((await read(paths.wallet(owner.uid))).balanceVerified).toBe(100);
  });
});

describe('before the values arrive', () => {
  it('does nothing until the balance, the provider and its owner have arrived', async () => {
    // A device that has read nothing yet.
    const fresh = await member('fresh');
    try {
      await seed(paths.wallet(fresh.uid), { balanceVerified: 9000, balanceAmount: 9000 });
      const page = await openInvest(fresh);
      expect(page.canInvest.get()).toBe(false);
      await page.invest();
      expect(fresh.app.ui.all('alert')).toHaveLength(0);
      await ready(page);
    } finally {
      await fresh.close();
    }
  });

  it('waits while the provider names no owner, and follows the owner it names next, one wallet at a time', async () => {
    await seed(`${paths.providerProfile(PROVIDER)}/createdBy`, null);
    const page = await openInvest(investor);
    await until(() => page.provider.get() !== undefined, 'the provider');
    expect(page.canInvest.get()).toBe(false);

    await seed(`${paths.providerProfile(PROVIDER)}/createdBy`, owner.uid);
    await until(() => page.ownerBalance.get() === 100, "the owner's balance");
    await seed(`${paths.providerProfile(PROVIDER)}/createdBy`, other.uid);
    await until(() => page.ownerBalance.get() === 7, "the next owner's balance");
    // The first owner's wallet is no longer followed.
    await seed(`${paths.wallet(owner.uid)}/balanceVerified`, 555);
    await new Promise((r) => setTimeout(r, 200));
    expect(page.ownerBalance.get()).toBe(7);
  });
});
