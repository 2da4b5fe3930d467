import { createUserWithEmailAndPassword, onAuthStateChanged, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { paths } from '../model/paths';
import type { AppRoot } from './app-root';
import { PROVIDER_MENU, USER_MENU } from './menus';
import type { ScreenName } from '../platform/nav';
import { appForTest, freshEmail, until, type TestApp } from '../../test/support/app';
import { ACCESS_REFUSED } from '../platform/page';
import type { NavStack } from '../platform/nav';
import type { TabsPage } from '../platform/tabs-page';
import type { HomePage } from '../pages/home/home.page';
import { entryState } from './address';

const PASSWORD = 'secret-pw';
let fb: TestFirebase;
let app: TestApp;
let shell: AppRoot;
/** Every root page object built, in order: a container built twice shows here twice. */
let rootsSet: ScreenName[];

/** An account made outside the app (another device), with whatever records the test writes. */
async function account(label: string): Promise<{ uid: string; email: string }> {
  const other = fb.another();
  const email = freshEmail(label);
  const { user } = await createUserWithEmailAndPassword(other.auth, email, PASSWORD);
  await signOut(other.auth);
  return { uid: user.uid, email };
}

const rootName = () => app.navigation.root.top?.name;
const read = async (path: string) => (await get(ref(fb.admin, path))).val();

async function signIn(email: string) {
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}
async function signOutAndWait() {
  await signOut(fb.auth);
  await until(() => rootName() === 'Login', 'Login');
}

beforeAll(async () => {
  fb = firebaseForTest('shell');
  app = appForTest(fb);
  rootsSet = [];
  const seen = new Set<object>();
  app.navigation.onChange(() => {
    const top = app.navigation.root.top;
    if (top && !seen.has(top.page)) {
      seen.add(top.page);
      rootsSet.push(top.name);
    }
  });
  shell = app.startShell();
  await until(() => rootName() === 'Login', 'Login at start-up');
});

afterAll(async () => {
  app.close();
  await fb.close();
});

describe('start-up and role routing', () => {
  it('starts on Login with "instance" stored', async () => {
    expect(await app.local.get('instance')).toBe('1');
  });

  it.each([
    ['User', 'UserTabsPage'],
    ['Service', 'ProviderTabsPage'],
    ['Admin', 'AdminTabsPage'],
    ['admin', 'IntroductionPage'],
    [undefined, 'IntroductionPage'],
  ])('routes userType %j to %s, and back to Login at sign-out', async (userType, page) => {
    const { uid, email } = await account('route');
    await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, ...(userType ? { userType } : {}) });
    await signIn(email);
    await until(() => rootName() === page, page);
    expect(app.local.userID).toBe(uid);
    expect(await app.local.get('userID')).toBe(uid);
    await signOutAndWait();
  });

  it('makes the records of an account created outside the app, and routes it to the role choice', async () => {
    const { uid, email } = await account('outside');
    await signIn(email);
    await until(() => rootName() === 'IntroductionPage', 'IntroductionPage');
    expect(await read(paths.legacyProfile(uid))).toEqual({ email, firstName: email });
    expect(await read(paths.wallet(uid))).toEqual({ balanceAmount: '0', balanceVerified: '0' });
    const profile = await read(paths.profile(uid));
    expect(Object.keys(profile).sort()).toEqual(['createdAt', 'email', 'userID']);
    expect(profile).toMatchObject({ email, userID: uid });
    expect(profile.createdAt).toMatch(/^\d{10}$/);
    await signOutAndWait();
  });

  it('never replaces a profile made outside the app or a credited wallet', async () => {
    // An administrator given a profile by hand, with no root legacy profile.
    const admin = await account('admin');
    const adminProfile = { createdAt: '1700000000', email: admin.email, userID: admin.uid, userType: 'Admin', firstName: 'Ada' };
    await set(ref(fb.admin, paths.profile(admin.uid)), adminProfile);
    await signIn(admin.email);
    await until(() => rootName() === 'AdminTabsPage', 'AdminTabsPage');
    await until(async () => (await read(paths.legacyProfile(admin.uid))) !== null, 'legacy profile');
    expect(await read(paths.profile(admin.uid))).toEqual(adminProfile);
    await signOutAndWait();

    // A member with a legacy profile and a credited wallet but no profile.
    const member = await account('credited');
    await set(ref(fb.admin, paths.legacyProfile(member.uid)), { firstName: 'anonymous', email: member.email });
    await set(ref(fb.admin, paths.wallet(member.uid)), { balanceAmount: 250, balanceVerified: 250 });
    await signIn(member.email);
    await until(() => rootName() === 'IntroductionPage', 'IntroductionPage');
    expect(await read(paths.wallet(member.uid))).toEqual({ balanceAmount: 250, balanceVerified: 250 });
    expect(await read(paths.legacyProfile(member.uid))).toEqual({ firstName: 'anonymous', email: member.email });
    await signOutAndWait();
  });

  it('does not move the member on later profile changes, and follows them in the menu', async () => {
    const { uid, email } = await account('stay');
    await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, userType: 'Service', firstName: 'Otieno' });
    const before = rootsSet.length;
    await signIn(email);
    await until(() => rootName() === 'ProviderTabsPage', 'ProviderTabsPage');
    const root = shell;
    await until(() => root.firstName.get() === 'Otieno', 'menu header');
    expect(root.menuEntries.get()).toBe(PROVIDER_MENU);

    // The provider's "Get Services" entry, then changes of name, position and inbox.
    await root.tapMenuEntry(PROVIDER_MENU.find((e) => e.title === 'Get Services')!);
    expect(app.menu.closes).toBeGreaterThan(0);
    await until(() => rootName() === 'UserTabsPage', 'UserTabsPage');
    await update(ref(fb.admin, paths.profile(uid)), { firstName: 'Oti', latitude: -1.3, longitude: 36.8 });
    await set(ref(fb.admin, paths.userMessage(uid, '1700000001')), { status: 0 });
    await until(() => root.firstName.get() === 'Oti', 'new name in the header');
    expect(rootName()).toBe('UserTabsPage');
    expect(root.menuEntries.get()).toBe(PROVIDER_MENU);
    // Another role's entries are refused.
    root.openPage(USER_MENU[3]);
    expect(rootName()).toBe('UserTabsPage');

    // A role change does route.
    await update(ref(fb.admin, paths.profile(uid)), { userType: 'User' });
    await until(() => rootName() === 'UserTabsPage' && root.menuEntries.get() === USER_MENU, 'client routing');
    // Built once at sign-in though the shell and the sign-in screen both routed; then the menu
    // entry's container, then the routing's own for the new role.
    expect(rootsSet.slice(before)).toEqual(['ProviderTabsPage', 'UserTabsPage', 'UserTabsPage']);

    // Sign-out clears the header; the next account never shows this one's name.
    await signOutAndWait();
    expect([root.firstName.get(), root.userType.get(), root.email.get()]).toEqual([undefined, undefined, undefined]);
    const next = await account('next');
    await signIn(next.email);
    await until(() => root.email.get() === next.email && rootName() === 'IntroductionPage', 'next account');
    expect(root.firstName.get()).toBeUndefined();
    expect(root.menuEntries.get()).toEqual([]);
    await signOutAndWait();
  });
});

