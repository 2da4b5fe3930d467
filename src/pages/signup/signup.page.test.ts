import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { paths } from '../../model/paths';
import type { Login } from '../login/login.page';
import type { Signup } from './signup.page';

let fb: TestFirebase;
let app: TestApp;
const rootName = () => app.navigation.root.top?.name;
const read = async (path: string) => (await get(ref(fb.admin, path))).val();

beforeAll(async () => {
  fb = firebaseForTest('signup');
  app = appForTest(fb);
  app.startShell();
  await until(() => rootName() === 'Login', 'Login');
});

afterAll(async () => {
  app.close();
  await fb.close();
});

async function openSignup(): Promise<Signup> {
  (app.navigation.root.top!.page as Login).goToSignup();
  await until(() => rootName() === 'Signup', 'Signup');
  return app.navigation.root.top!.page as Signup;
}

describe('signup', () => {
  it('creates the account and its records, signs it out and leaves the alert over Login', async () => {
    const address = freshEmail('new');
    const page = await openSignup();
    page.signupForm.controls.email.input(address);
    page.signupForm.controls.password.input('123456');
    // The new account is never routed: no role choice flashes before the sign-in screen.
    const shown = new Set<string>(app.navigation.root.entries.map((e) => e.name));
    const stop = app.navigation.onChange(() => app.navigation.root.entries.forEach((e) => shown.add(e.name)));
    // The shell's and the sign-in screen's account checks run beside the signup's writes, and
    // the sign-out follows: none of them may be refused.
    const errors = vi.spyOn(console, 'error');
    // Submitted twice (the button and the return key): one account, one alert.
    const done = Promise.all([page.signupUser(), page.signupUser()]);
    const alert = await app.ui.take('alert');
    expect(alert.message).toBe('Account created successfully, please log in now!');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'cancel']]);
    await done;

    // The shell, the sign-in screen below and the signup all saw the account; it ends signed out
    // on a fresh Login, with the alert still waiting for "Ok".
    expect(fb.auth.currentUser).toBeNull();
    await until(() => rootName() === 'Login' && app.navigation.root.entries.length === 1, 'Login root');
    expect(alert.open).toBe(true);
    expect(app.ui.all('alert')).toHaveLength(1);
    expect(app.ui.all('loading')).toHaveLength(1);
    expect(await app.local.get('userID')).toBeNull();
    alert.tap('Ok');
    await new Promise((r) => setTimeout(r, 200));
    stop();
    expect([...shown].sort()).toEqual(['Login', 'Signup']);

    const uid = await read(paths.profiles());
    const [[id, profile]] = Object.entries(uid as Record<string, Record<string, string>>);
    expect(Object.keys(profile).sort()).toEqual(['createdAt', 'email', 'userID']);
    expect(profile).toMatchObject({ email: address, userID: id });
    // The signup's own records, which the checks found in place.
    expect(await read(paths.legacyProfile(id))).toEqual({ firstName: 'anonymous', email: address });
    expect(await read(paths.wallet(id))).toEqual({ balanceAmount: '0', balanceVerified: '0' });
    expect(errors.mock.calls.map((c) => c.join(' '))).toEqual([]);
    errors.mockRestore();
    expect(app.navigation.root.top!.page.destroyed).toBe(false);
  });

  it("shows the service's message for an address in use and writes nothing", async () => {
    const other = fb.another();
    const address = freshEmail('taken');
    const { user } = await createUserWithEmailAndPassword(other.auth, address, 'secret-pw');
    await signOut(other.auth);

    const page = await openSignup();
    page.signupForm.controls.email.input(address);
    page.signupForm.controls.password.input('123456');
    const done = page.signupUser();
    const alert = await app.ui.take('alert');
    expect(alert.message).toMatch(/email-already-in-use/);
    alert.tap('Ok');
    await done;
    expect(rootName()).toBe('Signup');
    expect(page.signupForm.value.email).toBe(address);
    expect(await read(paths.profile(user.uid))).toBeNull();
    expect(await read(paths.legacyProfile(user.uid))).toBeNull();
    expect(await read(paths.wallet(user.uid))).toBeNull();
  });
});
