// The three tab containers: one container (TabsPage), three configurations, and the icons
// their tab bars name.
import { easel, laptop, list, people, peopleCircle, settings } from 'ionicons/icons';
import type { AppContext } from '../platform/context';
import { uses } from '../platform/ionic-setup';
import { TabsPage, type TabDef } from '../platform/tabs-page';

// The older icon font's "contacts" is ionicons' "people-circle".
uses([], { people, list, laptop, contacts: peopleCircle, easel, settings });

export const USER_TABS: readonly TabDef[] = [
  { title: 'Get Work Done', icon: 'people', root: 'HomePage' },
  { title: 'Featured', icon: 'list', root: 'FeaturedListPage' },
  { title: 'Dashboard', icon: 'laptop', root: 'UserDashboardPage' },
  { title: 'Contact', icon: 'contacts', root: 'ContactPage' },
];

export const PROVIDER_TABS: readonly TabDef[] = [
  { title: 'Dashboard', icon: 'laptop', root: 'ProviderDashboardPage' },
  // Opened without navigation parameters: the provider's own page.
  { title: 'Your Page', icon: 'easel', root: 'ProviderDetailPage' },
  { title: 'Contact', icon: 'contacts', root: 'ContactPage' },
];

export const ADMIN_TABS: readonly TabDef[] = [
  { title: 'Dashboard', icon: 'laptop', root: 'AdministrationPage' },
  { title: 'System Settings', icon: 'settings', root: 'SystemSettingsPage' },
  { title: 'Contact', icon: 'contacts', root: 'ContactPage' },
];

// Named classes, as the screen table and the routing name them.
export class UserTabsPage extends TabsPage {
  constructor(ctx: AppContext) {
    super(ctx, USER_TABS);
  }
}

export class ProviderTabsPage extends TabsPage {
  constructor(ctx: AppContext) {
    super(ctx, PROVIDER_TABS);
  }
}

export class AdminTabsPage extends TabsPage {
  constructor(ctx: AppContext) {
    super(ctx, ADMIN_TABS);
  }
}
