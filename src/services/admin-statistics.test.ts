import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { privileged } from '../../test/support/money-in';
import { paths } from '../model/paths';
import { USERS_CUTOFF, cutoffSide, profileCounts } from './admin-statistics';

describe('the user counts split at 2018-06-01', () => {
  it.each([
    ['no creation time', undefined, 'before'],
    ['a number before', USERS_CUTOFF - 1, 'before'],
    ['the number at the cut-off', USERS_CUTOFF, 'both'],
    ['the text at the cut-off', String(USERS_CUTOFF), 'both'],
    ['a text time of 2026 (every writer of the app)', '1767225600', 'after'],
    ['a text time of 2017', '1500000000', 'before'],
    ['a text that is no time', 'yesterday', 'after'],
  ])('%s', (_name, createdAt, side) => {
    expect(cutoffSide(createdAt)).toBe(side);
  });
});

describe('profile counts', () => {
  let fb: TestFirebase;
  beforeAll(() => {
    fb = firebaseForTest('statistics');
  });
  afterAll(async () => {
    await fb.close();
  });

  it('counts users, providers, only the number 1 as vetted, and the two cumulative splits', async () => {
    await set(ref(privileged(fb), paths.profiles()), {
      a: { createdAt: '1767225600', userType: 'User', messages: { '1767225601': { messageText: 'hi' } } },
      b: { createdAt: '1767225600', userType: 'Service', vetted: 1 },
      c: { createdAt: String(USERS_CUTOFF), userType: 'Service', vetted: '1' },
      d: { userType: 'Admin' },
      e: { createdAt: 1400000000, userType: 'Service' },
    });
    expect(profileCounts(await get(ref(privileged(fb), paths.profiles())))).toStrictEqual({
      users: 5,
      providers: 3,
      vetted: 1,
      usersMay18: 3,
      usersJun18: 3,
    });
  });
});
