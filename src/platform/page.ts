// The base of every screen: the signed-in uid, the navigation parameters, live subscriptions that
// close with the screen, and the navigation and overlays it was given.
import type { DataSnapshot, Query } from 'firebase/database';
import { isStaged, type AppContext, type AppServices, type EarlyContext } from './context';
import type { Decoder } from '../model/decode';
import { paths } from '../model/paths';
import { userProfile, type NavParamName, type NavParams, type Row, type UserType } from '../model/records';
import type { Nav } from './nav';
import type { Ui } from './ui';
import { log } from '../model/log';

type Target = string | Query;

export interface WatchOptions {
  /**
   * What the screen does when the access rules refuse the subscription (it shows the refusal in
   * place, say); without it the screen shows a toast.
   */
  onRefused?: (err: Error) => void;
}

/** Any screen, whichever context it was built with (the types of the navigation and the screen table). */
export type AnyPage = Page<EarlyContext>;

/** Shown when the access rules refuse a screen's subscription. */
export const ACCESS_REFUSED = 'This information is not available to your account.';

/**
 * A screen on the context it is built with: the whole services (`AppContext`), or, for the sign-in
 * screen built before the data stage, the early ones (`EarlyContext`), where a read made before the
 * data stage is in fails.
 */
export abstract class Page<C extends EarlyContext = AppContext> {
  readonly nav: Nav;
  readonly ui: Ui;
  readonly params: NavParams;
  /** The name the screen was opened by (its entry in the screen table); survives minification. */
  readonly pageName: string;
  /**
   * The signed-in account's uid when the screen was built, or '' when none is signed in (every
   * path builder refuses '', so nothing is read or written under a missing uid).
   */
  readonly uid: string;
  private readonly closers: Array<() => void> = [];
  private ended = false;
  private knownRole?: string;

  constructor(protected readonly ctx: C) {
    this.nav = ctx.nav;
    this.ui = ctx.ui;
    this.params = ctx.params;
    this.pageName = ctx.pageName;
    this.uid = ctx.local.userID ?? '';
  }

  /** The view of the screen: a lit template that reads the screen's signals. */
  abstract render(): unknown;

  get destroyed(): boolean {
    return this.ended;
  }

  param(name: NavParamName): unknown {
    return this.params[name];
  }

  /** The data stage's services that the screen's reads go through. */
  private get data(): AppServices {
    if (!isStaged(this.ctx)) throw new Error(`${this.pageName} reads before the data stage is in`);
    return this.ctx;
  }

  private refOf(target: Target): Query {
    return typeof target === 'string' ? this.data.reads.ref(this.data.db, target) : target;
  }

  /**
   * A live value for the screen's life, read by `decode`: `cb(null)` when the record does not
   * exist or is not one. The returned function ends it earlier (a subscription that moves to
   * another record).
   */
  watch<T>(target: Target, decode: Decoder<T>, cb: (value: T | null, snapshot: DataSnapshot) => void, opts?: WatchOptions): () => void {
    return this.subscribe(target, (snap) => cb(decode(snap.val()), snap), opts);
  }

  /** A live snapshot for the screen's life, for a screen that reads it as it is (counts, its own order). */
  watchSnapshot(target: Target, cb: (snapshot: DataSnapshot) => void, opts?: WatchOptions): () => void {
    return this.subscribe(target, cb, opts);
  }

  /**
   * A live list for the screen's life, in the query's order (key order by default), each row the
   * child as `decode` reads it with its key as `key`; a child that does not decode is left out.
   * Children keyed "0", "1", ... may come as an array from the SDK; walking the snapshot keeps
   * them as rows all the same.
   */
  watchList<T extends object>(target: Target, decode: Decoder<T>, cb: (rows: Row<T>[]) => void, opts?: WatchOptions): () => void {
    return this.subscribe(target, (snap) => cb(rowsOf(snap, decode)), opts);
  }

  private subscribe(target: Target, cb: (snap: DataSnapshot) => void, opts: WatchOptions = {}): () => void {
    if (this.ended) return () => {};
    // The database ends a subscription only when the access rules refuse it: say so rather than
    // leave the screen waiting for a value that will never come.
    const off = this.data.reads.onValue(this.refOf(target), cb, (err) => {
      if (this.ended) return;
      if (opts.onRefused) return opts.onRefused(err);
      log.error('Subscription refused', err.message);
      void this.ui.toast({ message: ACCESS_REFUSED, duration: 3000 });
    });
    this.closers.push(off);
    return () => {
      const at = this.closers.indexOf(off);
      if (at < 0) return;
      this.closers.splice(at, 1);
      off();
    };
  }

  /**
   * For screens that serve one role only (the administrators' screens): `start` runs once the
   * signed-in account's own profile says it has that role, so another account sees the screen's
   * headings without data. Actions check `hasRole` before they do anything.
   */
  whenRole(role: UserType, start: () => void): void {
    if (!this.uid) return;
    let started = false;
    this.watch(paths.profile(this.uid), userProfile, (profile) => {
      this.knownRole = profile?.userType;
      if (this.knownRole === role && !started) {
        started = true;
        start();
      }
    });
  }

  /** Whether the account's profile, as last read by `whenRole`, has the role. */
  hasRole(role: UserType): boolean {
    return this.knownRole === role;
  }

  /** A one-time read. */
  async once(target: Target): Promise<DataSnapshot> {
    return this.data.reads.get(this.refOf(target));
  }

  /** Something to undo when the screen goes (a listener of another kind). */
  onDestroy(close: () => void): void {
    if (this.ended) close();
    else this.closers.push(close);
  }

  /** Ends the screen: every subscription closes. Safe to call more than once. */
  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    for (const close of this.closers.splice(0)) {
      try {
        close();
      } catch (err) {
        log.error(err);
      }
    }
  }
}

/** The children of a snapshot that decode, as rows with their keys, in the snapshot's order. */
export function rowsOf<T extends object>(snap: DataSnapshot, decode: Decoder<T>): Row<T>[] {
  const rows: Row<T>[] = [];
  snap.forEach((child) => {
    const value = decode(child.val());
    if (value !== null) rows.push({ ...value, key: child.key! });
  });
  return rows;
}
