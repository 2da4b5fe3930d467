import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import type { FeaturedListPage } from './featured-list.page';

let fb: TestFirebase;
const apps: TestApp[] = [];

beforeAll(async () => {
  fb = firebaseForTest('featured-list');
  await fb.signIn();
});
afterAll(async () => {
  for (const app of apps) app.close();
  await fb.close();
});

/** The tab built with the setting naming these accounts. */
async function featured(accounts: string[]): Promise<FeaturedListPage> {
  const app = appForTest({ db: fb.db, auth: fb.auth, settings: { ...fb.settings, featuredAccounts: accounts } });
  apps.push(app);
  return app.open<FeaturedListPage>('FeaturedListPage');
}

const provider = (firstName: string, extra: object = {}) => ({
  userType: 'Service',
  firstName,
  lastName: 'Kamau',
  occupation: '1000',
  skillset: ['Wiring', 'Solar'],
  ...extra,
});
const shown = (page: FeaturedListPage) => page.rows.map((r) => [r.profile.get()?.firstName ?? null, r.filled]);

describe('the featured providers', () => {
  it('shows labels and fixed stars before the profiles arrive, fills each row as its profile comes and follows changes', async () => {
    const page = await featured(['f1', 'f2', 'f3', 'nobody']);
    await new Promise((r) => setTimeout(r, 150));
    expect(shown(page)).toEqual([
      [null, 4],
      [null, 3],
      [null, 4],
      [null, 4],
    ]);

    await update(ref(fb.admin, paths.publicProfiles()), {
      f1: provider('Wanjiku', { picture: 'https://pictures.example/f1.jpg' }),
      f2: provider('Baraka', { occupation: 'other' }),
      f3: provider('Akinyi'),
    });
    await until(() => page.rows.slice(0, 3).every((r) => r.profile.get()), 'three profiles');
    expect(shown(page)).toEqual([
      ['Wanjiku', 4],
      ['Baraka', 3],
      ['Akinyi', 4],
      [null, 4],
    ]);
    expect(page.rows[0]!.profile.get()).toMatchObject({ picture: 'https://pictures.example/f1.jpg', skillset: ['Wiring', 'Solar'] });
    expect(page.rows[1]!.profile.get()?.picture).toBeUndefined();

    await set(ref(fb.admin, `${paths.publicProfile('f1')}/firstName`), 'Wambui');
    await until(() => page.rows[0]!.profile.get()?.firstName === 'Wambui', 'the new name');
  });

  it.each([
    ['two accounts', ['f1', 'f2'], [4, 3]],
    ['six accounts, the ratings repeated', ['f1', 'f2', 'f3', 'f1', 'f2', 'f3'], [4, 3, 4, 4, 4, 3]],
    ['none', [], []],
    ['a value that is no key, kept as an empty row', ['f1', 'a/b'], [4, 3]],
  ])('a setting with %s shows what it lists', async (_label, accounts, stars) => {
    const page = await featured(accounts);
    expect(page.rows.map((r) => [r.uid, r.filled])).toEqual(accounts.map((a, i) => [a, stars[i]]));
    if (accounts.includes('a/b')) {
      await until(() => page.rows[0]!.profile.get() !== null, 'the first row');
      expect(page.rows[1]!.profile.get()).toBeNull();
    }
  });
});
