import { describe, expect, it } from 'vitest';
import { pageForRole, RoleRouter } from './routing';
import type { PageName } from './screens';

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
    const roots: PageName[] = [];
    const signedIn: { uid: string | undefined } = { uid };
    const r = new RoleRouter(() => ({ setRoot: async (p: PageName) => void roots.push(p) }), () => signedIn.uid);
    return { r, roots, signedIn };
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

  it('routes again after a sign-out, and not after a choice a screen adopted', () => {
    const { r, roots } = router();
    r.routeProfile('u1', {});
    r.adopt('UserTabsPage');
    r.routeProfile('u1', { userType: 'User' });
    r.signedOut();
    r.signedOut();
    r.routeProfile('u1', { userType: 'User' });
    expect(roots).toEqual(['IntroductionPage', 'Login', 'UserTabsPage']);
  });

  it('leaves the location capture on screen when "Service" arrives, and moves on a later change of role', () => {
    const roots: PageName[] = [];
    const nav = { top: { name: 'Introduction02Page' as PageName }, setRoot: async (p: PageName) => void roots.push(p) };
    const r = new RoleRouter(() => nav, () => 'u1');
    r.routeProfile('u1', { userType: 'Service' });
    expect(roots).toEqual([]);
    expect(r.lastChoice).toBe('ProviderTabsPage');
    r.routeProfile('u1', { userType: 'Service', latitude: 1 });
    r.routeProfile('u1', { userType: 'User' });
    expect(roots).toEqual(['UserTabsPage']);
    // Any other screen is replaced as before.
    nav.top = { name: 'Introduction01Page' };
    r.routeProfile('u1', { userType: 'Service' });
    expect(roots).toEqual(['UserTabsPage', 'ProviderTabsPage']);
  });
});