describe('opening the app at an address', () => {
  it.each([
    // The routed tabs show that screen already: nothing is stacked over them.
    ['#/provider-dashboard', 'ProviderDashboardPage', ['ProviderTabsPage']],
    ['#/wallet', 'WalletPage', ['ProviderTabsPage', 'WalletPage']],
  ])('%s, signed in as a provider, shows %s over %j', async (hash, shown, roots) => {
    const { uid, email } = await account('link');
    await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, userType: 'Service' });
    // Signed in before the start, as after a reload.
    const device = fb.another();
    await signInWithEmailAndPassword(device.auth, email, PASSWORD);
    const reloaded = appForTest(device);
    reloaded.startShell({ initialHash: hash });
    await until(() => reloaded.visible()?.name === shown, shown);
    await reloaded.navigation.settled();
    expect(reloaded.navigation.root.entries.map((e) => e.name)).toEqual(roots);
    reloaded.close();
    await signOut(device.auth);
  });

  it.each([
    // Member screens of every kind, the role choice and the location capture among them.
    ['#/wallet', ['Login']],
    ['#/admin-users', ['Login']],
    ['#/user-dashboard', ['Login']],
    ['#/introduction01', ['Login']],
    ['#/introduction02', ['Login']],
    // The screens of a visitor open over the sign-in screen.
    ['#/signup', ['Login', 'Signup']],
    ['#/reset-password', ['Login', 'ResetPassword']],
  ])('%s, signed out, leaves the root stack %j', async (hash, roots) => {
    const device = fb.another();
    const opened = appForTest(device);
    opened.startShell({ initialHash: hash });
    await until(() => opened.navigation.root.entries.at(-1)?.name === roots.at(-1), roots.at(-1)!);
    // Long enough for a wrongly opened screen to be pushed after the auth state has come.
    await new Promise((r) => setTimeout(r, 300));
    await opened.navigation.settled();
    expect(opened.navigation.root.entries.map((e) => e.name)).toEqual(roots);
    opened.close();
  });
});

