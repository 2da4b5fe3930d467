import { get, onValue, ref, set, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { newAssetRecord } from '../model/assets';
import { paths } from '../model/paths';
import { AssetListProvider, isProviderOwner } from './asset-providers';
import { VehicleService } from './vehicles';

let fb: TestFirebase;
/** Devices signed in as members of their own: u1 owns "-Nprov1", u2 owns "-Nprov2". */
let u: Record<'u1' | 'u2' | 'u3', { uid: string; db: Database }>;
beforeEach(async () => {
  fb = firebaseForTest('vehicles');
  const device = async () => {
    const d = fb.another();
    return { uid: await d.signIn(), db: d.db };
  };
  u = { u1: await device(), u2: await device(), u3: await device() };
});
afterEach(async () => {
  await fb.close();
});

const read = async (path: string) => (await get(ref(fb.admin, path))).val();
const vehiclesOf = (who: keyof typeof u, now?: () => number, random?: () => number) => new VehicleService(u[who].db, now, random);
const T0 = '1700000000';
const providers = () => ({
  '-Nprov1': { providerName: 'Rides', createdBy: u.u1.uid },
  '-Nprov2': { providerName: 'Wheels', createdBy: u.u2.uid },
});

describe('AssetListProvider', () => {
  it('hands out one live list of the whole provider node, and a detail list per provider', async () => {
    const service = new AssetListProvider(u.u1.db);
    expect(service.getAssetList()).toBe(service.getAssetList());
    expect(service.getAssetList().toString()).toMatch(/\/kuVema\/providerProfile$/);
    const detail = service.getDetailList('-Nprov1');
    expect(detail.toString()).toMatch(/\/kuVema\/farmProfile\/-Nprov1$/);
    expect(service.latestDetailList).toBe(detail);
    expect(() => service.getDetailList('a/b')).toThrow(/valid database key/);

    const seen: string[][] = [];
    const off = onValue(service.getAssetList(), (snap) => seen.push(Object.keys(snap.val() ?? {})));
    await set(ref(fb.admin, paths.providerProfile('-Nprov1')), providers()['-Nprov1']);
    await set(ref(fb.admin, paths.providerProfile('-Nprov2')), providers()['-Nprov2']);
    await expect.poll(() => seen.at(-1)).toEqual(['-Nprov1', '-Nprov2']);
    off();
  });

  it.each([
    [{ createdBy: 'u1' }, 'u1', true],
    [{ createdBy: 'u2' }, 'u1', false],
    [{}, 'u1', false],
    [null, 'u1', false],
    [{ createdBy: '' }, '', false],
  ])('owner of %j for %j: %s', (provider, uid, owner) => {
    expect(isProviderOwner(provider, uid)).toBe(owner);
  });
});

describe('vehicle records', () => {
  const form = { ...newAssetRecord(T0, 'https://pictures/default.jpg'), assetTitle: 'KAA 123B', assetCosts: '2500' };
  beforeEach(async () => {
    await set(ref(fb.admin, paths.providerProfiles()), providers());
  });

  it("saves a new vehicle under a record key of the form's second, beside an older one of that second, and a second save over it", async () => {
    await set(ref(fb.admin, paths.assetProfile(T0)), { assetTitle: 'someone else', providerID: '-Nprov2', createdAt: T0, inspected: 'No' });
    const first = await vehiclesOf(
      'u1',
      () => 1_700_000_000_123,
      () => 0.5,
    ).saveAsset(form, '-Nprov1');
    // 623 ms since the creation second began (half a second before 1700000000.000)
    expect(first.key).toBe('1700000000-623iiiii');
    expect(await read(paths.assetProfile(first.key))).toStrictEqual({
      assetTitle: 'KAA 123B',
      assetMake: '',
      assetModel: '',
      assetDescription: '',
      assetType: '',
      assetDrive: '',
      assetFuel: '',
      assetFuelCondition: '',
      assetCosts: '2500',
      assetPictureMain: 'https://pictures/default.jpg',
      createdAt: T0,
      providerID: '-Nprov1',
      inspected: 'No',
    });
    const again = await vehiclesOf('u1').saveAsset({ ...form, assetModel: 'Probox' }, '-Nprov1', first.key);
    expect(again.key).toBe(first.key);
    expect(await read(paths.assetProfile(first.key))).toMatchObject({ assetModel: 'Probox', createdAt: T0 });
    expect(await read(paths.assetProfile(T0))).toMatchObject({ assetTitle: 'someone else' });
  });

  it("refuses a vehicle for another member's provider, and a save over another provider's vehicle", async () => {
    await expect(vehiclesOf('u2').saveAsset(form, '-Nprov1')).rejects.toThrow(/permission/i);
    const mine = await vehiclesOf('u1').saveAsset(form, '-Nprov1');
    await expect(vehiclesOf('u2').saveAsset(form, '-Nprov2', mine.key)).rejects.toThrow(/permission/i);
    expect(await read(paths.assetProfile(mine.key))).toMatchObject({ providerID: '-Nprov1' });
  });

  it("lists one provider's vehicles only, older bare-second keys before record keys", async () => {
    await set(ref(fb.admin, paths.assetProfiles()), {
      '1700000009-000aaaaa': { providerID: '-Nprov1', assetTitle: 'D' },
      '1700000001': { providerID: '-Nprov1', assetTitle: 'A' },
      '1700000002': { providerID: '-Nprov2', assetTitle: 'B' },
      '1700000003': { providerID: '-Nprov1', assetTitle: 'C' },
    });
    const keys: string[] = [];
    (await get(vehiclesOf('u3').providerVehicles('-Nprov1'))).forEach((child) => void keys.push(child.key!));
    expect(keys).toEqual(['1700000001', '1700000003', '1700000009-000aaaaa']);
  });

  it('keeps every search of one millisecond under a key of its own, and refuses a key already taken', async () => {
    const search = { bodyType: 'SUV', hireStartDate: '2018-06-01T10:00:00', hireEndDate: '' };
    const at = () => 1_700_000_000_007;
    const a = await vehiclesOf('u1', at).storeSearch(T0, { ...search, createdBy: u.u1.uid });
    const b = await vehiclesOf('u2', at).storeSearch(T0, { ...search, createdBy: u.u2.uid });
    expect(a.key).not.toBe(b.key);
    for (const k of [a.key, b.key]) expect(k).toMatch(/^1700000000-507[0-9a-z]{5}$/);
    expect(await read(paths.vehicleSearch(a.key))).toStrictEqual({ createdAt: T0, searchType: 'Booking', createdBy: u.u1.uid, ...search });
    expect(await read(paths.vehicleSearch(b.key))).toMatchObject({ createdAt: T0, createdBy: u.u2.uid });

    const fixed = () => 0;
    const c = await vehiclesOf('u1', at, fixed).storeSearch(T0, { ...search, createdBy: u.u1.uid });
    await expect(vehiclesOf('u2', at, fixed).storeSearch(T0, { ...search, createdBy: u.u2.uid })).rejects.toThrow(/permission/i);
    expect(await read(paths.vehicleSearch(c.key))).toMatchObject({ createdBy: u.u1.uid });
    await expect(vehiclesOf('u1').storeSearch('soon', { ...search, createdBy: u.u1.uid })).rejects.toThrow(/creation time/);
  });
});
