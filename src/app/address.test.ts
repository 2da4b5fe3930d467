import { describe, expect, it } from 'vitest';
import type { Navigation } from '../platform/nav';
import { followAddress } from './address';
import { deepLink, ScreenTable } from './screen-table';

const never = () => Promise.reject(new Error('not loaded in this test'));
const screens = new ScreenTable([deepLink('Login', 'login', never), deepLink('HelpPage', 'help', never), deepLink('WalletPage', 'wallet', never)]);

/** A window with an address bar, and a navigation whose top screen the test moves. */
function harness(hash: string) {
  const listeners = new Map<string, () => void>();
  const win = {
    location: { hash },
    history: { replaceState: (_s: unknown, _t: string, h: string) => (win.location.hash = h) },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  let top = 'Login';
  let changed = () => {};
  const pushed: string[] = [];
  const navigation = {
    visible: () => ({ name: top }),
    onChange: (fn: () => void) => ((changed = fn), () => {}),
    root: { push: async (name: string) => void pushed.push(name), setRoot: async () => {} },
  } as unknown as Navigation;
  const stop = followAddress(navigation, screens, () => true, win as unknown as Window);
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    win,
    pushed,
    stop,
    /** The top screen becomes `name`, as a finished screen change reports it. */
    async show(name: string) {
      top = name;
      changed();
      await tick();
    },
    /** A link sets the address; its hashchange comes later. */
    setAddress: (h: string) => (win.location.hash = h),
    hashchange: () => listeners.get('hashchange')?.(),
  };
}

describe('the address bar', () => {
  it('follows the screen on top, and opens the screen of an address set while the app runs', async () => {
    const h = harness('#/login');
    await h.show('HelpPage');
    expect(h.win.location.hash).toBe('#/help');
    h.setAddress('#/wallet');
    h.hashchange();
    expect(h.pushed).toEqual(['WalletPage']);
    await h.show('WalletPage');
    expect(h.win.location.hash).toBe('#/wallet');
    h.stop();
  });

  it('keeps an address set while a screen change lands, and follows it when its hashchange comes', async () => {
    const h = harness('#/login');
    h.setAddress('#/wallet');
    // A screen change reported before the hashchange: the new address stays.
    await h.show('HelpPage');
    expect(h.win.location.hash).toBe('#/wallet');
    h.hashchange();
    expect(h.pushed).toEqual(['WalletPage']);
    h.stop();
  });
});
