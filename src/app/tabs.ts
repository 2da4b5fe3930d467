// The three tab containers. Their field names follow the screens' first order, not the tab bar's:
// the client's "Dashboard" (tab4Root) sits before "Contact" (tab3Root).
import { TabsPage } from '../platform/tabs-page';
import type { AppContext } from '../platform/context';
import type { ScreenName } from '../platform/nav';
import { tabsView } from './tabs.view';

export class UserTabsPage extends TabsPage {
  readonly tab1Root: ScreenName = 'HomePage';
  readonly tab2Root: ScreenName = 'FeaturedListPage';
  readonly tab3Root: ScreenName = 'ContactPage';
  readonly tab4Root: ScreenName = 'UserDashboardPage';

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
  readonly tab1Root: ScreenName = 'ProviderDashboardPage';
  /** Opened without navigation parameters: the provider's own page. */
  readonly tab2Root: ScreenName = 'ProviderDetailPage';
  readonly tab3Root: ScreenName = 'ContactPage';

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
  readonly tab1Root: ScreenName = 'AdministrationPage';
  readonly tab2Root: ScreenName = 'SystemSettingsPage';
  readonly tab3Root: ScreenName = 'ContactPage';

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
