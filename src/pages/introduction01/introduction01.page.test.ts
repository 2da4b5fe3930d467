import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../../emulators/database/server';
import { closeClients, sdkClient, type SdkClient } from '../../../test/support/database';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { Introduction01Page, RegisterField } from './introduction01.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

const SETTINGS = {
  occupationTypes: {
    '1000': { id: 'Electrician', name: 'Electricians' },
    '2000': { id: 'Plumber', name: 'Plumbers' },
    '10000': { id: 'other', name: 'Others' },
  },
  countyList: [
    { id: 'Baringo', name: 'Baringo' },
    { id: 'Bomet', name: 'Bomet' },
    { id: 'Nairobi', name: 'Nairobi' },
  ],
  educationLevels: { a: { id: 'Primary', name: 'Primary' }, b: { id: 'Degree', name: 'Degree' } },
  skillSets: [
    { id: 'House wiring', name: 'House wiring' },
    { id: 'Solar installation', name: 'Solar installation' },
  ],
};

const FILLED: Record<RegisterField, string> = {
  firstName: 'Amina',
  lastName: 'Otieno',
  country: 'KE',
  county: 'Nairobi',
  locality: 'Westlands',
  phone: '0712345678',
  occupation: 'Electrician',
  occupationOther: '',
  education: 'Degree',
  charges: '1500',
};

beforeAll(async () => {
  fb = firebaseForTest('introduction01');
  await set(ref(fb.admin, 'kuVema/settings'), SETTINGS);
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail('intro01'), 'secret-pw');
  uid = user.uid;
  // The profile the account check of the sign-in made.
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: user.email, userID: uid });
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await signOut(fb.auth);
  await fb.close();
});

async function openForm(on: TestApp = app): Promise<Introduction01Page> {
  const page = await on.open<Introduction01Page>('Introduction01Page');
  await until(() => page.skillSets.get().length === 2 && page.occupations.get().length === 3, 'option lists');
  return page;
}

function fill(page: Introduction01Page, values: Partial<Record<RegisterField, string>> = FILLED, skills = ['Solar installation']) {
  for (const [field, value] of Object.entries(values)) page.input(field as RegisterField, value);
  page.chooseSkills(skills);
}

