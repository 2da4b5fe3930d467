import { get, goOffline, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { until } from '../../test/support/app';
import { paths } from '../model/paths';
import { GeoIndex, InvalidLocationError } from './geo-index';

let fb: TestFirebase;
beforeEach(async () => {
  fb = firebaseForTest('geo-index');
  await fb.signIn();
});
afterEach(() => fb.close());

describe('the geo-index', () => {
  it('gives back the pair set for a key, and a later set replaces it', async () => {
    const geo = new GeoIndex(fb.db);
    expect(await geo.get('u1')).toBeNull();
    await geo.set('u1', [-1.2676, 36.8108]);
    expect(await geo.get('u1')).toEqual([-1.2676, 36.8108]);
    await geo.set('u1', [-4.05, 39.66]);
    expect(await geo.get('u1')).toEqual([-4.05, 39.66]);
    // GeoFire's layout: a geohash beside the pair, so the entries can be searched by area.
    expect(await new GeoIndex(fb.admin).get('u1')).toEqual([-4.05, 39.66]);
    const stored = (await get(ref(fb.admin, paths.userLocation('u1')))).val();
    expect(stored.g).toMatch(/^[0-9b-hjkmnp-z]{10}$/);
  });

  it.each([
    ['a latitude past the pole', [91, 0]],
    ['a longitude past the date line', [0, 181]],
    ['not a number', [Number.NaN, 1]],
  ])('refuses %s and writes nothing', async (_label, pair) => {
    const geo = new GeoIndex(fb.db);
    await expect(geo.set('u2', pair as [number, number])).rejects.toBeInstanceOf(InvalidLocationError);
    expect(await geo.get('u2')).toBeNull();
  });

  it('refuses a key that is not one plain key', async () => {
    await expect(new GeoIndex(fb.db).set('a/b', [0, 0])).rejects.toThrow(/valid database key/);
  });

  it('is removed by the database when the connection ends', async () => {
    const device = fb.another();
    await device.signIn();
    const geo = new GeoIndex(device.db);
    await geo.set('u3', [0.5, 35]);
    await geo.removeOnDisconnect('u3');
    const watcher = new GeoIndex(fb.db);
    expect(await watcher.get('u3')).toEqual([0.5, 35]);
    goOffline(device.db);
    await until(async () => (await watcher.get('u3')) === null, 'entry removed on disconnect');
  });
});
