import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { adminDatabase, firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { deleteApp } from 'firebase/app';
import { paths } from '../../model/paths';
import { profileCreation } from '../../services/statistics';
import type { SettingsPage } from './settings.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('settings');
  const email = freshEmail('settings');
  uid = (await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw')).user.uid;
  await update(ref(fb.db), profileCreation(uid, { createdAt: '1700000000', email, userID: uid }));
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await signOut(fb.auth);
  await fb.close();
});

describe('the settings screen', () => {
  it('offers "Create New Service Provider" to a client only, and follows the profile', async () => {
    const page = await app.open<SettingsPage>('SettingsPage');
    expect(page.canCreateProvider).toBe(false);
    // Roles are set around the access rules, as outside the app.
    const admin = adminDatabase(fb.namespace);
    for (const [userType, offered] of [
      ['User', true],
      ['Service', false],
      ['Admin', false],
      ['user', false],
      ['User', true],
    ] as const) {
      await update(ref(admin.db, paths.profile(uid)), { userType });
      await until(() => page.profile.get()?.userType === userType, `the role ${userType}`);
      expect(page.canCreateProvider, userType).toBe(offered);
    }
    await deleteApp(admin.app);
    page.destroy();
  });

  it('opens the profile and the provider registration, and shows the toggle on each time', async () => {
    await app.navigation.root.setRoot('SettingsPage');
    const page = app.navigation.root.top!.page as SettingsPage;
    page.notifications.set(false);
    await page.ViewProfile();
    expect(app.navigation.root.entries.map((e) => e.name)).toEqual(['SettingsPage', 'PersonalProfilePage']);
    await app.navigation.root.pop();
    await page.CreateProvider();
    expect(app.navigation.root.entries.map((e) => e.name)).toEqual(['SettingsPage', 'Introduction00Page']);
    expect((await app.open<SettingsPage>('SettingsPage')).notifications.get()).toBe(true);
  });
});
