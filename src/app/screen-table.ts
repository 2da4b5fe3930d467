// The table of the screens the navigation can open, by name (the screen's class name): the
// deep-link entries, each with its address segment and a lazy import of its screen, and the
// screens without an address. The app's own table is src/screens.ts; the shell and the address
// bar look screens up here.
import type { NavParamName } from '../model/records';
import type { AppContext } from '../platform/context';
import type { ScreenName } from '../platform/nav';
import type { AnyPage } from '../platform/page';

export type PageClass = new (ctx: AppContext) => AnyPage;
export type ScreenLoader = () => Promise<PageClass>;

export interface DeepLinkEntry {
  name: string;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
  load: ScreenLoader;
  /**
   * The navigation parameters the screen cannot show anything without (the provider's `key`):
   * its address alone does not open it.
   */
  needs: readonly NavParamName[];
}

export const deepLink = (name: string, segment: string, load: ScreenLoader, needs: readonly NavParamName[] = []): DeepLinkEntry => ({
  name,
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
  needs,
});

export class ScreenTable {
  private readonly bySegment: Map<string, DeepLinkEntry>;
  private readonly byName: Map<string, DeepLinkEntry>;
  private readonly loaders: Map<string, ScreenLoader>;
  /** Screens loaded (or loading) already: a second build does not wait for the module system again. */
  private readonly loaded = new Map<string, Promise<PageClass>>();

  constructor(
    readonly deepLinks: readonly DeepLinkEntry[],
    withoutAddress: Record<string, ScreenLoader> = {},
  ) {
    this.bySegment = new Map(deepLinks.map((e) => [e.segment, e]));
    this.byName = new Map(deepLinks.map((e) => [e.name, e]));
    this.loaders = new Map([...deepLinks.map((e) => [e.name, e.load] as const), ...Object.entries(withoutAddress)]);
  }

  load(name: ScreenName): Promise<PageClass> {
    const known = this.loaded.get(name);
    if (known) return known;
    const load = this.loaders.get(name);
    if (!load) return Promise.reject(new Error(`No screen named ${name}`));
    const loading = load();
    this.loaded.set(name, loading);
    // A failed fetch (the connection dropped) is tried again the next time.
    loading.catch(() => this.loaded.delete(name));
    return loading;
  }

  /** The address (hash) of a screen, or '' for screens without a deep link. */
  hashFor(name: ScreenName): string {
    const e = this.byName.get(name);
    return e ? `#/${e.segment}` : '';
  }

  /** Whether the screen's address alone opens it: it has one, and needs no navigation parameter. */
  opensByAddress(name: ScreenName): boolean {
    const e = this.byName.get(name);
    return !!e && e.needs.length === 0;
  }

  /** The deep-link entry that an address names, if any ("#/wallet", "#wallet", "#/wallet/"). */
  fromHash(hash: string): DeepLinkEntry | undefined {
    const segment = hash.replace(/^#\/?/, '').replace(/\/+$/, '');
    return segment ? this.bySegment.get(segment) : undefined;
  }
}
