import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { paths } from '../model/paths';
import { publicProfile } from '../model/records';
import { rowsOf } from '../platform/page';
import { ProviderFollows } from './provider-follow';
import { providersOfOccupation } from './providers';

let fb: TestFirebase;
let uid: string;
beforeAll(async () => {
  fb = firebaseForTest('providers');
  uid = await fb.signIn();
  // A member follows from its own profile, which its first sign-in made.
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: `${uid}@kuvema.test`, userID: uid });
  await set(ref(fb.admin, paths.publicProfiles()), {
    a: { userID: 'a', occupation: '1000', firstName: 'Text' },
    b: { userID: 'b', occupation: 1000, firstName: 'Number' },
    c: { userID: 'c', occupation: 'other', firstName: 'Other' },
    d: { userID: 'd', firstName: 'Client' },
    e: { userID: 'e', occupation: '1000', firstName: 'Second' },
  });
});
afterAll(() => fb.close());

describe('providers of one occupation', () => {
  it.each([
    ['the text "1000"', '1000', ['a', 'e']],
    ['the number 1000', 1000, ['b']],
    ['"other"', 'other', ['c']],
    ['an id nobody has', 'Plumber', []],
  ])('%s matches type and value', async (_label, id, keys) => {
    const snap = await get(providersOfOccupation(fb.db, id));
    expect(rowsOf(snap, publicProfile).map((r) => r.key)).toEqual(keys);
  });
});

describe('following a provider', () => {
  it('keeps one row per provider, refreshed by the later tap', async () => {
    let now = 1_700_000_000_000;
    const follows = new ProviderFollows(fb.db, () => now);
    const provider = { userID: 'a', firstName: 'Pat', lastName: 'Mwangi', occupation: '1000' };
    await follows.follow(uid, provider);
    now += 5_000;
    await follows.follow(uid, provider);
    expect((await get(ref(fb.admin, paths.providersFollowing(uid)))).val()).toEqual({
      a: { createdAt: '1700000005', providerID: 'a', providerName: 'Pat Mwangi', providerOccupation: '1000' },
    });
  });
});
