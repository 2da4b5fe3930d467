import { describe, expect, it } from 'vitest';
import { Navigation } from '../platform/nav';
import type { Page } from '../platform/page';
import { followAddress, savedEntry } from './address';
import { deepLink, ScreenTable } from './screen-table';

const never = () => Promise.reject(new Error('not loaded in this test'));
const screens = new ScreenTable([
  deepLink('Login', 'login', never),
  deepLink('HelpPage', 'help', never),
  deepLink('WalletPage', 'wallet', never),
  deepLink('UserViewPage', 'user-view', never, ['key']),
]);

/** A browser window's address and session history, as far as the address bar uses them. */
function browser(hash: string) {
  const listeners = new Map<string, () => void>();
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }];
  let index = 0;
  const fire = (type: string) => listeners.get(type)?.();
  const win = {
    location: {
      get hash() {
        return entries[index]!.hash;
      },
    },
    history: {
      get state() {
        return entries[index]!.state;
      },
      replaceState: (state: unknown, _t: string, h: string) => void (entries[index] = { state, hash: h }),
      pushState: (state: unknown, _t: string, h: string) => void entries.splice(++index, entries.length, { state, hash: h }),
      // The browser answers a step later, with popstate and (when the address differs) hashchange.
      go: (n: number) =>
        void setTimeout(() => {
          const before = entries[index]!.hash;
          index = Math.max(0, Math.min(entries.length - 1, index + n));
          fire('popstate');
          if (entries[index]!.hash !== before) fire('hashchange');
        }, 0),
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  return {
    win: win as unknown as Window,
    entries,
    get index() {
      return index;
    },
    hashes: () => entries.map((e) => e.hash),
    /** An address typed or followed: a new entry, its popstate now and its hashchange when `arrive` is called. */
    type(h: string) {
      entries.splice(++index, entries.length, { state: null, hash: h });
      fire('popstate');
      return { arrive: () => fire('hashchange') };
    },
    back: () => win.history.go(-1),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

/** The real navigation over screens that only record their end, and the address bar over it. */
function harness(hash = '#/login', startup?: Promise<void>) {
  const b = browser(hash);
  const navigation = new Navigation(async (name) => {
    let done = false;
    return {
      pageName: name,
      get destroyed() {
        return done;
      },
      destroy: () => void (done = true),
    } as unknown as Page;
  });
  const stop = followAddress(navigation, screens, () => 'member-1', b.win, { startup });
  const names = () => navigation.root.entries.map((e) => e.name);
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await navigation.settled();
      await tick();
    }
  };
  return { b, navigation, names, stop, settle };
}

describe('the address bar and the history', () => {
  it('follows the screen on top, and opens the screen of an address set while the app runs', async () => {
    const { b, navigation, names, settle, stop } = harness();
    await navigation.root.setRoot('Login');
    await settle();
    await navigation.root.setRoot('HelpPage');
    await settle();
    expect(b.hashes()).toEqual(['#/help']);
    b.type('#/wallet').arrive();
    await settle();
    expect(names()).toEqual(['HelpPage', 'WalletPage']);
    // The address's own entry stands for the screen it opened.
    expect(b.hashes()).toEqual(['#/help', '#/wallet']);
    expect(savedEntry(b.entries[1]!.state)).toEqual({
      uid: 'member-1',
      screens: [
        { name: 'HelpPage', params: {} },
        { name: 'WalletPage', params: {} },
      ],
    });
    stop();
  });

  it('keeps an address set while a screen change lands, and follows it when its hashchange comes', async () => {
    const { b, navigation, names, settle, stop } = harness();
    await navigation.root.setRoot('Login');
    await settle();
    const link = b.type('#/wallet');
    // A screen change reported before the hashchange: the new address stays.
    await navigation.root.setRoot('HelpPage');
    await tick();
    expect(b.win.location.hash).toBe('#/wallet');
    link.arrive();
    await settle();
    expect(names()).toEqual(['HelpPage', 'WalletPage']);
    stop();
  });

  it("gives each screen Back can take off an entry: the browser's Back and the screen's own back both go one screen down", async () => {
    const { b, navigation, names, settle, stop } = harness();
    await navigation.root.setRoot('HelpPage');
    await navigation.root.push('WalletPage');
    await navigation.root.push('UserViewPage', { key: 'p1' });
    await settle();
    expect(b.hashes()).toEqual(['#/help', '#/wallet', '#/user-view']);
    expect(savedEntry(b.entries[2]!.state)?.screens.at(-1)).toEqual({ name: 'UserViewPage', params: { key: 'p1' } });

    b.back();
    await settle();
    expect([names(), b.index, b.win.location.hash]).toEqual([['HelpPage', 'WalletPage'], 1, '#/wallet']);
    // The screen's back button: its entry goes too, so the next Back is not a dead one.
    await navigation.root.pop();
    await settle();
    expect([names(), b.index, b.win.location.hash]).toEqual([['HelpPage'], 0, '#/help']);

    // Forward to a screen that has gone keeps the app where it is.
    b.win.history.go(1);
    await settle();
    expect([names(), b.index]).toEqual([['HelpPage'], 0]);
    // A new root drops every entry above the first.
    await navigation.root.push('WalletPage');
    await settle();
    await navigation.root.setRoot('Login');
    await settle();
    expect([b.index, b.win.location.hash]).toEqual([0, '#/login']);
    stop();
  });

  it('opens nothing for an address whose screen needs parameters, and drops its entry', async () => {
    const { b, navigation, names, settle, stop } = harness();
    await navigation.root.setRoot('HelpPage');
    await settle();
    b.type('#/user-view').arrive();
    await settle();
    expect([names(), b.index, b.win.location.hash]).toEqual([['HelpPage'], 0, '#/help']);
    stop();
  });

  it('adds no entry before the start-up has settled, then takes the entry the app was opened on', async () => {
    let started!: () => void;
    const { b, navigation, settle, stop } = harness('#/wallet', new Promise<void>((r) => (started = r)));
    await navigation.root.setRoot('Login');
    await settle();
    // The address follows; the entry, whose screens a reload brings back, stays as it was.
    expect(b.entries).toEqual([{ state: null, hash: '#/login' }]);
    await navigation.root.setRoot('HelpPage');
    await navigation.root.push('WalletPage');
    await settle();
    expect(b.entries).toEqual([{ state: null, hash: '#/wallet' }]);
    started();
    await settle();
    expect(b.hashes()).toEqual(['#/wallet', '#/wallet']);
    b.back();
    await settle();
    expect(navigation.root.entries.map((e) => e.name)).toEqual(['HelpPage']);
    expect(b.win.location.hash).toBe('#/help');
    stop();
  });
});
