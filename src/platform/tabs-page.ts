// The tab container: each tab keeps its own stack, built when the tab is first shown; the
// container opens on its first tab and ends every tab's screens when it goes. One class; the
// app's containers are configurations of it (src/app/tabs.ts).
import { signal } from '@lit-labs/signals';
import type { NavParams } from '../model/records';
import type { NavStack, ScreenName, StackContainer } from './nav';
import type { AppContext } from './context';
import { Page } from './page';
import { tabsView } from './tabs.view';

export interface TabDef {
  title: string;
  icon: string;
  root: ScreenName;
  params?: NavParams;
}

export interface Tab extends TabDef {
  /** Identifier of the tab in the toolkit. */
  id: string;
  stack: NavStack;
}

export class TabsPage extends Page implements StackContainer {
  readonly tabs: Tab[];
  readonly selectedIndex = signal(0);
  /** The tabs shown at least once: only their stacks are drawn. */
  private readonly opened = new Set<number>();

  /** The tabs in the order of the tab bar; the first opens. */
  constructor(ctx: AppContext, defs: readonly TabDef[]) {
    super(ctx);
    this.tabs = defs.map((def, i) => ({ ...def, id: `tab${i}`, stack: ctx.navigation.createStack() }));
    this.select(0);
  }

  render() {
    return tabsView(this);
  }

  select(index: number): void {
    const tab = this.tabs[index];
    if (!tab || this.destroyed) return;
    this.opened.add(index);
    this.selectedIndex.set(index);
    if (tab.stack.entries.length === 0) void tab.stack.setRoot(tab.root, tab.params ?? {});
    this.ctx.navigation.changed();
  }

  /** Whether the tab has been shown: its stack stays drawn from then on. */
  wasOpened(index: number): boolean {
    return this.opened.has(index);
  }

  get selectedTab(): Tab | undefined {
    return this.tabs[this.selectedIndex.get()];
  }

  visibleStack(): NavStack | undefined {
    return this.selectedTab?.stack;
  }

  visibleIndex(): number {
    return this.selectedIndex.get();
  }

  showStack(index: number): void {
    this.select(index);
  }

  override destroy(): void {
    if (this.destroyed) return;
    super.destroy();
    for (const tab of this.tabs) tab.stack.destroyAll();
  }
}
