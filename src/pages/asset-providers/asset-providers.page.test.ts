// The asset providers' screens: the cards and what their buttons do, following, creating a
// provider and the member's own providers, each member signed in on a client of their own.
import { get, ref, set } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appForTest, until } from '../../../test/support/app';
import { signedUpMember, type SignedUpMember } from '../../../test/support/signed-up';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import { AssetProviderRecords } from '../../services/asset-provider-records';
import { LOCAL_KEYS } from '../../model/records';
import type { NavStack } from '../../platform/nav';
import { NOT_SAVED_MESSAGE, PROVIDER_SAVED, type AssetProviderCreatePage } from '../asset-provider-create/asset-provider-create.page';
import type { AssetProviderListPage } from '../asset-provider-list/asset-provider-list.page';
import { EXPLAIN, type AssetProvidersPage } from './asset-providers.page';

const PROVIDER = '-Nprov0000000000001';
const BARE = '-Nprov0000000000002';
const DEFAULT_PICTURE = 'https://files.example/no-image-found.jpg';

type Member = SignedUpMember;

const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;

let shared: TestFirebase;
let owner: Member;
let client: Member;
let stack: NavStack;

const member = (label: string) => signedUpMember(shared, label, { defaultPictureURL: DEFAULT_PICTURE });
const read = async (path: string) => (await get(ref(shared.admin, path))).val();

async function open<P>(m: Member, name: string, params: Record<string, unknown> = {}): Promise<P> {
  stack = m.app.navigation.createStack();
  return (await stack.push(name, params)) as P;
}

beforeAll(async () => {
  shared = firebaseForTest('asset-providers');
  owner = await member('owner');
  client = await member('client');
});
afterAll(async () => {
  for (const m of [owner, client]) await m.close();
  await shared.close();
});

beforeEach(async () => {
  await set(ref(shared.admin, 'kuVema'), {
    providerProfile: {
      [PROVIDER]: {
        providerName: 'Westlands Car Hire',
        providerDescription: 'Saloons and vans',
        providerProfilePicture: 'https://files.example/westlands.jpg',
        status: 'New',
        createdAt: '1700000000',
        createdBy: owner.uid,
        providerStatistics: { followers: '1', available: '2', avgcharge: '2500', fleet: '3', subscribers: '0', investmentsMinimum: '5000' },
      },
      [BARE]: { providerName: 'Bare', providerDescription: '', providerProfilePicture: '', status: 'New', createdAt: '1700000001', createdBy: client.uid },
    },
    userProfile: {
      [owner.uid]: { userID: owner.uid, createdAt: '1700000000' },
      [client.uid]: { userID: client.uid, createdAt: '1700000000' },
    },
  });
});
afterEach(() => {
  owner.app.navigation.root.destroyAll();
  client.app.navigation.root.destroyAll();
});

describe('the provider cards', () => {
  it('shows every provider oldest first with its statistics, and each button opens its screen', async () => {
    const page = await open<AssetProvidersPage>(client, 'AssetProvidersPage');
    await until(() => page.providers.get().length === 2, 'the providers');
    const [westlands, bare] = page.providers.get();
    expect([westlands!.key, bare!.key]).toEqual([PROVIDER, BARE]);
    expect(westlands!.providerStatistics).toMatchObject({ fleet: '3', avgcharge: '2500', available: '2', followers: '1' });
    // Every row carries its provider's detail list, read by nobody here.
    expect(westlands!.details.toString()).toMatch(new RegExp(`/kuVema/farmProfile/${PROVIDER}$`));

    await page.providerInvest(westlands!);
    await page.providerInvest(bare!);
    await page.providerPage(westlands!);
    expect(stack.entries.slice(1).map((e) => [e.name, e.params])).toEqual([
      ['AssetInvestPage', { item: PROVIDER, inv: '5000' }],
      ['AssetInvestPage', { item: BARE }],
      ['AssetDetailsPage', { item: PROVIDER }],
    ]);
  });

  it.each([
    ['explainInv', EXPLAIN.investors.title],
    ['explainAmt', EXPLAIN.amount.title],
    ['explainFls', EXPLAIN.followers.title],
  ] as const)('%s explains with one "OK"', async (method, title) => {
    const page = await open<AssetProvidersPage>(client, 'AssetProvidersPage');
    const done = page[method]();
    const alert = await client.app.ui.take('alert');
    expect(alert.title).toBe(title);
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    alert.tap('OK');
    await done;
  });
});

