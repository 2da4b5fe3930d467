import { describe, expect, it } from 'vitest';
import { pageForRole, RoleRouter } from './routing';
import type { ScreenName } from './nav';

describe('role routing', () => {
  it.each([
    ['User', 'UserTabsPage'],
    ['Service', 'ProviderTabsPage'],
    ['Admin', 'AdminTabsPage'],
    ['user', 'IntroductionPage'],
    ['ADMIN', 'IntroductionPage'],
    [' Admin', 'IntroductionPage'],
    ['', 'IntroductionPage'],
    [undefined, 'IntroductionPage'],
    [1, 'IntroductionPage'],
  ])('userType %j → %s', (userType, page) => {
    expect(pageForRole(userType)).toBe(page);
  });

  function router(uid: string | undefined = 'u1') {
    const roots: ScreenName[] = [];
    const roles: string[] = [];
    const signedIn: { uid: string | undefined } = { uid };
    const nav = {
      // As the root stack does: a reused Login is not built again.
      setRoot: async (p: ScreenName, _params?: object, options?: { reuse?: boolean }) => {
        if (!(options?.reuse && roots.at(-1) === p)) roots.push(p);
      },
    };
    const profiles = { setRole: async (who: string, role: string) => void roles.push(`${who}:${role}`) };
    const r = new RoleRouter(
      () => nav,
      () => signedIn.uid,
      profiles,
    );
    return { r, roots, roles, signedIn };
  }

  it('changes the root once per choice, whoever routes', () => {
    const { r, roots } = router();
    // the shell, the sign-in screen's listener and its post-login step, for the same value
    for (let i = 0; i < 3; i++) r.routeProfile('u1', { userType: 'Service' });
    r.routeProfile('u1', { userType: 'Service', firstName: 'Otieno' });
    expect(roots).toEqual(['ProviderTabsPage']);
    r.routeProfile('u1', { userType: 'User' });
    expect(roots).toEqual(['ProviderTabsPage', 'UserTabsPage']);
  });

  it('ignores missing profiles and values of an account no longer signed in', () => {
    const { r, roots, signedIn } = router();
    r.routeProfile('u1', null);
    signedIn.uid = undefined;
    r.routeProfile('u1', {});
    expect(roots).toEqual([]);
  });

  it('routes again after a sign-out', () => {
    const { r, roots } = router();
    r.routeProfile('u1', {});
    r.signedOut();
    r.signedOut();
    r.routeProfile('u1', { userType: 'User' });
    expect(roots).toEqual(['IntroductionPage', 'Login', 'UserTabsPage']);
  });

  it('changes a role once: the page shown first, the role written after, the shell not routing again', async () => {
    const { r, roots, roles } = router();
    r.routeProfile('u1', {});
    await r.changeRole('Service', { showFirst: 'Introduction02Page' });
    expect(roots).toEqual(['IntroductionPage', 'Introduction02Page']);
    expect(roles).toEqual(['u1:Service']);
    // The written role arrives at the shell: the capture stays until its "Finish".
    r.routeProfile('u1', { userType: 'Service', latitude: 1 });
    expect(roots).toEqual(['IntroductionPage', 'Introduction02Page']);
    await r.changeRole('Service');
    expect(roots).toEqual(['IntroductionPage', 'Introduction02Page', 'ProviderTabsPage']);
    // A later change of role moves on as before.
    r.routeProfile('u1', { userType: 'User' });
    expect(roots.at(-1)).toBe('UserTabsPage');
  });

  it('writes the role before the first screen shows, so a value it writes meanwhile routes nowhere', async () => {
    const roots: ScreenName[] = [];
    const stored: { userType?: string } = {};
    let r!: RoleRouter;
    // As the SDK does: a write fires the shell's profile subscription at once, with the local value.
    const profiles = { setRole: async (uid: string, role: string) => void ((stored.userType = role), r.routeProfile(uid, { ...stored })) };
    const nav = {
      setRoot: async (p: ScreenName) => {
        roots.push(p);
        // The location capture writes its first fix as it comes up.
        if (p === 'Introduction02Page') r.routeProfile('u1', { ...stored, latitude: 1 });
      },
    };
    r = new RoleRouter(
      () => nav,
      () => 'u1',
      profiles,
    );
    r.routeProfile('u1', {});
    await r.changeRole('Service', { showFirst: 'Introduction02Page' });
    expect(roots).toEqual(['IntroductionPage', 'Introduction02Page']);
  });

  it('changes no role signed out', async () => {
    const { r, roots, roles, signedIn } = router();
    signedIn.uid = undefined;
    await r.changeRole('User');
    expect(roots).toEqual([]);
    expect(roles).toEqual([]);
  });
});
