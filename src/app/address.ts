// The address follows the screen on top, and an address opened while the app runs opens its
// screen on the root navigation.
import type { Navigation } from '../platform/nav';
import type { ScreenTable } from './screen-table';

export function followAddress(navigation: Navigation, screens: ScreenTable, win: Window = window): () => void {
  const show = () => {
    const top = navigation.visible();
    if (!top) return;
    const hash = screens.hashFor(top.name) || '#/';
    // Replacing the entry fires no hashchange, so this never reads as a request to open a screen.
    if (win.location.hash !== hash) win.history.replaceState(null, '', hash);
  };
  const open = () => {
    const entry = screens.fromHash(win.location.hash);
    if (entry && navigation.visible()?.name !== entry.name) void navigation.root.push(entry.name);
    else show();
  };
  const stop = navigation.onChange(() => queueMicrotask(show));
  win.addEventListener('hashchange', open);
  return () => {
    stop();
    win.removeEventListener('hashchange', open);
  };
}
