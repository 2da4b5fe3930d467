import { describe, expect, it } from 'vitest';
import type { NavStack, ScreenName } from './nav';
import { Navigation, type NavOutlet } from './nav';
import type { Page } from './page';

/** Screens that record their end; a name ending in "Tabs" is a container of two tabs, "A" and "B" at their roots. */
function withTabs() {
  let navigation!: Navigation;
  const build = async (name: ScreenName) => {
    let done = false;
    const page = {
      get destroyed() {
        return done;
      },
      destroy() {
        done = true;
        for (const s of stacks) s.destroyAll();
      },
    };
    const stacks: NavStack[] = name.endsWith('Tabs') ? [navigation.createStack(), navigation.createStack()] : [];
    if (!stacks.length) return page as unknown as Page;
    let shown = 0;
    const show = (i: number) => {
      shown = i;
      if (!stacks[i]!.entries.length) void stacks[i]!.setRoot(i ? 'B' : 'A');
    };
    show(0);
    return Object.assign(page, { visibleStack: () => stacks[shown], visibleIndex: () => shown, showStack: show }) as unknown as Page;
  };
  navigation = new Navigation(build);
  return navigation;
}

// Screens that only record their own end, built after a delay that differs per name, so that a
// slow build asked for first would finish last if operations were not kept in order.
function fixture(outlet?: () => NavOutlet) {
  const ended: string[] = [];
  const delays: Partial<Record<string, number>> = { Login: 30 };
  const navigation = new Navigation(async (name) => {
    await new Promise((r) => setTimeout(r, delays[name] ?? 0));
    let done = false;
    return {
      name,
      get destroyed() {
        return done;
      },
      destroy() {
        if (!done) ended.push(name);
        done = true;
      },
    } as unknown as Page;
  }, outlet);
  const names = () => navigation.root.entries.map((e) => e.name);
  return { navigation, ended, names };
}

describe('a navigation stack', () => {
  it('keeps the order of operations even when an earlier screen builds slowly', async () => {
    const { navigation, names } = fixture();
    const first = navigation.root.setRoot('Login');
    const second = navigation.root.setRoot('UserTabsPage');
    await Promise.all([first, second]);
    expect(names()).toEqual(['UserTabsPage']);
  });

  it('ends the screens that leave it, by pop, root change or the toolkit', async () => {
    const { navigation, ended, names } = fixture();
    const root = navigation.root;
    await root.setRoot('Login');
    await root.push('Signup');
    await root.pop();
    expect(ended).toEqual(['Signup']);
    await root.pop(); // never below the root
    expect(names()).toEqual(['Login']);

    const reset = (await root.push('ResetPassword'))!;
    root.removed(reset); // its back button, handled by the toolkit
    expect(names()).toEqual(['Login']);
    await root.push('WalletPage');
    await root.setRoot('UserTabsPage');
    expect(ended).toEqual(['Signup', 'ResetPassword', 'Login', 'WalletPage']);
  });

  it('sends root changes of a screen in a tab to the root stack and pushes within the tab', async () => {
    const { navigation, names } = fixture();
    await navigation.root.setRoot('UserTabsPage');
    const tab = navigation.createStack();
    await tab.setRoot('HomePage');
    const nav = tab.navFor();
    await nav.push('ListMasterPage');
    expect(tab.entries.map((e) => e.name)).toEqual(['HomePage', 'ListMasterPage']);
    await nav.setRoot('Login');
    expect(names()).toEqual(['Login']);
  });

  it('keeps a root page shown already when asked to reuse it', async () => {
    const { navigation, ended } = fixture();
    const root = navigation.root;
    const login = await root.setRoot('Login');
    expect(await root.setRoot('Login', {}, { reuse: true })).toBe(login);
    await root.push('Signup');
    const again = await root.setRoot('Login', {}, { reuse: true });
    expect(again).not.toBe(login);
    expect(ended).toEqual(['Login', 'Signup']);
  });

  it('ends the screens before a sign-out while they stay, and builds a new Login rather than keep an ended one', async () => {
    const { navigation, ended } = fixture();
    const login = (await navigation.root.setRoot('Login'))!;
    navigation.endScreens();
    expect([ended, navigation.root.top?.page]).toEqual([['Login'], login]);
    const next = await navigation.root.setRoot('Login', {}, { reuse: true });
    expect(next).not.toBe(login);
  });

  it('keeps going after a screen fails to build', async () => {
    const failing = new Navigation(async (name: ScreenName) => {
      if (name === 'WalletPage') throw new Error('no uid');
      return { destroy() {} } as unknown as Page;
    });
    const errors = console.error;
    console.error = () => {};
    try {
      expect(await failing.root.push('WalletPage')).toBeUndefined();
    } finally {
      console.error = errors;
    }
    await failing.root.setRoot('Login');
    expect(failing.root.entries.map((e) => e.name)).toEqual(['Login']);
  });
});

describe('going back and coming back', () => {
  it('counts and takes off the screens Back can reach, innermost first, down to the first screen', async () => {
    const navigation = withTabs();
    await navigation.root.setRoot('UserTabs');
    await navigation.settled();
    const tab = (navigation.root.top!.page as unknown as { visibleStack(): NavStack }).visibleStack();
    await tab.push('List', { serviceType: '1000' });
    await navigation.root.push('Wallet');
    const shown = () => navigation.visible()?.name;
    const steps: Array<[string | undefined, number]> = [[shown(), navigation.depth()]];
    while (await navigation.back()) steps.push([shown(), navigation.depth()]);
    // The screen over the tabs, then the tab's own, then nothing more.
    expect(steps).toEqual([
      ['Wallet', 2],
      ['List', 1],
      ['A', 0],
    ]);
  });

  it("brings saved screens back over the routing's root page, its tab among them", async () => {
    const first = withTabs();
    await first.root.setRoot('UserTabs');
    await first.settled();
    const tabs = first.root.top!.page as unknown as { showStack(i: number): void; visibleStack(): NavStack };
    tabs.showStack(1);
    await first.settled();
    await tabs.visibleStack().push('Detail', { key: 'p1' });
    await first.root.push('Wallet');
    const saved = first.saved();
    expect(saved).toEqual([
      {
        name: 'UserTabs',
        params: {},
        tab: 1,
        screens: [
          { name: 'B', params: {} },
          { name: 'Detail', params: { key: 'p1' } },
        ],
      },
      { name: 'Wallet', params: {} },
    ]);

    const again = withTabs();
    await again.root.setRoot('UserTabs');
    expect(await again.restore(saved, (name) => name !== 'Wallet')).toBe(true);
    expect(again.saved()).toEqual([saved[0]]);
    // Saved over another root page: nothing comes back.
    const other = withTabs();
    await other.root.setRoot('AdminTabs');
    expect(await other.restore(saved, () => true)).toBe(false);
    expect(other.depth()).toBe(0);
  });
});
