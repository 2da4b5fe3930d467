import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { Login } from './login.page';

const PASSWORD = 'secret-pw';
let fb: TestFirebase;
let app: TestApp;
const rootName = () => app.navigation.root.top?.name;

beforeAll(async () => {
  fb = firebaseForTest('login');
  app = appForTest(fb);
  await app.store.set('providersOwnedID', 'p-1');
  app.startShell();
  await until(() => rootName() === 'Login', 'Login');
});

afterAll(async () => {
  app.close();
  await fb.close();
});

const login = () => app.navigation.root.top!.page as Login;

describe('the sign-in screen', () => {
  it('clears local storage when built, keeping only "instance"', async () => {
    expect(await app.local.snapshot()).toEqual({ instance: '1' });
  });

  it('checks the form before signing in', async () => {
    const { email, password } = login().loginForm.controls;
    expect([email.showError, password.showError]).toEqual([false, false]);
    await login().loginUser();
    expect(app.ui.shown).toEqual([]);

    email.input('amina@kuvema');
    password.input('12345');
    expect([email.showError, password.showError, login().loginForm.valid]).toEqual([true, true, false]);
    email.input('amina@kuvema.test');
    password.input('123456');
    expect([email.showError, password.showError, login().loginForm.valid]).toEqual([false, false, true]);
  });

  it("shows the service's message with one Ok for a wrong password, and keeps the form", async () => {
    const other = fb.another();
    const address = freshEmail('wrong');
    await createUserWithEmailAndPassword(other.auth, address, PASSWORD);
    await signOut(other.auth);

    const page = login();
    page.loginForm.controls.email.input(address);
    page.loginForm.controls.password.input('not-the-password');
    const done = page.loginUser();
    const alert = await app.ui.take('alert');
    const loading = app.ui.all('loading').at(-1)!;
    expect(loading.open).toBe(false);
    expect(loading.seq).toBeLessThan(alert.seq);
    expect(alert.message).toMatch(/auth\/(wrong-password|invalid-credential)/);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'cancel']]);
    alert.tap('Ok');
    await done;
    expect(rootName()).toBe('Login');
    expect(page.loginForm.value).toEqual({ email: address, password: 'not-the-password' });
  });

  it('signs a provider in, stores "userID" and shows the provider tabs once', async () => {
    const other = fb.another();
    const address = freshEmail('provider');
    const { user } = await createUserWithEmailAndPassword(other.auth, address, PASSWORD);
    await signOut(other.auth);
    await set(ref(fb.admin, paths.profile(user.uid)), { createdAt: '1700000000', email: address, userID: user.uid, userType: 'Service' });

    const builds: unknown[] = [];
    const off = app.navigation.onChange(() => {
      const top = app.navigation.root.top;
      if (top?.name === 'ProviderTabsPage' && !builds.includes(top.page)) builds.push(top.page);
    });
    const page = login();
    page.loginForm.controls.email.input(address);
    page.loginForm.controls.password.input(PASSWORD);
    await page.loginUser();
    await until(() => rootName() === 'ProviderTabsPage', 'ProviderTabsPage');
    await until(async () => (await app.local.get('userID')) === user.uid, 'userID');
    // The post-login step's routing comes after the shell's and the listener's: give it its turn.
    await until(() => page.destroyed, 'Login ended');
    expect(builds).toHaveLength(1);
    expect(app.ui.openOverlays).toEqual([]);
    off();
  });
});
