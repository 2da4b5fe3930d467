import { signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import type { LocalMapView } from '../../platform/maps/local-map';
import type { Introduction02Page } from '../introduction02/introduction02.page';
import { MARKER_TITLE, OTHER_DEVICE_ICON, OWN_DEVICE_ICON, type NearmePage } from './nearme.page';

let fb: TestFirebase;
let app: TestApp;

const listed = (latitude?: number, longitude?: number) => ({ userType: 'Service', firstName: 'P', ...(latitude === undefined ? {} : { latitude, longitude }) });

beforeAll(async () => {
  fb = firebaseForTest('nearme');
  await set(ref(fb.admin, paths.publicProfiles()), {
    p1: listed(-1.28, 36.81),
    p2: listed(-1.29, 36.82),
    p3: listed(),
    stray: { userType: 'User', latitude: -1.3, longitude: 36.8 },
  });
});
afterAll(async () => {
  app?.close();
  await fb.close();
});

/** A fresh app with a new member of that role signed in. */
async function member(userType: 'User' | 'Service'): Promise<string> {
  app?.close();
  await app?.device.positions.stop();
  app = appForTest(fb);
  const uid = await fb.signIn();
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: 'x@kuvema.test', userID: uid, userType });
  return uid;
}

/** Made the root page, as the menu's "Near Me" does, with its map at the first reading. */
async function nearme(at: [number, number] = [-1.285, 36.815]): Promise<NearmePage> {
  const page = (await app.navigation.root.setRoot('NearmePage')) as NearmePage;
  const loading = page.loadMap();
  app.device.geolocation.answer(...at);
  await loading;
  return page;
}

const drawn = (page: NearmePage) => (page.map as LocalMapView).markers.map((m) => [m.position.lat, m.position.lng, m.icon, m.title]);
const profile = async (uid: string) => (await get(ref(fb.admin, paths.profile(uid)))).val();
const wrote = (uid: string, lat: number) => until(async () => (await profile(uid))?.latitude === lat, `fix ${lat}`);