describe('the registration form', () => {
  it('offers each list newest key first, digit keys ordered as numbers', async () => {
    const page = await openForm();
    expect(page.occupations.get().map((r) => r.key)).toEqual(['10000', '2000', '1000']);
    expect(page.occupations.get().map((r) => r.id)).toEqual(['other', 'Plumber', 'Electrician']);
    expect(page.counties.get().map((r) => r.id)).toEqual(['Nairobi', 'Bomet', 'Baringo']);
    expect(page.educationLevels.get().map((r) => r.id)).toEqual(['Degree', 'Primary']);
    expect(page.skillSets.get().map((r) => r.id)).toEqual(['Solar installation', 'House wiring']);
    page.destroy();
  });

  const wiring = ['House wiring'];
  it.each<{ name: string; change: Partial<Record<RegisterField, string>>; skills: string[]; enabled: boolean }>([
    { name: 'everything filled', change: {}, skills: wiring, enabled: true },
    { name: 'no first name', change: { firstName: '' }, skills: wiring, enabled: false },
    { name: 'no county', change: { county: '' }, skills: wiring, enabled: false },
    { name: 'no phone', change: { phone: '' }, skills: wiring, enabled: false },
    { name: 'no education', change: { education: '' }, skills: wiring, enabled: false },
    { name: 'no skill chosen', change: {}, skills: [], enabled: false },
    { name: 'no charge', change: { charges: '' }, skills: wiring, enabled: false },
    { name: 'a charge of 0', change: { charges: '0' }, skills: wiring, enabled: true },
    { name: 'a negative charge', change: { charges: '-200' }, skills: wiring, enabled: false },
    { name: 'a charge that is not a number', change: { charges: '15OO' }, skills: wiring, enabled: false },
    { name: 'a charge with cents', change: { charges: '750.50' }, skills: wiring, enabled: true },
  ])('"Next" with $name: enabled $enabled', async ({ change, skills, enabled }) => {
    const page = await openForm();
    fill(page, { ...FILLED, ...change }, skills);
    expect(page.canSubmit.get()).toBe(enabled);
    // The charge's own message shows only for a typed charge that is not an amount of 0 or more.
    const refused = change.charges !== undefined && change.charges !== '' && !enabled;
    expect(Boolean(page.form.controls.charges.errors.get()?.chargeAmount)).toBe(refused);
    page.destroy();
  });

  it('shows "Detail" only for the "other" occupation and still writes what was typed there', async () => {
    const page = await openForm();
    fill(page);
    page.input('occupation', 'other');
    expect(page.showDetail.get()).toBe(true);
    page.input('occupationOther', 'Welder');
    page.input('occupation', 'Plumber');
    expect(page.showDetail.get()).toBe(false);
    expect(page.canSubmit.get()).toBe(true);
    const done = page.register();
    (await app.ui.take('alert')).tap('OK');
    await done;
    const profile = (await get(ref(fb.admin, paths.profile(uid)))).val();
    expect(profile.occupation).toBe('Plumber');
    expect(profile.occupationOther).toBe('Welder');
    page.destroy();
  });

  it('writes the form as typed, shows "Success" once stored, and "OK" makes a provider on the location capture', async () => {
    await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: 'a@b.test', userID: uid, latitude: -1.28 });
    const page = await openForm();
    fill(page, FILLED, ['House wiring', 'Solar installation']);
    const done = page.register();
    const success = await app.ui.take('alert');
    expect(success).toMatchObject({ title: 'Success', subTitle: 'Account updated.' });
    expect(success.buttons.map((b) => b.text)).toEqual(['OK']);
    // Stored before "Success", and no role yet.
    const stored = (await get(ref(fb.admin, paths.profile(uid)))).val();
    expect(stored).toEqual({
      createdAt: '1700000000',
      email: 'a@b.test',
      userID: uid,
      latitude: -1.28,
      ...FILLED,
      skillset: ['House wiring', 'Solar installation'],
    });
    expect(typeof stored.phone).toBe('string');
    expect(typeof stored.charges).toBe('string');

    success.tap('OK');
    await done;
    await until(async () => (await get(ref(fb.admin, paths.profile(uid)))).val().userType === 'Service', 'role written');
    expect(app.navigation.root.entries.map((e) => e.name)).toEqual(['Introduction02Page']);
  });

  it('reports a refused update, keeps the form and writes no role', async () => {
    let deny = false;
    const emu: DatabaseEmulator = await startDatabaseEmulator({
      port: 0,
      authorize: (r) => !(deny && r.op === 'write' && r.path[1] === 'userProfile'),
    });
    const client: SdkClient = sdkClient(emu.port, 'refusing');
    const refusing = appForTest({ db: client.db, auth: fb.auth, settings: fb.settings });
    try {
      await set(ref(client.db, 'kuVema/settings'), SETTINGS);
      const page = await openForm(refusing);
      fill(page);
      deny = true;
      const refused = page.register();
      const error = await refusing.ui.take('alert');
      expect(error.subTitle).toBe('Account not updated. Please check your connection and try again.');
      error.tap('OK');
      await refused;
      expect(refusing.ui.all('alert').map((a) => a.title)).toEqual(['Error']);
      expect(page.form.value).toEqual(FILLED);
      expect(page.canSubmit.get()).toBe(true);
      expect(refusing.navigation.root.entries).toHaveLength(0);
      expect(emu.read('refusing', `kuVema/userProfile/${uid}`)).toBeNull();

      // Once the database takes it again, a second "Next" goes through.
      deny = false;
      const again = page.register();
      const success = await refusing.ui.take('alert');
      expect(success.title).toBe('Success');
      success.tap('OK');
      await again;
      expect(emu.read('refusing', `kuVema/userProfile/${uid}/charges`)).toBe('1500');
    } finally {
      refusing.close();
      await closeClients([client]);
      await emu.close();
    }
  });

  it('ignores "Next" while its update is under way', async () => {
    const page = await openForm();
    fill(page);
    const before = app.ui.all('alert').length;
    const first = page.register();
    expect(page.canSubmit.get()).toBe(false);
    await page.register();
    (await app.ui.take('alert')).tap('OK');
    await first;
    expect(app.ui.all('alert').length).toBe(before + 1);
  });
});
