import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import type { ResetPassword } from './reset-password.page';

let fb: TestFirebase;
let app: TestApp;
const names = () => app.navigation.root.entries.map((e) => e.name);

beforeAll(async () => {
  fb = firebaseForTest('reset');
  app = appForTest(fb);
  await app.navigation.root.setRoot('Login');
});

afterAll(async () => {
  app.close();
  await fb.close();
});

async function openReset(): Promise<ResetPassword> {
  await app.navigation.root.push('ResetPassword');
  return app.navigation.root.top!.page as ResetPassword;
}

describe('password reset', () => {
  it('sends the reset e-mail, and "Ok" goes back to Login', async () => {
    const other = fb.another();
    const address = freshEmail('reset');
    await createUserWithEmailAndPassword(other.auth, address, 'secret-pw');
    await signOut(other.auth);

    const page = await openReset();
    page.resetPasswordForm.controls.email.input(address);
    // Submitted twice (the return key submits the one-field form and fires the key handler).
    const before = app.ui.all('alert').length;
    const done = Promise.all([page.resetPassword(), page.resetPassword()]);
    const alert = await app.ui.take('alert');
    expect(alert.message).toBe('We just sent you a reset link to your email');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'cancel']]);
    expect(names()).toEqual(['Login', 'ResetPassword']);
    alert.tap('Ok');
    await done;
    expect(app.ui.all('alert').length - before).toBe(1);
    await until(() => names().length === 1, 'back at Login');
    expect(names()).toEqual(['Login']);
    expect(page.destroyed).toBe(true);
  });

  it("shows the service's message for an address without an account, and stays", async () => {
    const page = await openReset();
    page.resetPasswordForm.controls.email.input(freshEmail('nobody'));
    const done = page.resetPassword();
    const alert = await app.ui.take('alert');
    expect(alert.message).toMatch(/auth\//);
    alert.tap('Ok');
    await done;
    expect(names()).toEqual(['Login', 'ResetPassword']);
  });

  it('does nothing for an empty or malformed address', async () => {
    const page = await openReset();
    const shown = app.ui.shown.length;
    await page.resetPassword();
    page.resetPasswordForm.controls.email.input('amina@');
    expect(page.resetPasswordForm.controls.email.showError).toBe(true);
    await page.resetPassword();
    expect(app.ui.shown.length).toBe(shown);
  });
});
