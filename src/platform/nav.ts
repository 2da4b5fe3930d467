// Stack navigation. A NavStack keeps the screens of one stack (the root navigation, or one tab)
// and their lifecycle: a screen is built when it is pushed or made root, and destroyed (its
// subscriptions closed) when it leaves the stack. What is drawn is left to an outlet: ion-nav in
// the app, nothing in tests. Operations run one after another in the order they were asked for,
// so a root change asked for later can never end up below one asked for earlier.
import type { NavParams } from '../model/records';
import type { AnyPage } from './page';
import { log } from '../model/log';

/**
 * A screen's name (its class name, as in the deep-link table). A plain string here: the table of
 * screens belongs to the app, which the screen layer does not import.
 */
export type ScreenName = string;

export interface RootOptions {
  /**
   * Keep the page if the root stack already shows just that page (same name, no parameters):
   * for the sign-out, which the shell and a screen may both ask for, so the page is not built
   * twice. The role routing's own; screens sign out through it.
   */
  reuse?: boolean;
}

export interface PushOptions {
  /** Without the toolkit's transition: a screen that comes as an overlay goes (the booking's prompt). */
  animated?: boolean;
}

/** Navigation as a screen uses it. `setRoot` replaces the app's root page. */
export interface Nav {
  push(name: ScreenName, params?: NavParams, options?: PushOptions): Promise<void>;
  setRoot(name: ScreenName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
}

export interface NavEntry {
  readonly name: ScreenName;
  readonly params: NavParams;
  readonly page: AnyPage;
}

/**
 * A screen as the browser's history keeps it, so that a reload brings the same screens back:
 * its name and parameters (plain keys and texts), and for a container the tab shown and that
 * tab's screens.
 */
export interface SavedScreen {
  name: ScreenName;
  params: NavParams;
  tab?: number;
  screens?: SavedScreen[];
}

/** Draws a stack. Each call resolves when the toolkit has finished the change. */
export interface NavOutlet {
  /** The element to place in the page, for outlets that draw. */
  readonly element?: HTMLElement;
  push(page: AnyPage, options?: PushOptions): Promise<void>;
  setRoot(page: AnyPage): Promise<void>;
  pop(): Promise<void>;
}

const noOutlet: NavOutlet = {
  async push() {},
  async setRoot() {},
  async pop() {},
};

export type PageBuilder = (name: ScreenName, params: NavParams, stack: NavStack) => Promise<AnyPage>;

export class NavStack {
  private readonly list: NavEntry[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  readonly outlet: NavOutlet;

  constructor(
    private readonly navigation: Navigation,
    makeOutlet?: (stack: NavStack) => NavOutlet,
  ) {
    this.outlet = makeOutlet?.(this) ?? noOutlet;
  }

  get entries(): readonly NavEntry[] {
    return this.list;
  }

  get top(): NavEntry | undefined {
    return this.list[this.list.length - 1];
  }

  /** Resolves once every operation asked for so far (and any they led to) has run. */
  async idle(): Promise<void> {
    let current: Promise<unknown>;
    do {
      current = this.chain;
      await current;
    } while (current !== this.chain);
  }

  /** The navigation a screen of this stack is given. */
  navFor(): Nav {
    return {
      push: (name, params, options) => this.push(name, params, options).then(() => undefined),
      pop: () => this.pop(),
      setRoot: (name, params) => this.navigation.root.setRoot(name, params).then(() => undefined),
    };
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T | undefined> {
    const run = this.chain.then(op).catch((err) => {
      log.error('Navigation failed', err);
      return undefined;
    });
    this.chain = run;
    return run;
  }

  push(name: ScreenName, params: NavParams = {}, options: PushOptions = {}): Promise<AnyPage | undefined> {
    return this.enqueue(async () => {
      const page = await this.navigation.build(name, params, this);
      this.list.push({ name, params, page });
      this.navigation.changed();
      await this.outlet.push(page, options);
      return page;
    });
  }

  setRoot(name: ScreenName, params: NavParams = {}, options: RootOptions = {}): Promise<AnyPage | undefined> {
    return this.enqueue(async () => {
      const only = this.list.length === 1 ? this.list[0] : undefined;
      if (options.reuse && only && !only.page.destroyed && only.name === name && Object.keys(only.params).length === 0 && Object.keys(params).length === 0) {
        return only.page;
      }
      const page = await this.navigation.build(name, params, this);
      const old = this.list.splice(0, this.list.length, { name, params, page });
      this.navigation.changed();
      await this.outlet.setRoot(page);
      for (const entry of old) entry.page.destroy();
      return page;
    });
  }

  async pop(): Promise<void> {
    await this.enqueue(async () => {
      if (this.list.length < 2) return;
      const entry = this.list.pop()!;
      this.navigation.changed();
      await this.outlet.pop();
      entry.page.destroy();
    });
  }

  /** The toolkit took a screen off by itself (its back button, the back gesture). */
  removed(page: AnyPage): void {
    const i = this.list.findIndex((e) => e.page === page);
    if (i >= 0) {
      this.list.splice(i, 1);
      this.navigation.changed();
    }
    page.destroy();
  }

  /** Ends every screen of the stack (its container is gone). */
  destroyAll(): void {
    for (const entry of this.list.splice(0)) entry.page.destroy();
  }
}

/** A container of stacks, such as a tab container, lets the navigation see and choose its visible stack. */
export interface StackContainer {
  visibleStack(): NavStack | undefined;
  /** The place of the visible stack among the container's stacks. */
  visibleIndex(): number;
  showStack(index: number): void;
}

function isContainer(page: AnyPage): page is AnyPage & StackContainer {
  return typeof (page as Partial<StackContainer>).visibleStack === 'function';
}

/** The app's navigation: the root stack, the stacks of tabs, and who builds screens. */
export class Navigation {
  readonly root: NavStack;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly build: PageBuilder,
    private readonly outlets?: (stack: NavStack, isRoot: boolean) => NavOutlet,
  ) {
    this.root = new NavStack(this, outlets && ((stack) => outlets(stack, true)));
  }

  /** A stack of its own (a tab), whose screens' root changes go to the root stack. */
  createStack(): NavStack {
    return new NavStack(this, this.outlets && ((stack) => this.outlets!(stack, false)));
  }

  /** The screen on top of what is shown, looking through tab containers. */
  visible(): NavEntry | undefined {
    let entry = this.root.top;
    for (let depth = 0; entry && isContainer(entry.page) && depth < 8; depth++) {
      const inner = entry.page.visibleStack()?.top;
      if (!inner) break;
      entry = inner;
    }
    return entry;
  }

  /** The stacks shown, outermost first: the root stack, then the visible stack of each container on top. */
  private shownStacks(): NavStack[] {
    const stacks: NavStack[] = [];
    let stack: NavStack | undefined = this.root;
    for (let depth = 0; stack && depth < 8; depth++) {
      stacks.push(stack);
      const page: AnyPage | undefined = stack.top?.page;
      stack = page && isContainer(page) ? page.visibleStack() : undefined;
    }
    return stacks;
  }

  /**
   * How many screens Back can take off, one after another, before the first screen of the root
   * page: those above the first of each stack, counting the stacks of containers anywhere below.
   */
  depth(stack: NavStack = this.root, level = 0): number {
    let n = Math.max(0, stack.entries.length - 1);
    for (const entry of stack.entries) {
      const inner = isContainer(entry.page) && level < 8 ? entry.page.visibleStack() : undefined;
      if (inner) n += this.depth(inner, level + 1);
    }
    return n;
  }

  /** Takes the screen on top off the innermost shown stack that has one below it; false on a first screen. */
  async back(): Promise<boolean> {
    await this.settled();
    const stack = this.shownStacks()
      .reverse()
      .find((s) => s.entries.length > 1);
    if (!stack) return false;
    await stack.pop();
    return true;
  }

  /** What is shown, for the browser's history. */
  saved(stack: NavStack = this.root, level = 0): SavedScreen[] {
    return stack.entries.map(({ name, params, page }) => {
      const inner = isContainer(page) && level < 8 ? page.visibleStack() : undefined;
      if (!inner || !isContainer(page)) return { name, params };
      return { name, params, tab: page.visibleIndex(), screens: this.saved(inner, level + 1) };
    });
  }

  /**
   * Brings saved screens back over a root page that is shown already (the one the role routing
   * chose): the container's tab and its screens, then the screens above it. Only screens that
   * `allowed` lets open; nothing when the saved root is another page.
   */
  async restore(saved: readonly SavedScreen[], allowed: (name: ScreenName) => boolean): Promise<boolean> {
    await this.settled();
    const [first, ...above] = saved;
    const root = this.root.entries;
    if (!first || root.length !== 1 || root[0]!.name !== first.name) return false;
    const page = root[0]!.page;
    if (isContainer(page) && first.tab !== undefined && first.screens) {
      page.showStack(first.tab);
      const stack = page.visibleStack();
      await stack?.idle();
      const [tabRoot, ...pushed] = first.screens;
      if (stack && tabRoot && stack.top?.name === tabRoot.name && stack.entries.length === 1) {
        for (const s of pushed) if (allowed(s.name)) await stack.push(s.name, s.params);
      }
    }
    for (const s of above) if (allowed(s.name)) await this.root.push(s.name, s.params);
    return true;
  }

  /**
   * Ends every screen of the root stack (its containers end theirs) while they stay drawn: before
   * the account signs out, no subscription of theirs may be left for the access rules to refuse.
   * The page that comes next replaces them.
   */
  endScreens(): void {
    for (const entry of this.root.entries) entry.page.destroy();
  }

  /** Resolves once the root stack, and the stack shown in each container on top, have settled. */
  async settled(): Promise<void> {
    let stack: NavStack | undefined = this.root;
    for (let depth = 0; stack && depth < 8; depth++) {
      await stack.idle();
      const page: AnyPage | undefined = stack.top?.page;
      stack = page && isContainer(page) ? page.visibleStack() : undefined;
    }
  }

  /** Called whenever a stack or a container's selection changed. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of this.listeners) l();
  }
}
