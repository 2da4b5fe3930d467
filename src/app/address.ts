// The address follows the screen on top, and an address opened while the app runs opens its
// screen on the root navigation (a member screen only for a signed-in member, see access.ts).
import type { Navigation } from '../platform/nav';
import { screenFor } from './access';
import type { ScreenTable } from './screen-table';

export function followAddress(
  navigation: Navigation,
  screens: ScreenTable,
  signedIn: () => boolean,
  win: Window = window,
): () => void {
  // The address last written here or last followed: any other one is a request not yet followed.
  let known = win.location.hash;
  const show = () => {
    const top = navigation.visible();
    if (!top) return;
    // A link opened while a screen change lands waits for its hashchange: it is not overwritten.
    if (win.location.hash !== known) return;
    const hash = screens.hashFor(top.name) || '#/';
    // Replacing the entry fires no hashchange, so this never reads as a request to open a screen.
    if (win.location.hash !== hash) win.history.replaceState(null, '', hash);
    known = hash;
  };
  const open = () => {
    known = win.location.hash;
    const entry = screens.fromHash(win.location.hash);
    const name = entry && screenFor(entry.name, signedIn());
    if (name === 'Login' && entry?.name !== 'Login') void navigation.root.setRoot('Login', {}, { reuse: true }).then(show);
    else if (name && navigation.visible()?.name !== name) void navigation.root.push(name);
    else show();
  };
  const stop = navigation.onChange(() => queueMicrotask(show));
  win.addEventListener('hashchange', open);
  return () => {
    stop();
    win.removeEventListener('hashchange', open);
  };
}
