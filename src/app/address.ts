// The address bar and the browser's history follow the app's screens. The address names the
// screen on top, and every screen that Back can take off has a history entry of its own, so the
// browser's Back (and a phone's back gesture in its web view) goes to the previous screen of the
// app instead of out of it. Each entry keeps the screens shown, so a reload brings them back (see
// AppRoot). An address opened while the app runs opens its screen (a member screen only for a
// signed-in member, see access.ts).
import type { Navigation, SavedScreen } from '../platform/nav';
import { screenFor } from './access';
import type { ScreenTable } from './screen-table';

const KEY = 'kuvema';

/** What a history entry of the app holds. */
interface Entry {
  /** The screens Back could take off when it was written (Navigation.depth). */
  depth: number;
  /** The account it was written for; none signed out. */
  uid?: string;
  screens: SavedScreen[];
}

function entryOf(state: unknown): Entry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[KEY] as Partial<Entry> | undefined;
  return typeof entry?.depth === 'number' && Array.isArray(entry.screens) ? (entry as Entry) : undefined;
}

/** The state of a history entry of the app. */
export const entryState = (depth: number, uid: string | undefined, screens: SavedScreen[]) => ({ [KEY]: { depth, uid, screens } satisfies Entry });

/** The screens a history entry of the app kept, and for whom: what a reload brings back. */
export function savedEntry(state: unknown): { uid?: string; screens: SavedScreen[] } | undefined {
  const entry = entryOf(state);
  return entry && { uid: entry.uid, screens: entry.screens };
}

export interface AddressOptions {
  /** The history's entries are left alone until the start-up's screens are up (a reload's come back first). */
  startup?: Promise<void>;
}

export function followAddress(
  navigation: Navigation,
  screens: ScreenTable,
  account: () => string | undefined,
  win: Window = window,
  options: AddressOptions = {},
): () => void {
  const { history } = win;
  // The address last written here or last followed: any other one is a request not yet followed.
  let known = win.location.hash;
  let started = !options.startup;
  // A history.go of ours is under way: its popstate says when it has landed.
  let going = false;
  // Screens being taken off for the visitor's Back, or opened for an address.
  let busy = 0;

  const entry = (depth: number) => entryState(depth, account(), navigation.saved());

  const show = () => {
    if (going || busy > 0) return;
    const top = navigation.visible();
    if (!top) return;
    // A link opened while a screen change lands waits for its hashchange: it is not overwritten.
    if (win.location.hash !== known) return;
    const hash = screens.hashFor(top.name) || '#/';
    if (!started) {
      // The address only: the entry's screens are those a reload brings back.
      if (win.location.hash !== hash) history.replaceState(history.state, '', hash);
      known = hash;
      return;
    }
    const want = navigation.depth();
    const have = entryOf(history.state)?.depth;
    if (have !== undefined && want < have) {
      // Screens went (their back button, a new root): so do their entries.
      going = true;
      history.go(want - have);
      return;
    }
    // Replacing an entry fires no hashchange, so this never reads as a request to open a screen.
    // An entry not written here (the one the app was opened on) becomes the first screen's.
    if (have === undefined) history.replaceState(entry(0), '', want === 0 ? hash : win.location.hash);
    else if (want === have) history.replaceState(entry(want), '', hash);
    for (let d = (have ?? 0) + 1; d <= want; d++) history.pushState(entry(d), '', hash);
    known = hash;
  };

  const take = async (work: () => Promise<unknown>) => {
    busy++;
    try {
      await work();
    } finally {
      busy--;
      show();
    }
  };

  const popstate = () => {
    const at = entryOf(history.state)?.depth;
    // An address typed in: its hashchange opens it.
    if (at === undefined) return;
    known = win.location.hash;
    if (!started) return;
    if (going) {
      going = false;
      show();
      return;
    }
    const want = navigation.depth();
    if (at < want) {
      // Back, perhaps several entries at once from the browser's list.
      void take(async () => {
        for (let n = want - at; n > 0; n--) if (!(await navigation.back())) break;
      });
    } else if (at > want) {
      // Forward, to a screen that has gone: the app stays where it is.
      going = true;
      history.go(want - at);
    } else show();
  };

  const open = () => {
    // A step through the app's own entries: popstate has answered it.
    if (entryOf(history.state)) return;
    known = win.location.hash;
    // The address's entry stands for the screen it opens; if none opens, it goes again.
    if (started) history.replaceState(entry(navigation.depth() + 1), '', known);
    const link = screens.fromHash(win.location.hash);
    const name = link && screenFor(link.name, account() !== undefined);
    if (name === 'Login' && link?.name !== 'Login') void take(() => navigation.root.setRoot('Login', {}, { reuse: true }));
    else if (name && screens.opensByAddress(name) && navigation.visible()?.name !== name) void take(() => navigation.root.push(name));
    else show();
  };

  const stop = navigation.onChange(() => queueMicrotask(show));
  win.addEventListener('popstate', popstate);
  win.addEventListener('hashchange', open);
  void options.startup?.then(() => {
    started = true;
    show();
  });
  return () => {
    stop();
    win.removeEventListener('popstate', popstate);
    win.removeEventListener('hashchange', open);
  };
}
