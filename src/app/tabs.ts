// The three tab containers. Their field names follow the screens' first order, not the tab bar's:
// the client's "Dashboard" (tab4Root) sits before "Contact" (tab3Root).
import { TabsPage } from '../platform/tabs-page';
import type { AppContext } from './context';
import type { PageName } from './screens';
import { tabsView } from './tabs.view';

export class UserTabsPage extends TabsPage {
  readonly tab1Root: PageName = 'HomePage';
  readonly tab2Root: PageName = 'FeaturedListPage';
  readonly tab3Root: PageName = 'ContactPage';
  readonly tab4Root: PageName = 'UserDashboardPage';

  constructor(ctx: AppContext) {
    super(ctx);
    this.setTabs([
      { title: 'Get Work Done', icon: 'people', root: this.tab1Root },
      { title: 'Featured', icon: 'list', root: this.tab2Root },
      { title: 'Dashboard', icon: 'laptop', root: this.tab4Root },
      { title: 'Contact', icon: 'contacts', root: this.tab3Root },
    ]);
  }

  render() {
    return tabsView(this);
  }
}

export class ProviderTabsPage extends TabsPage {
  readonly tab1Root: PageName = 'ProviderDashboardPage';
  /** Opened without navigation parameters: the provider's own page. */
  readonly tab2Root: PageName = 'ProviderDetailPage';
  readonly tab3Root: PageName = 'ContactPage';

  constructor(ctx: AppContext) {
    super(ctx);
    this.setTabs([
      { title: 'Dashboard', icon: 'laptop', root: this.tab1Root },
      { title: 'Your Page', icon: 'easel', root: this.tab2Root },
      { title: 'Contact', icon: 'contacts', root: this.tab3Root },
    ]);
  }

  render() {
    return tabsView(this);
  }
}

export class AdminTabsPage extends TabsPage {
  readonly tab1Root: PageName = 'AdministrationPage';
  readonly tab2Root: PageName = 'SystemSettingsPage';
  readonly tab3Root: PageName = 'ContactPage';

  constructor(ctx: AppContext) {
    super(ctx);
    this.setTabs([
      { title: 'Dashboard', icon: 'laptop', root: this.tab1Root },
      { title: 'System Settings', icon: 'settings', root: this.tab2Root },
      { title: 'Contact', icon: 'contacts', root: this.tab3Root },
    ]);
  }

  render() {
    return tabsView(this);
  }
}
