// The vehicle screens: a provider's vehicles, the add form and the vehicle's page, for the
// provider's owner and for another member.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths, PRODUCT_LOWER } from '../../model/paths';
import { LOCAL_KEYS } from '../../model/records';
import { keySecond } from '../../model/time';
import type { NavStack } from '../../platform/nav';
import { ASSET_SAVED, NOT_OWNER_MESSAGE, type AssetAddPage } from '../asset-add/asset-add.page';
import type { AssetDetailPage } from '../asset-detail/asset-detail.page';
import type { AssetDetailsPage } from './asset-details.page';

const PROVIDER = '-Nprov0000000000001';
const OTHER_PROVIDER = '-Nprov0000000000002';
const DEFAULT_PICTURE = 'https://files.example/no-image-found.jpg';

interface Member {
  fb: TestFirebase;
  uid: string;
  app: TestApp;
}

let shared: TestFirebase;
let owner: Member;
let client: Member;
let stack: NavStack;

async function member(label: string): Promise<Member> {
  const fb = firebaseForTest(label, shared.namespace);
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail(label), 'secret-pw');
  return { fb, uid: user.uid, app: appForTest({ ...fb, settings: { ...fb.settings, defaultPictureURL: DEFAULT_PICTURE } }) };
}
const read = async (path: string) => (await get(ref(shared.admin, path))).val();

const vehicle = (k: string, providerID: string, extra: Record<string, string> = {}) => ({
  assetTitle: `KAA ${k.slice(-3)}A`,
  assetMake: 'Toyota',
  assetModel: 'Probox',
  assetDescription: 'Station wagon',
  assetType: 'Station Wagon',
  assetDrive: 'Manual',
  assetFuel: 'Diesel',
  assetFuelCondition: 'No Fuel',
  assetCosts: '2000',
  assetPictureMain: '',
  createdAt: k,
  providerID,
  inspected: 'No',
  ...extra,
});

/** The vehicles stored before each test, under the older bare-second keys. */
const SEEDED = ['1700000101', '1700000102', '1700000103'];
const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;

beforeAll(async () => {
  shared = firebaseForTest('vehicle-screens');
  owner = await member('owner');
  client = await member('client');
});
afterAll(async () => {
  for (const m of [owner, client]) {
    m.app.close();
    await signOut(m.fb.auth);
    await m.fb.close();
  }
  await shared.close();
});

beforeEach(async () => {
  await set(ref(shared.admin, 'kuVema'), {
    providerProfile: {
      [PROVIDER]: { providerName: 'Westlands Car Hire', status: 'New', createdAt: '1700000000', createdBy: owner.uid },
      [OTHER_PROVIDER]: { providerName: 'Elsewhere', status: 'New', createdAt: '1700000001', createdBy: client.uid },
    },
    assetProfile: {
      '1700000101': vehicle('1700000101', PROVIDER),
      '1700000102': vehicle('1700000102', OTHER_PROVIDER),
      '1700000103': vehicle('1700000103', PROVIDER, { assetModel: 'Fielder' }),
    },
    settings: {
      assetMakes: [
        { id: 'Toyota', name: 'Toyota' },
        { id: 'Nissan', name: 'Nissan' },
        { id: 'Isuzu', name: 'Isuzu' },
      ],
      // Not the body types: those live under the lower-case node.
      assetTypes: [{ id: 'Wrong', name: 'Wrong node' }],
    },
  });
  await set(ref(shared.admin, `${PRODUCT_LOWER}/settings/assetTypes`), { a: { id: 'Saloon', name: 'Saloons' }, b: { id: 'SUV', name: 'SUVs' } });
});
afterEach(() => {
  owner.app.navigation.root.destroyAll();
  client.app.navigation.root.destroyAll();
});

async function open<P>(m: Member, name: string, item: string): Promise<P> {
  stack = m.app.navigation.createStack();
  return (await stack.push(name, { item })) as P;
}

describe("a provider's vehicles", () => {
  it('lists only that provider\'s vehicles, and "Add Vehicle" for its owner only', async () => {
    const mine = await open<AssetDetailsPage>(owner, 'AssetDetailsPage', PROVIDER);
    await until(() => mine.vehicles.get().length === 2 && mine.provider.get() !== undefined, 'the vehicles');
    expect(mine.vehicles.get().map((v) => [v.key, v.assetModel])).toEqual([
      ['1700000101', 'Probox'],
      ['1700000103', 'Fielder'],
    ]);
    expect(mine.isOwner.get()).toBe(true);
    await mine.assetDetail(mine.vehicles.get()[1]!);
    await mine.addAsset();
    expect(stack.entries.map((e) => [e.name, e.params.item])).toEqual([
      ['AssetDetailsPage', PROVIDER],
      ['AssetDetailPage', '1700000103'],
      ['AssetAddPage', PROVIDER],
    ]);

    // Another member, even one holding the provider's key in local storage, is no owner.
    await client.app.local.set(LOCAL_KEYS.providersOwnedID, PROVIDER);
    const theirs = await open<AssetDetailsPage>(client, 'AssetDetailsPage', PROVIDER);
    await until(() => theirs.vehicles.get().length === 2 && theirs.provider.get() !== undefined, 'the vehicles');
    expect(theirs.isOwner.get()).toBe(false);
    await theirs.addAsset();
    expect(stack.entries.map((e) => e.name)).toEqual(['AssetDetailsPage']);
  });

  it('keeps the owner an owner after a restart, with nothing in local storage', async () => {
    const restarted = appForTest(owner.fb);
    try {
      expect(await restarted.local.snapshot()).toEqual({});
      stack = restarted.navigation.createStack();
      const page = (await stack.push('AssetDetailsPage', { item: PROVIDER })) as AssetDetailsPage;
      await until(() => page.provider.get() !== undefined, 'the provider');
      expect(page.isOwner.get()).toBe(true);
      const detail = (await stack.push('AssetDetailPage', { item: '1700000101' })) as AssetDetailPage;
      await until(() => detail.provider.get() !== undefined, 'the vehicle and its provider');
      expect(detail.canBook.get()).toBe(false);
    } finally {
      restarted.close();
    }
  });

  it('gives an unknown provider an empty card', async () => {
    const page = await open<AssetDetailsPage>(client, 'AssetDetailsPage', '-Nnobody');
    await until(() => page.provider.get() !== undefined, 'the provider');
    expect(page.vehicles.get()).toEqual([]);
    expect(page.isOwner.get()).toBe(false);
  });
});