describe('following', () => {
  it('writes nothing on "Cancel"; each "Follow" adds a follower row and a link beside the service providers followed', async () => {
    // A service provider followed from its profile page, keyed by its uid.
    await set(ref(shared.admin, paths.providerFollowing(client.uid, 'svcUid123')), {
      createdAt: '1699000000',
      providerID: 'svcUid123',
      providerName: 'Amina Otieno',
      providerOccupation: 'Electrician',
    });
    const page = await open<AssetProvidersPage>(client, 'AssetProvidersPage');
    await until(() => page.providers.get().length === 2, 'the providers');
    const westlands = page.providers.get()[0]!;
    const toasts = client.app.ui.all('toast').length;

    const cancelled = page.providerFollow(westlands);
    const ask = await client.app.ui.take('alert');
    expect(ask).toMatchObject({ title: 'Follow Provider', message: 'Follow provider to receive updates and testimonials.' });
    expect(ask.buttons.map((b) => b.text)).toEqual(['Cancel', 'Follow']);
    ask.tap('Cancel');
    await cancelled;
    expect(await read(paths.providerFollowers(PROVIDER))).toBeNull();

    for (let i = 0; i < 2; i++) {
      const done = page.providerFollow(westlands);
      (await client.app.ui.take('alert')).tap('Follow');
      await done;
    }
    const followers = await read(paths.providerFollowers(PROVIDER));
    for (const k of Object.keys(followers)) expect(k).toMatch(RECORD_KEY);
    expect(Object.values(followers)).toEqual([
      { userID: client.uid, Designation: 'Follower' },
      { userID: client.uid, Designation: 'Follower' },
    ]);
    const following = await read(paths.providersFollowing(client.uid));
    const keys = Object.keys(following);
    expect(keys).toHaveLength(3);
    expect(following.svcUid123.providerOccupation).toBe('Electrician');
    for (const k of Object.keys(followers)) expect(following[k]).toEqual({ providerID: PROVIDER, providerName: 'Westlands Car Hire' });
    // The card keeps the count written at creation.
    expect((await read(paths.providerStatistics(PROVIDER))).followers).toBe('1');
    expect(client.app.ui.all('toast')).toHaveLength(toasts);
  });

  it("follows in a second that older rows of another member and of the member's own list use, under a record key beside them", async () => {
    await set(ref(shared.admin, paths.providerFollower(PROVIDER, '1700000500')), { userID: owner.uid, Designation: 'Follower' });
    await set(ref(shared.admin, paths.providerFollowing(client.uid, '1700000500')), { providerID: BARE, providerName: 'Bare' });
    const records = new AssetProviderRecords(
      client.fb.db,
      () => 1_700_000_500_042,
      () => 0.5,
    );
    const { key } = await records.follow(client.uid, { key: PROVIDER, providerName: 'Westlands Car Hire' }, '1700000500');
    expect(key).toBe('1700000500-542iiiii');
    expect(await read(paths.providerFollowers(PROVIDER))).toEqual({
      '1700000500': { userID: owner.uid, Designation: 'Follower' },
      [key]: { userID: client.uid, Designation: 'Follower' },
    });
    expect(await read(paths.providerFollowing(client.uid, '1700000500'))).toEqual({ providerID: BARE, providerName: 'Bare' });
    expect(await read(paths.providerFollowing(client.uid, key))).toEqual({ providerID: PROVIDER, providerName: 'Westlands Car Hire' });
  });

  it("refuses a follower key another member's row holds, and leaves that row and the member's list as they were", async () => {
    const at = () => 1_700_000_600_000;
    const fixed = () => 0;
    const { key } = await new AssetProviderRecords(owner.fb.db, at, fixed).follow(owner.uid, { key: PROVIDER }, '1700000600');
    await expect(new AssetProviderRecords(client.fb.db, at, fixed).follow(client.uid, { key: PROVIDER }, '1700000600')).rejects.toThrow(/permission/i);
    expect(await read(paths.providerFollower(PROVIDER, key))).toEqual({ userID: owner.uid, Designation: 'Follower' });
    expect(await read(paths.providersFollowing(client.uid))).toBeNull();
  });
});

