import { describe, expect, it } from 'vitest';
import { DEEP_LINKS, SCREENS } from './screens';

describe('the deep-link table', () => {
  it('has one entry per screen with a hyphenated lower-case segment and a lazily loaded screen', async () => {
    expect(DEEP_LINKS).toHaveLength(47);
    expect(new Set(DEEP_LINKS.map((e) => e.name)).size).toBe(47);
    expect(new Set(DEEP_LINKS.map((e) => e.segment)).size).toBe(47);
    for (const e of DEEP_LINKS) {
      expect(e.segment).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(e.priority).toBe('low');
      expect(e.defaultHistory).toEqual([]);
      expect(typeof (await e.load())).toBe('function');
    }
  });

  it('loads the screens built so far as their own classes', async () => {
    for (const name of ['Login', 'Signup', 'ResetPassword', 'IntroductionPage', 'Introduction00Page']) {
      const entry = DEEP_LINKS.find((e) => e.name === name)!;
      expect((await entry.load()).name).toBe(name);
    }
  });

  it.each([
    ['#/admin-users-modal', 'AdminUsersModalPage'],
    ['#admin-users-modal', 'AdminUsersModalPage'],
    ['#/reset-password/', 'ResetPassword'],
    ['#/login', 'Login'],
    ['#/', undefined],
    ['', undefined],
    ['#/no-such-screen', undefined],
    ['#/Wallet', undefined],
  ])('the address %j opens %s', (hash, name) => {
    expect(SCREENS.fromHash(hash)?.name).toBe(name);
  });

  it('gives each screen its address and none to the screens outside the table', () => {
    expect(SCREENS.hashFor('UserViewPage')).toBe('#/user-view');
    expect(SCREENS.hashFor('UserTabsPage')).toBe('');
  });
});