describe('the vehicle form', () => {
  it('offers the makes and the lower-case body types last-first, and the fixed selects on their first choice', async () => {
    const page = await open<AssetAddPage>(owner, 'AssetAddPage', PROVIDER);
    await until(() => page.makes.get().length === 3 && page.types.get().length === 2, 'the lists');
    expect(page.makes.get().map((r) => r.id)).toEqual(['Isuzu', 'Nissan', 'Toyota']);
    expect(page.types.get().map((r) => [r.id, r.name])).toEqual([
      ['SUV', 'SUVs'],
      ['Saloon', 'Saloons'],
    ]);
    expect(page.newasset.get()).toMatchObject({
      assetDrive: 'Automatic',
      assetFuel: 'Diesel',
      assetFuelCondition: 'Full To Full',
      assetPictureMain: DEFAULT_PICTURE,
    });
  });

  it('saves the vehicle as typed, shows "Asset Saved" and opens the settings; a second save replaces the first', async () => {
    const page = await open<AssetAddPage>(owner, 'AssetAddPage', PROVIDER);
    await until(() => page.provider.get() !== undefined, 'the provider');
    const t = page.newasset.get().createdAt;
    for (const [field, value] of Object.entries({
      assetTitle: 'KDA 001Z',
      assetMake: 'Nissan',
      assetModel: 'Note',
      assetType: 'SUV',
      assetCosts: 'two thousand',
    })) {
      page.input(field as never, value);
    }
    await page.save();
    const [k, ...more] = Object.keys(await read(paths.assetProfiles())).filter((key) => !SEEDED.includes(key));
    expect(more).toEqual([]);
    expect(k).toMatch(RECORD_KEY);
    expect(keySecond(k!)).toBe(t);
    expect(await read(paths.assetProfile(k!))).toStrictEqual({
      assetTitle: 'KDA 001Z',
      assetMake: 'Nissan',
      assetModel: 'Note',
      assetDescription: '',
      assetType: 'SUV',
      assetDrive: 'Automatic',
      assetFuel: 'Diesel',
      assetFuelCondition: 'Full To Full',
      assetCosts: 'two thousand',
      assetPictureMain: DEFAULT_PICTURE,
      createdAt: t,
      providerID: PROVIDER,
      inspected: 'No',
    });
    expect(owner.app.ui.all('toast').at(-1)).toMatchObject({ message: ASSET_SAVED, duration: 500 });
    expect(owner.app.navigation.root.entries.map((e) => e.name)).toEqual(['SettingsPage']);

    page.input('assetModel', 'Note e-Power');
    await page.save();
    const stored = await read(paths.assetProfiles());
    expect(Object.keys(stored).filter((key) => stored[key].providerID === PROVIDER)).toEqual(['1700000101', '1700000103', k]);
    expect(stored[k!]).toMatchObject({ assetModel: 'Note e-Power', createdAt: t });
  });

  it("refuses to add a vehicle to someone else's provider", async () => {
    const page = await open<AssetAddPage>(client, 'AssetAddPage', PROVIDER);
    await until(() => page.provider.get() !== undefined, 'the provider');
    const done = page.save();
    const alert = await client.app.ui.take('alert');
    expect(alert.message).toBe(NOT_OWNER_MESSAGE);
    alert.tap('OK');
    await done;
    expect(Object.keys(await read(paths.assetProfiles()))).toEqual(SEEDED);
    expect(client.app.ui.all('toast')).toHaveLength(0);
  });
});

describe("the vehicle's page", () => {
  it('shows the stored ids, the defaults of what no screen writes and "Book" for members other than the owner', async () => {
    const page = await open<AssetDetailPage>(client, 'AssetDetailPage', '1700000101');
    await until(() => page.provider.get() !== undefined, 'the vehicle and its provider');
    expect(page.vehicle.get()).toMatchObject({ assetMake: 'Toyota', assetType: 'Station Wagon' });
    expect([page.picture.get(), page.logo.get(), page.rating.get(), page.dailyRate.get()]).toEqual([
      'assets/img/no-logo-found.jpg',
      'assets/img/no-logo-found.jpg',
      'Not Yet Rated',
      'KES 2000.00',
    ]);
    expect(page.images.get()).toEqual([]);
    expect(page.canBook.get()).toBe(true);
    await page.book();
    expect(stack.entries.map((e) => [e.name, e.params.item])).toEqual([
      ['AssetDetailPage', '1700000101'],
      ['BookingConfirmDatesPage', '1700000101'],
    ]);

    const own = await open<AssetDetailPage>(owner, 'AssetDetailPage', '1700000101');
    await until(() => own.provider.get() !== undefined, 'the vehicle and its provider');
    expect(own.canBook.get()).toBe(false);
  });
});