describe('creating a provider', () => {
  const TYPED = {
    providerName: 'Kilimani Vans',
    providerDescription: 'Vans by the day',
    providerLocation: 'Kilimani',
    providerOwner: 'Jane 0711000000',
    providerManager: 'Tom 0722000000',
  };

  it('stores the provider whole with its owner, statistics and owner row, the links, the key, then "Servies Provider Saved" and home', async () => {
    const page = await open<AssetProviderCreatePage>(owner, 'AssetProviderCreatePage');
    const t = page.assetprovider.get().createdAt;
    for (const [field, value] of Object.entries(TYPED)) page.input(field as never, value);
    await page.save();
    const key = page.providerKey!;
    expect(await read(paths.providerProfile(key))).toStrictEqual({
      ...TYPED,
      status: 'New',
      createdAt: t,
      providerProfilePicture: DEFAULT_PICTURE,
      providerProfileUserpic: DEFAULT_PICTURE,
      createdBy: owner.uid,
      providerStatistics: { followers: '1', available: '0', avgcharge: '0', fleet: '0', subscribers: '0' },
      providerSubscribersList: { [t]: { userID: owner.uid, Designation: 'Owner' } },
    });
    const profile = await read(paths.profile(owner.uid));
    expect(profile.providersOwnedID).toBe(key);
    expect(profile.providersOwned).toEqual({ [t]: { providerID: key, providerName: 'Kilimani Vans' } });
    expect(profile.providersSubscribed).toEqual({ [t]: { providerID: key, providerName: 'Kilimani Vans' } });
    expect((await owner.app.local.snapshot())[LOCAL_KEYS.providersOwnedID]).toBe(key);
    expect(owner.app.ui.all('toast').at(-1)).toMatchObject({ message: PROVIDER_SAVED, duration: 1500 });
    expect(owner.app.navigation.root.entries.map((e) => e.name)).toEqual(['HomePage']);
  });

  it('makes one provider of a double tap, and a second save a second provider whose links replace nothing', async () => {
    const page = await open<AssetProviderCreatePage>(owner, 'AssetProviderCreatePage');
    const t = Number(page.assetprovider.get().createdAt);
    page.input('providerName', 'First');
    await Promise.all([page.save(), page.save()]);
    const first = page.providerKey!;
    page.input('providerName', 'Second');
    await page.save();
    const second = page.providerKey!;
    expect(second).not.toBe(first);

    const mine = Object.entries(await read(paths.providerProfiles())).filter(
      ([k, p]) => k !== PROVIDER && (p as { createdBy: string }).createdBy === owner.uid,
    );
    expect(mine.map(([k]) => k)).toEqual([first, second]);
    for (const [, p] of mine)
      expect(Object.values((p as { providerSubscribersList: object }).providerSubscribersList)).toEqual([{ userID: owner.uid, Designation: 'Owner' }]);
    const profile = await read(paths.profile(owner.uid));
    expect(profile.providersOwnedID).toBe(second);
    expect(profile.providersOwned).toEqual({
      [String(t)]: { providerID: first, providerName: 'First' },
      [String(t + 1)]: { providerID: second, providerName: 'Second' },
    });
    expect(profile.providersSubscribed).toEqual(profile.providersOwned);
  });

  it('says so when the database refuses the provider, and leaves nothing behind', async () => {
    // Signed out: there is no owner to write, and the rules refuse every write.
    const nobody = firebaseForTest('signed-out', shared.namespace);
    const signedOut = appForTest(nobody);
    try {
      const page = await signedOut.open<AssetProviderCreatePage>('AssetProviderCreatePage');
      const done = page.save();
      const alert = await signedOut.ui.take('alert');
      expect(alert.message).toBe(NOT_SAVED_MESSAGE);
      alert.tap('OK');
      await done;
      expect(signedOut.ui.all('toast')).toHaveLength(0);
      expect(Object.keys(await read(paths.providerProfiles()))).toEqual([PROVIDER, BARE]);
    } finally {
      signedOut.close();
      await nobody.close();
    }
  });
});

describe("the member's own providers", () => {
  it('lists the providers the member created, each opening its vehicles; none for a member who created none', async () => {
    await set(ref(shared.admin, paths.providersOwned(owner.uid)), {
      '1700000000': { providerID: PROVIDER, providerName: 'Westlands Car Hire' },
      '1700000009': { providerID: '-Nprov0000000000009', providerName: 'Later' },
    });
    const page = await open<AssetProviderListPage>(owner, 'AssetProviderListPage');
    await until(() => page.owned.get().length === 2, 'the own providers');
    expect(page.owned.get().map((r) => r.providerName)).toEqual(['Westlands Car Hire', 'Later']);
    await page.assetDetails(page.owned.get()[0]!);
    expect(stack.entries.map((e) => [e.name, e.params.item ?? null])).toEqual([
      ['AssetProviderListPage', null],
      ['AssetDetailsPage', PROVIDER],
    ]);

    const none = await open<AssetProviderListPage>(client, 'AssetProviderListPage');
    await new Promise((r) => setTimeout(r, 200));
    expect(none.owned.get()).toEqual([]);
  });
});
