import { signInWithEmailAndPassword, createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../test/support/app';
import { providerLink, type ProviderLink } from '../model/bookings';
import { map } from '../model/decode';
import { paths } from '../model/paths';
import { walletAccount, type Row } from '../model/records';
import type { Page } from './page';
import { ACCESS_REFUSED } from './page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('page');
  app = appForTest(fb);
  const email = freshEmail('page');
  uid = (await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw')).user.uid;
  await signInWithEmailAndPassword(fb.auth, email, 'secret-pw');
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, userType: 'User' });
});

afterAll(async () => {
  app.close();
  await fb.close();
});

describe('a screen', () => {
  it('takes the signed-in uid and closes its subscriptions when it ends', async () => {
    const page = await app.open<Page>('WalletPage');
    expect(page.uid).toBe(uid);
    const seen: unknown[] = [];
    page.watch(paths.wallet(uid), walletAccount, (v) => seen.push(v));
    await until(() => seen.length === 1, 'first value');
    page.destroy();
    await set(ref(fb.admin, paths.wallet(uid)), { balanceAmount: 1, balanceVerified: 1 });
    page.watch(paths.wallet(uid), walletAccount, (v) => seen.push(v)); // after its end: never opened
    const probe = await app.open<Page>('WalletPage');
    const later: unknown[] = [];
    probe.watch(paths.wallet(uid), walletAccount, (v) => later.push(v));
    await until(() => later.length === 1, 'value for another screen');
    expect(seen).toEqual([null]);
  });

  it('lists the children that decode, each with its fields of the declared kind', async () => {
    await set(ref(fb.admin, paths.providersFollowing(uid)), {
      a: { providerID: 'a', providerName: 'Pat' },
      b: 'not a link',
      c: { providerID: 'c', providerName: 5 },
    });
    const page = await app.open<Page>('WalletPage');
    let rows: Row<Partial<ProviderLink>>[] | undefined;
    page.watchList(paths.providersFollowing(uid), providerLink, (r) => (rows = r));
    await until(() => rows !== undefined, 'the list');
    expect(rows).toStrictEqual([
      { providerID: 'a', providerName: 'Pat', key: 'a' },
      { providerID: 'c', key: 'c' },
    ]);
    page.destroy();
  });

  it('starts a one-role screen only for an account of that role', async () => {
    const page = await app.open<Page>('AdministrationPage');
    let started = 0;
    page.whenRole('Admin', () => started++);
    await page.once(paths.profile(uid)); // the profile has been read once
    expect([started, page.hasRole('Admin')]).toEqual([0, false]);
    await update(ref(fb.admin, paths.profile(uid)), { userType: 'Admin' });
    await until(() => started === 1, 'started for Admin');
    await update(ref(fb.admin, paths.profile(uid)), { userType: 'User' });
    await until(() => !page.hasRole('Admin'), 'role withdrawn');
    expect(started).toBe(1);
  });

  it('tells the member when the access rules refuse a subscription, instead of waiting for it', async () => {
    const page = await app.open<Page>('WalletPage');
    page.watch(paths.wallets(), map(walletAccount), () => {});
    await until(() => app.ui.all('toast').some((t) => t.message === ACCESS_REFUSED), 'the refusal shown');
    page.destroy();
  });
});
