// Every screen the navigation can open, by name: the deep-link table's lazy screens, and the few
// that come with the app's code at start-up (the tab containers and two of their tabs).
import type { Page } from '../platform/page';
import type { AppContext } from '../platform/context';
import { DEEP_LINKS, type DeepLinkName } from './deep-links';

export type PageClass = new (ctx: AppContext) => Page;

export type EagerName = 'UserTabsPage' | 'ProviderTabsPage' | 'AdminTabsPage' | 'HomePage' | 'ContactPage';
export type ScreenName = DeepLinkName | EagerName;

const eager: Record<EagerName, () => Promise<PageClass>> = {
  UserTabsPage: () => import('./tabs').then((m) => m.UserTabsPage),
  ProviderTabsPage: () => import('./tabs').then((m) => m.ProviderTabsPage),
  AdminTabsPage: () => import('./tabs').then((m) => m.AdminTabsPage),
  HomePage: () => import('../pages/empty/empty.page').then((m) => m.EmptyPage),
  ContactPage: () => import('../pages/empty/empty.page').then((m) => m.EmptyPage),
};

const loaders = new Map<string, () => Promise<PageClass>>([
  ...DEEP_LINKS.map((e) => [e.name, e.load] as const),
  ...Object.entries(eager),
]);

export async function loadScreen(name: ScreenName): Promise<PageClass> {
  const load = loaders.get(name);
  if (!load) throw new Error(`No screen named ${name}`);
  return load();
}
