import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { paths } from '../model/paths';
import { ensureAccountRecords } from './account-records';

let fb: TestFirebase;

beforeAll(() => {
  fb = firebaseForTest('account-check');
});

afterAll(async () => {
  await fb.close();
});

const read = async (path: string) => (await get(ref(fb.admin, path))).val();
const NEW = { balanceAmount: '0', balanceVerified: '0' };

type Records = { legacy?: object | null; profile?: object | null; wallet?: object | null };

describe('the account check', () => {
  // Each case: what an account holds before its sign-in, and after the check.
  const cases: Array<[string, (uid: string, email: string) => { before: Records; after: Records }]> = [
    [
      'no records',
      (uid, email) => ({
        before: {},
        after: { legacy: { email, firstName: email }, profile: { createdAt: '1700000000', email, userID: uid }, wallet: NEW },
      }),
    ],
    [
      'a legacy profile and a credited wallet',
      (uid, email) => {
        const legacy = { firstName: 'anonymous', email };
        const wallet = { balanceAmount: 250, balanceVerified: 250 };
        return { before: { legacy, wallet }, after: { legacy, profile: { createdAt: '1700000000', email, userID: uid }, wallet } };
      },
    ],
    [
      'an administrator profile made by hand, nothing else',
      (uid, email) => {
        const profile = { createdAt: '1600000000', email, userID: uid, userType: 'Admin' };
        return { before: { profile }, after: { legacy: { email, firstName: email }, profile, wallet: NEW } };
      },
    ],
    [
      'a legacy profile and a profile',
      (uid, email) => {
        const legacy = { firstName: 'anonymous', email };
        const profile = { createdAt: '1600000000', email, userID: uid, userType: 'User' };
        return { before: { legacy, profile }, after: { legacy, profile, wallet: null } };
      },
    ],
  ];

  it.each(cases)('with %s', async (_, states) => {
    const uid = await fb.signIn();
    const email = fb.auth.currentUser!.email!;
    const { before, after } = states(uid, email);
    if (before.legacy) await set(ref(fb.admin, paths.legacyProfile(uid)), before.legacy);
    if (before.profile) await set(ref(fb.admin, paths.profile(uid)), before.profile);
    if (before.wallet) await set(ref(fb.admin, paths.wallet(uid)), before.wallet);

    await ensureAccountRecords(fb.db, { uid, email }, '1700000000');
    expect({
      legacy: await read(paths.legacyProfile(uid)),
      profile: await read(paths.profile(uid)),
      wallet: await read(paths.wallet(uid)),
    }).toEqual(after);
  });

  it('makes each record once, and counts it once, when the shell and the sign-in screen check at the same time', async () => {
    const users = async () => (await read(paths.statistic('users'))) ?? 0;
    const before = await users();
    const uid = await fb.signIn();
    const email = fb.auth.currentUser!.email!;
    const other = fb.another();
    await signInWithEmailAndPassword(other.auth, email, 'secret-pw');
    await Promise.all([
      ensureAccountRecords(fb.db, { uid, email }, '1700000001'),
      ensureAccountRecords(fb.db, { uid, email }, '1700000002'),
      ensureAccountRecords(other.db, { uid, email }, '1700000003'),
    ]);
    const profile = await read(paths.profile(uid));
    expect(Object.keys(profile).sort()).toEqual(['createdAt', 'email', 'userID']);
    expect(['1700000001', '1700000002', '1700000003']).toContain(profile.createdAt);
    expect(await read(paths.wallet(uid))).toEqual(NEW);
    expect(await users()).toBe(before + 1);
  });
});