describe('the near-me map', () => {
  it('for a client: the providers with a position in green, the fix written and shown in blue', async () => {
    const uid = await member('User');
    const page = await nearme();
    await until(() => page.markers.length === 2, 'the providers');
    expect(page.map!.getCenter()).toEqual({ lat: -1.285, lng: 36.815 });
    expect(page.map!.getZoom()).toBe(15);
    expect(drawn(page)).toEqual([
      [-1.28, 36.81, OTHER_DEVICE_ICON, MARKER_TITLE],
      [-1.29, 36.82, OTHER_DEVICE_ICON, MARKER_TITLE],
    ]);
    expect(app.device.geolocation.asked).toEqual([undefined]);

    app.device.geolocation.fix(-1.3, 36.83);
    await wrote(uid, -1.3);
    expect(await profile(uid)).toMatchObject({ uuid: 'device-test-1', latitude: -1.3, longitude: 36.83, userType: 'User' });
    // The providers stay, with this device in blue at the fix.
    expect(drawn(page)).toEqual([
      [-1.28, 36.81, OTHER_DEVICE_ICON, MARKER_TITLE],
      [-1.29, 36.82, OTHER_DEVICE_ICON, MARKER_TITLE],
      [-1.3, 36.83, OWN_DEVICE_ICON, MARKER_TITLE],
    ]);
    app.device.geolocation.fix(-1.301, 36.831);
    await wrote(uid, -1.301);
    expect(drawn(page).map((m) => [m[0], m[2]])).toEqual([
      [-1.28, OTHER_DEVICE_ICON],
      [-1.29, OTHER_DEVICE_ICON],
      [-1.301, OWN_DEVICE_ICON],
    ]);
    // A provider moving redraws the providers, and the client's own blue marker stays.
    await set(ref(fb.admin, `${paths.publicProfile('p2')}/latitude`), -1.295);
    await until(() => drawn(page)[1]![0] === -1.295, 'the redraw');
    expect(drawn(page).map((m) => [m[0], m[2]])).toEqual([
      [-1.28, OTHER_DEVICE_ICON],
      [-1.295, OTHER_DEVICE_ICON],
      [-1.301, OWN_DEVICE_ICON],
    ]);
    expect((await get(ref(fb.admin, paths.publicProfile(uid)))).exists()).toBe(false);
  });

  it('for a provider: its own entry in blue, its fixes written to the profile and the directory alike', async () => {
    const uid = await member('Service');
    await set(ref(fb.admin, paths.publicProfile(uid)), listed(-1.27, 36.8));
    const page = await nearme();
    await until(() => page.markers.length === 3, 'three providers');
    expect(
      drawn(page)
        .filter((m) => m[2] === OWN_DEVICE_ICON)
        .map((m) => m[0]),
    ).toEqual([-1.27]);

    app.device.geolocation.fix(-1.31, 36.84);
    await until(async () => (await get(ref(fb.admin, paths.publicProfile(uid)))).val()?.latitude === -1.31, 'the directory');
    expect(await profile(uid)).toMatchObject({ latitude: -1.31, longitude: 36.84, uuid: 'device-test-1' });
    expect(
      drawn(page)
        .filter((m) => m[2] === OWN_DEVICE_ICON)
        .map((m) => m[0]),
    ).toEqual([-1.31]);
    expect(page.markers).toHaveLength(3);
  });

  it('without a position: says so in place of the map, and still writes the fixes that come', async () => {
    const uid = await member('User');
    const page = (await app.navigation.root.setRoot('NearmePage')) as NearmePage;
    expect(page.noPosition.get()).toBe(false);
    const loading = page.loadMap();
    app.device.geolocation.refuse();
    await loading;
    expect(page.map).toBeUndefined();
    expect(page.noPosition.get()).toBe(true);
    app.device.geolocation.fix(-1.35, 36.85);
    await wrote(uid, -1.35);
  });

  it('markers that came before the map go on it when it is made', async () => {
    await member('User');
    const page = (await app.navigation.root.setRoot('NearmePage')) as NearmePage;
    await until(() => page.markers.length >= 2, 'the providers');
    expect(page.markers.all.every((m) => m.getMap() === null)).toBe(true);
    const loading = page.loadMap();
    app.device.geolocation.answer(0, 0);
    await loading;
    expect(page.markers.all.every((m) => m.getMap() === page.map)).toBe(true);
  });

  it('opened again and again: one device watch and only the newest screen hears it; leaving ends it', async () => {
    const uid = await member('User');
    const first = await nearme();
    const second = await nearme();
    const third = await nearme();
    expect(first.destroyed && second.destroyed).toBe(true);
    expect(app.device.geolocation.started).toBe(1);
    expect(app.device.geolocation.active).toBe(1);
    app.device.geolocation.fix(-1.4, 36.9);
    await wrote(uid, -1.4);
    expect(first.markers.all.some((m) => m.position.lat === -1.4)).toBe(false);
    expect(third.markers.all.some((m) => m.position.lat === -1.4)).toBe(true);

    await app.navigation.root.setRoot('ListPage');
    await until(() => app.device.geolocation.active === 0, 'the watch ended');
    expect(app.device.positions.running).toBe(false);
  });

  it('after the location capture, leaving hands the watch back so the profile still follows the device', async () => {
    const uid = await member('Service');
    const capture = (await app.navigation.root.setRoot('Introduction02Page')) as Introduction02Page;
    void capture.initMap();
    app.device.geolocation.refuse();
    await nearme();
    await app.navigation.root.setRoot('ListPage');
    expect(app.device.positions.running).toBe(true);
    expect(app.device.geolocation.started).toBe(1);
    app.device.geolocation.fix(-1.5, 36.95);
    await wrote(uid, -1.5);
  });

  it('writes nothing once the member has signed out, nor with no member signed in', async () => {
    const uid = await member('User');
    app.startShell();
    const page = await nearme();
    app.device.geolocation.fix(-1.6, 37);
    await wrote(uid, -1.6);
    await signOut(fb.auth);
    await until(() => app.device.geolocation.active === 0, 'the watch ended at sign-out');
    page.onFix({ latitude: -1.7, longitude: 37.1 });
    await new Promise((r) => setTimeout(r, 200));
    expect((await profile(uid)).latitude).toBe(-1.6);

    const signedOut = (await app.navigation.createStack().push('NearmePage')) as NearmePage;
    expect(signedOut.uid).toBe('');
    void signedOut.loadMap();
    expect(app.device.positions.running).toBe(false);
    signedOut.onFix({ latitude: 1, longitude: 1 });
    expect(signedOut.providers).toEqual([]);
  });
});
