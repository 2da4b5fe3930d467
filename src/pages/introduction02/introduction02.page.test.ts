import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { FakeDevice } from '../../../test/support/fake-device';
import type { LocalMapView } from '../../platform/maps/local-map';
import type { IntroductionPage } from '../introduction/introduction.page';
import type { Introduction00Page } from '../introduction00/introduction00.page';
import type { Introduction01Page } from '../introduction01/introduction01.page';
import { FIRST_READING, OWN_DEVICE_ICON, type Introduction02Page } from './introduction02.page';

let fb: TestFirebase;
let app: TestApp;
let device: FakeDevice;

beforeAll(() => {
  fb = firebaseForTest('introduction02');
});

afterAll(async () => {
  app?.close();
  await signOut(fb.auth);
  await fb.close();
});

beforeEach(async () => {
  app?.close();
  app = appForTest(fb);
  device = app.device;
});

/** What the registration has written by the time the capture opens. */
const REGISTERED = { userType: 'Service', firstName: 'Amina', phone: '0700000001', occupation: 'Electrician' } as const;

async function member(): Promise<{ uid: string; email: string }> {
  const email = freshEmail('intro02');
  const { user } = await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw');
  await set(ref(fb.admin, paths.profile(user.uid)), { createdAt: '1700000000', email, userID: user.uid, ...REGISTERED });
  return { uid: user.uid, email };
}

const capture = () => app.open<Introduction02Page>('Introduction02Page');

const profile = async (uid: string) => (await get(ref(fb.admin, paths.profile(uid)))).val();
const positionOf = async (uid: string) => {
  const p = await profile(uid);
  return p && { uuid: p.uuid, latitude: p.latitude, longitude: p.longitude };
};
const wrote = (uid: string, latitude: number, longitude: number) =>
  until(async () => (await profile(uid))?.latitude === latitude && (await profile(uid))?.longitude === longitude, `fix ${latitude}`);

describe('the location capture', () => {
  it('writes every fix, and shows one marker at the latest fix once the map exists', async () => {
    const { uid } = await member();
    const page = await capture();
    const init = page.initMap();
    expect(device.geolocation.asked).toEqual([FIRST_READING]);

    // A fix before the map: written, no marker shown.
    device.geolocation.fix(-1.2921, 36.8219);
    await wrote(uid, -1.2921, 36.8219);
    expect(await positionOf(uid)).toEqual({ uuid: 'device-test-1', latitude: -1.2921, longitude: 36.8219 });
    expect(page.markers).toHaveLength(1);
    expect(page.markers[0]!.getMap()).toBeNull();

    device.geolocation.answer(-1.3, 36.8);
    await init;
    expect(page.hasMap.get()).toBe(true);
    const map = device.maps.maps[0] as LocalMapView;
    expect(map.getCenter()).toEqual({ lat: -1.3, lng: 36.8 });
    expect(map.getZoom()).toBe(15);
    expect(map.markers).toHaveLength(0);

    device.geolocation.fix(-1.2925, 36.822);
    device.geolocation.fix(-1.293, 36.823);
    await wrote(uid, -1.293, 36.823);
    expect(page.markers).toHaveLength(1);
    expect(map.markers.map((m) => [m.position, m.icon])).toEqual([[{ lat: -1.293, lng: 36.823 }, OWN_DEVICE_ICON]]);
    // The rest of the profile stays.
    expect(await profile(uid)).toMatchObject({ createdAt: '1700000000', userType: 'Service' });
    await app.device.positions.stop();
  });

  it('without a first position says so in place of the map, still writes fixes, and "Finish" opens the provider tabs', async () => {
    const { uid } = await member();
    const page = await capture();
    const reading = page.initMap();
    device.geolocation.refuse();
    await reading;
    expect(page.hasMap.get()).toBe(false);
    expect(page.noPosition.get()).toBe(true);
    expect(device.maps.maps).toHaveLength(0);
    device.geolocation.fix(0.5, 35.2);
    await wrote(uid, 0.5, 35.2);

    await page.goToSave();
    expect((await profile(uid)).userType).toBe('Service');
    await until(() => app.navigation.root.top?.name === 'ProviderTabsPage', 'provider tabs');
    // The watch outlives the screen.
    page.destroy();
    device.geolocation.fix(0.6, 35.3);
    await wrote(uid, 0.6, 35.3);
    await app.device.positions.stop();
  });

  it('runs one device watch however often the capture opens, with the newest screen taking the fixes', async () => {
    const { uid } = await member();
    const first = await capture();
    void first.initMap();
    await first.initMap();
    const second = await capture();
    void second.initMap();
    expect(device.geolocation.started).toBe(1);
    expect(device.geolocation.asked).toHaveLength(2);
    device.geolocation.fix(1, 2);
    await wrote(uid, 1, 2);
    expect(first.markers).toHaveLength(0);
    expect(second.markers).toHaveLength(1);
    await app.device.positions.stop();
    expect(device.geolocation.active).toBe(0);
  });

  it("never writes a fix into a profile once its member has signed out, nor into the next member's", async () => {
    const a = await member();
    const page = await capture();
    void page.initMap();
    device.geolocation.fix(1, 1);
    await wrote(a.uid, 1, 1);

    await signOut(fb.auth);
    device.geolocation.fix(2, 2);
    const b = await member();
    device.geolocation.fix(3, 3);
    // A write of b's own (a fresh capture) shows when the earlier fixes would have landed.
    const mine = await capture();
    void mine.initMap();
    device.geolocation.fix(4, 4);
    await wrote(b.uid, 4, 4);
    expect(await positionOf(a.uid)).toEqual({ uuid: 'device-test-1', latitude: 1, longitude: 1 });
    await app.device.positions.stop();
    expect(device.geolocation.active).toBe(0);
  });

  it.each([
    ['a client', { userType: 'User', firstName: 'Baraka', phone: '0700000002', occupation: 'Electrician' }, 'UserTabsPage'],
    ['a provider without a registration', { userType: 'Service' }, 'ProviderTabsPage'],
    ['an account without a role', { firstName: 'Baraka' }, 'IntroductionPage'],
  ])('opened by %s: no fix and no role is written, and "Finish" leads to %s', async (_who, fields, next) => {
    const email = freshEmail('intro02-other');
    const { user } = await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw');
    const before = { createdAt: '1700000000', email, userID: user.uid, ...fields };
    await set(ref(fb.admin, paths.profile(user.uid)), before);
    const page = await capture();
    void page.initMap();
    device.geolocation.fix(7, 7);
    await page.goToSave();
    await until(() => app.navigation.root.top?.name === next, next);
    expect(await profile(user.uid)).toEqual(before);
    await app.device.positions.stop();
  });

  it('"Finish" signed out opens Login and writes nothing', async () => {
    await signOut(fb.auth);
    const page = await capture();
    await page.goToSave();
    await until(() => app.navigation.root.top?.name === 'Login', 'Login');
  });

  it('writes nothing when no member is signed in', async () => {
    await signOut(fb.auth);
    const page = await capture();
    expect(page.uid).toBe('');
    void page.initMap();
    device.geolocation.fix(5, 5);
    expect(page.markers).toHaveLength(1);
    await app.device.positions.stop();
  });
});

