// The three role menus of the side menu. Each entry makes its screen the root page.
import type { ScreenName } from '../platform/nav';

export interface MenuEntry {
  title: string;
  component: ScreenName;
  /** Icon name. */
  img: string;
}

export const USER_MENU: readonly MenuEntry[] = [
  { title: 'Home', img: 'home', component: 'UserTabsPage' },
  { title: 'Near Me', img: 'locate', component: 'NearmePage' },
  { title: 'My Saved Workers', img: 'people', component: 'AssetPortfolioPage' },
  { title: 'Payment', img: 'cash', component: 'WalletPage' },
  { title: 'Help', img: 'help-circle', component: 'HelpPage' },
  { title: 'Settings', img: 'settings', component: 'SettingsPage' },
  { title: 'Legal', img: 'briefcase', component: 'PoliciesPage' },
];

export const PROVIDER_MENU: readonly MenuEntry[] = [
  { title: 'Provider Home', img: 'home', component: 'ProviderTabsPage' },
  { title: 'Near Me', img: 'locate', component: 'NearmePage' },
  { title: 'My Saved Clients', img: 'people', component: 'AssetPortfolioPage' },
  { title: 'Payment', img: 'cash', component: 'WalletPage' },
  { title: 'Help', img: 'help-circle', component: 'HelpPage' },
  { title: 'Settings', img: 'settings', component: 'SettingsPage' },
  { title: 'Legal', img: 'briefcase', component: 'PoliciesPage' },
  { title: 'Get Services', img: 'home', component: 'UserTabsPage' },
];

export const ADMIN_MENU: readonly MenuEntry[] = [
  { title: 'Admin Home', img: 'home', component: 'AdminTabsPage' },
  { title: 'Near Me', img: 'locate', component: 'NearmePage' },
  { title: 'Near By', img: 'locate', component: 'NearbyPage' },
  { title: 'My Saved Clients', img: 'people', component: 'AssetPortfolioPage' },
  { title: 'Payment', img: 'cash', component: 'WalletPage' },
  { title: 'Help', img: 'help-circle', component: 'HelpPage' },
  { title: 'Settings', img: 'settings', component: 'SettingsPage' },
  { title: 'Legal', img: 'briefcase', component: 'PoliciesPage' },
  { title: 'Users Homepage', img: 'home', component: 'UserTabsPage' },
  { title: 'Providers HomePage', img: 'home', component: 'ProviderTabsPage' },
];

/** The entries shown for a `userType` value; none for any other value. */
export function menuFor(userType: unknown): readonly MenuEntry[] {
  switch (userType) {
    case 'User':
      return USER_MENU;
    case 'Service':
      return PROVIDER_MENU;
    case 'Admin':
      return ADMIN_MENU;
    default:
      return [];
  }
}

export const APP_VERSION = '1.0.13';