/** A client account made outside the app, signed in on the shell, up to its home tab. */
async function clientHome(label: string): Promise<{ uid: string; email: string; tab: NavStack }> {
  const { uid, email } = await account(label);
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, userType: 'User', firstName: 'Amina' });
  await signIn(email);
  await until(() => app.visible()?.name === 'HomePage', 'HomePage');
  return { uid, email, tab: (app.navigation.root.top!.page as TabsPage).visibleStack()! };
}

describe('leaving a screen and the app', () => {
  it('closes every subscription before the account signs out: no refusal is shown or logged', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      const { email, tab } = await clientHome('logout');
      await (tab.top!.page as HomePage).goToServices('1000');
      await app.navigation.root.push('WalletPage');
      await app.navigation.settled();
      const toasts = app.ui.all('toast').length;
      const screens = [...app.navigation.root.entries, ...tab.entries].map((e) => e.page);
      // What is still open when the sign-out is reported, before anything answers it.
      let openAtSignOut: number | undefined;
      const stop = onAuthStateChanged(fb.auth, (user) => {
        if (!user && openAtSignOut === undefined) openAtSignOut = screens.filter((p) => !p.destroyed).length;
      });
      const out = (tab.entries[0]!.page as HomePage).logOut();
      (await app.ui.take('alert')).tap('Log Out');
      await out;
      stop();
      expect(openAtSignOut).toBe(0);
      await until(() => rootName() === 'Login', 'Login');
      // Signed in again on the same connection: any refusal of the sign-out would have come first.
      await signIn(email);
      await until(() => app.visible()?.name === 'HomePage', 'HomePage again');
      expect(
        app.ui
          .all('toast')
          .slice(toasts)
          .map((t) => t.message),
      ).not.toContain(ACCESS_REFUSED);
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
      await signOutAndWait();
    } finally {
      errors.mockRestore();
    }
  });

  it("takes the phone's back button to the previous screen, and out of the app on the first one", async () => {
    const { tab } = await clientHome('back');
    await (tab.top!.page as HomePage).goToServices('1000');
    await app.navigation.root.push('WalletPage');
    await app.navigation.settled();
    const shown: Array<string | undefined> = [];
    for (let i = 0; i < 3; i++) {
      await app.device.backButton.press();
      shown.push(app.visible()?.name);
    }
    expect(shown).toEqual(['ListMasterPage', 'HomePage', 'HomePage']);
    expect(app.device.log.filter((l) => l === 'app.exit')).toHaveLength(1);
    await signOutAndWait();
  });
});

describe('a reload', () => {
  it.each([
    ['the same account', true, ['HomePage', 'ListMasterPage', 'UserViewPage']],
    ['another account', false, ['HomePage']],
  ])('brings back the screens of the history entry for %s, and only then', async (_, same, screens) => {
    const { uid, email } = await account('reload');
    await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email, userID: uid, userType: 'User' });
    const saved = [
      {
        name: 'UserTabsPage',
        params: {},
        tab: 0,
        screens: [
          { name: 'HomePage', params: {} },
          { name: 'ListMasterPage', params: { serviceType: '1000' } },
          { name: 'UserViewPage', params: { key: 'demo-provider' } },
        ],
      },
    ];
    const device = fb.another();
    await signInWithEmailAndPassword(device.auth, email, PASSWORD);
    const reloaded = appForTest(device);
    const root = reloaded.startShell({ initialHash: '#/user-view', initialState: entryState(2, same ? uid : 'someone-else', saved) });
    await root.started;
    const tab = (reloaded.navigation.root.top!.page as TabsPage).visibleStack()!;
    expect(tab.entries.map((e) => e.name)).toEqual(screens);
    expect(tab.top!.params).toEqual(saved[0]!.screens[screens.length - 1]!.params);
    // The address alone does not open a screen that needs its provider.
    expect(reloaded.navigation.root.entries.map((e) => e.name)).toEqual(['UserTabsPage']);
    reloaded.close();
    await signOut(device.auth);
  });
});
