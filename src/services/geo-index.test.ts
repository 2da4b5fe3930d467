import { get, goOffline, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { until } from '../../test/support/app';
import { paths } from '../model/paths';
import { GeoIndex, InvalidLocationError } from './geo-index';

let fb: TestFirebase;
let uid: string;
beforeEach(async () => {
  fb = firebaseForTest('geo-index');
  uid = await fb.signIn();
});
afterEach(() => fb.close());

describe('the geo-index', () => {
  it('gives back the pair set for a key, and a later set replaces it', async () => {
    const geo = new GeoIndex(fb.db);
    expect(await geo.get(uid)).toBeNull();
    await geo.set(uid, [-1.2676, 36.8108]);
    expect(await geo.get(uid)).toEqual([-1.2676, 36.8108]);
    await geo.set(uid, [-4.05, 39.66]);
    expect(await geo.get(uid)).toEqual([-4.05, 39.66]);
    // GeoFire's layout: a geohash beside the pair, so the entries can be searched by area.
    expect(await new GeoIndex(fb.admin).get(uid)).toEqual([-4.05, 39.66]);
    const stored = (await get(ref(fb.admin, paths.userLocation(uid)))).val();
    expect(stored.g).toMatch(/^[0-9b-hjkmnp-z]{10}$/);
  });

  it.each([
    ['a latitude past the pole', [91, 0]],
    ['a longitude past the date line', [0, 181]],
    ['not a number', [Number.NaN, 1]],
  ])('refuses %s and writes nothing', async (_label, pair) => {
    const geo = new GeoIndex(fb.db);
    await expect(geo.set(uid, pair as [number, number])).rejects.toBeInstanceOf(InvalidLocationError);
    expect(await geo.get(uid)).toBeNull();
  });

  it('refuses a key that is not one plain key', async () => {
    await expect(new GeoIndex(fb.db).set('a/b', [0, 0])).rejects.toThrow(/valid database key/);
  });

  it('is removed by the database when the connection ends', async () => {
    const device = fb.another();
    const other = await device.signIn();
    const geo = new GeoIndex(device.db);
    await geo.set(other, [0.5, 35]);
    await geo.removeOnDisconnect(other);
    const watcher = new GeoIndex(fb.admin);
    expect(await watcher.get(other)).toEqual([0.5, 35]);
    goOffline(device.db);
    await until(async () => (await watcher.get(other)) === null, 'entry removed on disconnect');
  });
});
