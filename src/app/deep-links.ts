// The deep-link table: every lazily opened screen, by its name (its class name) and its address
// segment. A screen's code is loaded when it is first opened. Screens that later work will add
// open the shared empty page until they land.
import type { PageClass } from './screens';

export interface DeepLinkEntry {
  name: string;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
  load: () => Promise<PageClass>;
}

const empty = () => import('../pages/empty/empty.page').then((m) => m.EmptyPage);

const entry = (name: string, segment: string, load: () => Promise<PageClass> = empty): DeepLinkEntry => ({
  name,
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

export const DEEP_LINKS = [
  entry('AdminBookingsPage', 'admin-bookings'),
  entry('AdminBookingDetailPage', 'admin-booking-detail'),
  entry('AdminUserDetailPage', 'admin-user-detail'),
  entry('AdminNotificationsPage', 'admin-notifications'),
  entry('AdminUsersPage', 'admin-users'),
  entry('AdministrationPage', 'administration'),
  entry('AssetAddPage', 'asset-add'),
  entry('AssetDetailPage', 'asset-detail'),
  entry('AssetDetailsPage', 'asset-details'),
  entry('AssetInvestPage', 'asset-invest'),
  entry('AssetPortfolioPage', 'asset-portfolio'),
  entry('AssetProviderCreatePage', 'asset-provider-create'),
  entry('AssetProviderListPage', 'asset-provider-list'),
  entry('AssetProvidersPage', 'asset-providers'),
  entry('BookingConfirmDatesPage', 'booking-confirm-dates'),
  entry('BookingConfirmPage', 'booking-confirm'),
  entry('DepositPage', 'deposit'),
  entry('FeaturedListPage', 'featured-list'),
  entry('HelpPage', 'help'),
  entry('AdminUsersModalPage', 'admin-users-modal'),
  entry('Introduction01Page', 'introduction01', () =>
    import('../pages/introduction01/introduction01.page').then((m) => m.Introduction01Page),
  ),
  entry('Introduction02Page', 'introduction02', () =>
    import('../pages/introduction02/introduction02.page').then((m) => m.Introduction02Page),
  ),
  entry('Introduction00Page', 'introduction00', () =>
    import('../pages/introduction00/introduction00.page').then((m) => m.Introduction00Page),
  ),
  entry('IntroductionPage', 'introduction', () =>
    import('../pages/introduction/introduction.page').then((m) => m.IntroductionPage),
  ),
  entry('ListMasterPage', 'list-master'),
  entry('ListPage', 'list'),
  entry('NearbyPage', 'nearby'),
  entry('Login', 'login', () => import('../pages/login/login.page').then((m) => m.Login)),
  entry('NearmePage', 'nearme'),
  entry('NotificationsPage', 'notifications', () =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  ),
  entry('PesapalPage', 'pesapal'),
  entry('PersonalProfilePage', 'personal-profile'),
  entry('PoliciesPage', 'policies'),
  entry('ProviderDashboardPage', 'provider-dashboard', () =>
    import('../pages/provider-dashboard/provider-dashboard.page').then((m) => m.ProviderDashboardPage),
  ),
  entry('ProviderDetailPage', 'provider-detail'),
  entry('ResetPassword', 'reset-password', () =>
    import('../pages/reset-password/reset-password.page').then((m) => m.ResetPassword),
  ),
  entry('SearchListPage', 'search-list'),
  entry('SettingsPage', 'settings'),
  entry('Signup', 'signup', () => import('../pages/signup/signup.page').then((m) => m.Signup)),
  entry('SocialPage', 'social'),
  entry('SystemSettingsPage', 'system-settings'),
  entry('TasksStopTimingPage', 'tasks-stop-timing', () =>
    import('../pages/tasks-stop-timing/tasks-stop-timing.page').then((m) => m.TasksStopTimingPage),
  ),
  entry('TasksPage', 'tasks', () =>
    import('../pages/tasks/tasks.page').then((m) => m.TasksPage),
  ),
  entry('UserDashboardPage', 'user-dashboard'),
  entry('UserViewPage', 'user-view'),
  entry('ViewMapPage', 'view-map'),
  entry('WalletPage', 'wallet'),
] as const satisfies readonly DeepLinkEntry[];

export type DeepLinkName = (typeof DEEP_LINKS)[number]['name'];

const bySegment = new Map<string, DeepLinkEntry>(DEEP_LINKS.map((e) => [e.segment, e]));
const byName = new Map<string, DeepLinkEntry>(DEEP_LINKS.map((e) => [e.name, e]));

/** The address (hash) of a screen, or '' for screens without a deep link. */
export function hashFor(name: string): string {
  const e = byName.get(name);
  return e ? `#/${e.segment}` : '';
}

/** The deep-link entry that an address names, if any ("#/wallet", "#wallet", "#/wallet/"). */
export function deepLinkFromHash(hash: string): DeepLinkEntry | undefined {
  const segment = hash.replace(/^#\/?/, '').replace(/\/+$/, '');
  return segment ? bySegment.get(segment) : undefined;
}
