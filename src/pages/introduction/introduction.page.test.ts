import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { Introduction00Page } from '../introduction00/introduction00.page';
import type { IntroductionPage } from './introduction.page';

let fb: TestFirebase;
let app: TestApp;
const rootName = () => app.navigation.root.top?.name;
const names = () => app.navigation.root.entries.map((e) => e.name);

beforeAll(async () => {
  fb = firebaseForTest('intro');
  app = appForTest(fb);
  app.startShell();
  await until(() => rootName() === 'Login', 'Login');
});

afterAll(async () => {
  app.close();
  await fb.close();
});

/** A new member signed in and routed to the role choice. */
async function newMember(extra: Record<string, unknown> = {}) {
  const email = freshEmail('intro');
  const other = fb.another();
  const { user } = await createUserWithEmailAndPassword(other.auth, email, 'secret-pw');
  await signOut(other.auth);
  await set(ref(fb.admin, paths.profile(user.uid)), { createdAt: '1700000000', email, userID: user.uid, ...extra });
  await signInWithEmailAndPassword(fb.auth, email, 'secret-pw');
  await until(() => rootName() === 'IntroductionPage', 'IntroductionPage');
  return { uid: user.uid, page: app.navigation.root.top!.page as IntroductionPage };
}

describe('the role choice', () => {
  it('"Get Services" adds userType "User" alone and opens the client tabs once', async () => {
    const { uid, page } = await newMember({ firstName: 'Amina', phone: '0712' });
    const builds = new Set<object>();
    const off = app.navigation.onChange(() => {
      const top = app.navigation.root.top;
      if (top?.name === 'UserTabsPage') builds.add(top.page);
    });
    page.goToUser();
    await until(async () => (await get(ref(fb.admin, paths.profile(uid)))).val().userType === 'User', 'role written');
    await until(() => rootName() === 'UserTabsPage', 'UserTabsPage');
    expect((await get(ref(fb.admin, paths.profile(uid)))).val()).toEqual({
      createdAt: '1700000000',
      email: expect.any(String),
      userID: uid,
      firstName: 'Amina',
      phone: '0712',
      userType: 'User',
    });
    // The first tab's screen is built once its tab is shown, a moment after the container.
    await until(() => app.visible()?.name === 'HomePage', 'HomePage');
    expect(builds.size).toBe(1);
    off();
    await signOut(fb.auth);
    await until(() => rootName() === 'Login', 'Login');
  });

  it('"Provide Services" makes the conditions the root, listed in key order as they change', async () => {
    await set(ref(fb.admin, paths.providerConditions()), [{ condition: 'Be 18 or older' }, { condition: 'Hold a national ID' }]);
    const { page } = await newMember();
    page.goToProvider();
    await until(() => rootName() === 'Introduction00Page', 'conditions');
    expect(names()).toEqual(['Introduction00Page']);
    const conditions = app.navigation.root.top!.page as Introduction00Page;
    await until(() => conditions.conditions.get().length === 2, 'conditions listed');
    expect(conditions.conditions.get()).toEqual([
      { key: '0', condition: 'Be 18 or older' },
      { key: '1', condition: 'Hold a national ID' },
    ]);
    await set(ref(fb.admin, `${paths.providerConditions()}/2`), { condition: 'Own your tools' });
    await until(() => conditions.conditions.get().length === 3, 'new condition shown');

    conditions.goToNext();
    await until(() => rootName() === 'Introduction01Page', 'registration form');
    expect(names()).toEqual(['Introduction01Page']);
    expect(conditions.destroyed).toBe(true);
  });
});