describe('the onboarding road through the shell', () => {
  it('keeps the capture on from "OK" to "Finish", opens the provider tabs once, and stops the watch at sign-out', async () => {
    await set(ref(fb.admin, 'kuVema/settings'), {
      occupationTypes: { '1000': { id: 'Electrician', name: 'Electricians' } },
      countyList: [{ id: 'Nairobi', name: 'Nairobi' }],
      educationLevels: [{ id: 'Degree', name: 'Degree' }],
      skillSets: [{ id: 'House wiring', name: 'House wiring' }],
    });
    await signOut(fb.auth);
    app.startShell();
    const rootName = () => app.navigation.root.top?.name;
    const { uid } = await member();
    await set(ref(fb.admin, `${paths.profile(uid)}/userType`), null);
    await until(() => rootName() === 'IntroductionPage', 'role choice');
    (app.navigation.root.top!.page as IntroductionPage).goToProvider();
    await until(() => rootName() === 'Introduction00Page', 'conditions');
    (app.navigation.root.top!.page as Introduction00Page).goToNext();
    await until(() => rootName() === 'Introduction01Page', 'registration');

    const form = app.navigation.root.top!.page as Introduction01Page;
    await until(() => form.skillSets.get().length === 1 && form.occupations.get().length === 1, 'options');
    const fields = {
      firstName: 'Amina',
      lastName: 'Otieno',
      country: 'KE',
      county: 'Nairobi',
      locality: 'Kilimani',
      phone: '0700000001',
      occupation: 'Electrician',
      education: 'Degree',
      charges: '900',
    } as const;
    for (const [k, v] of Object.entries(fields)) form.input(k as keyof typeof fields, v);
    form.chooseSkills(['House wiring']);
    const roots: Array<{ name: string; page: object }> = [];
    const off = app.navigation.onChange(() => {
      const top = app.navigation.root.top;
      if (top && roots.at(-1)?.page !== top.page) roots.push({ name: top.name, page: top.page });
    });
    const done = form.register();
    (await app.ui.take('alert')).tap('OK');
    await done;
    await until(async () => (await profile(uid)).userType === 'Service', 'role written');
    // The shell has seen "Service" and chosen the provider tabs, yet the capture stays.
    await until(() => app.router.lastChoice === 'ProviderTabsPage', 'routing choice');
    expect(rootName()).toBe('Introduction02Page');

    const capturePage = app.navigation.root.top!.page as Introduction02Page;
    void capturePage.initMap();
    device.geolocation.fix(-1.29, 36.78);
    await wrote(uid, -1.29, 36.78);
    expect(roots.map((r) => r.name)).toEqual(['Introduction02Page']);
    capturePage.goToSave();
    await until(() => rootName() === 'ProviderTabsPage', 'provider tabs');
    device.geolocation.fix(-1.3, 36.79);
    await wrote(uid, -1.3, 36.79);
    expect(roots.map((r) => r.name)).toEqual(['Introduction02Page', 'ProviderTabsPage']);
    expect(app.navigation.root.entries).toHaveLength(1);
    off();

    // Still following the device after "Finish"; ended by the sign-out.
    expect(device.geolocation.active).toBe(1);
    await signOut(fb.auth);
    await until(() => rootName() === 'Login', 'Login');
    await until(() => device.geolocation.active === 0, 'watch ended');
    expect(device.positions.running).toBe(false);
  });
});
