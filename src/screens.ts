// The app's screens: the deep-link table (every screen with an address, its segment, a lazy
// import of its code and the navigation parameters it cannot open without) and the screens
// without an address. A new screen gets its line here.
import { deepLink, ScreenTable, type DeepLinkEntry, type ScreenLoader } from './app/screen-table';

export const DEEP_LINKS: readonly DeepLinkEntry[] = [
  deepLink('AdminBookingsPage', 'admin-bookings', () => import('./pages/admin-bookings/admin-bookings.page').then((m) => m.AdminBookingsPage)),
  deepLink(
    'AdminBookingDetailPage',
    'admin-booking-detail',
    () => import('./pages/admin-booking-detail/admin-booking-detail.page').then((m) => m.AdminBookingDetailPage),
    ['bookingID'],
  ),
  deepLink('AdminUserDetailPage', 'admin-user-detail', () => import('./pages/admin-user-detail/admin-user-detail.page').then((m) => m.AdminUserDetailPage), [
    'usersID',
  ]),
  deepLink('AdminNotificationsPage', 'admin-notifications', () =>
    import('./pages/admin-notifications/admin-notifications.page').then((m) => m.AdminNotificationsPage),
  ),
  deepLink('AdminUsersPage', 'admin-users', () => import('./pages/admin-users/admin-users.page').then((m) => m.AdminUsersPage), ['category']),
  deepLink('AdministrationPage', 'administration', () => import('./pages/administration/administration.page').then((m) => m.AdministrationPage)),
  deepLink('AssetAddPage', 'asset-add', () => import('./pages/asset-add/asset-add.page').then((m) => m.AssetAddPage), ['item']),
  deepLink('AssetDetailPage', 'asset-detail', () => import('./pages/asset-detail/asset-detail.page').then((m) => m.AssetDetailPage), ['item']),
  deepLink('AssetDetailsPage', 'asset-details', () => import('./pages/asset-details/asset-details.page').then((m) => m.AssetDetailsPage), ['item']),
  deepLink('AssetInvestPage', 'asset-invest', () => import('./pages/asset-invest/asset-invest.page').then((m) => m.AssetInvestPage), ['item']),
  deepLink('AssetPortfolioPage', 'asset-portfolio', () => import('./pages/asset-portfolio/asset-portfolio.page').then((m) => m.AssetPortfolioPage)),
  deepLink('AssetProviderCreatePage', 'asset-provider-create', () =>
    import('./pages/asset-provider-create/asset-provider-create.page').then((m) => m.AssetProviderCreatePage),
  ),
  deepLink('AssetProviderListPage', 'asset-provider-list', () =>
    import('./pages/asset-provider-list/asset-provider-list.page').then((m) => m.AssetProviderListPage),
  ),
  deepLink('AssetProvidersPage', 'asset-providers', () => import('./pages/asset-providers/asset-providers.page').then((m) => m.AssetProvidersPage)),
  deepLink(
    'BookingConfirmDatesPage',
    'booking-confirm-dates',
    () => import('./pages/booking-confirm-dates/booking-confirm-dates.page').then((m) => m.BookingConfirmDatesPage),
    ['item'],
  ),
  deepLink('BookingConfirmPage', 'booking-confirm', () => import('./pages/booking-confirm/booking-confirm.page').then((m) => m.BookingConfirmPage), [
    'bookingID',
  ]),
  deepLink('DepositPage', 'deposit', () => import('./pages/deposit/deposit.page').then((m) => m.DepositPage)),
  deepLink('FeaturedListPage', 'featured-list', () => import('./pages/featured-list/featured-list.page').then((m) => m.FeaturedListPage)),
  deepLink('HelpPage', 'help', () => import('./pages/help/help.page').then((m) => m.HelpPage)),
  deepLink('AdminUsersModalPage', 'admin-users-modal', () => import('./pages/admin-users-modal/admin-users-modal.page').then((m) => m.AdminUsersModalPage), [
    'startLetter',
  ]),
  deepLink('Introduction01Page', 'introduction01', () => import('./pages/introduction01/introduction01.page').then((m) => m.Introduction01Page)),
  deepLink('Introduction02Page', 'introduction02', () => import('./pages/introduction02/introduction02.page').then((m) => m.Introduction02Page)),
  deepLink('Introduction00Page', 'introduction00', () => import('./pages/introduction00/introduction00.page').then((m) => m.Introduction00Page)),
  deepLink('IntroductionPage', 'introduction', () => import('./pages/introduction/introduction.page').then((m) => m.IntroductionPage)),
  deepLink('ListMasterPage', 'list-master', () => import('./pages/list-master/list-master.page').then((m) => m.ListMasterPage), ['serviceType']),
  deepLink('ListPage', 'list', () => import('./pages/list/list.page').then((m) => m.ListPage)),
  deepLink('NearbyPage', 'nearby', () => import('./pages/nearby/nearby.page').then((m) => m.NearbyPage)),
  deepLink('Login', 'login', () => import('./pages/login/login.page').then((m) => m.Login)),
  deepLink('NearmePage', 'nearme', () => import('./pages/nearme/nearme.page').then((m) => m.NearmePage)),
  deepLink('NotificationsPage', 'notifications', () => import('./pages/notifications/notifications.page').then((m) => m.NotificationsPage)),
  deepLink('PesapalPage', 'pesapal', () => import('./pages/pesapal/pesapal.page').then((m) => m.PesapalPage)),
  deepLink('PersonalProfilePage', 'personal-profile', () => import('./pages/personal-profile/personal-profile.page').then((m) => m.PersonalProfilePage)),
  deepLink('PoliciesPage', 'policies', () => import('./pages/policies/policies.page').then((m) => m.PoliciesPage)),
  deepLink('ProviderDashboardPage', 'provider-dashboard', () =>
    import('./pages/provider-dashboard/provider-dashboard.page').then((m) => m.ProviderDashboardPage),
  ),
  deepLink('ProviderDetailPage', 'provider-detail', () => import('./pages/provider-detail/provider-detail.page').then((m) => m.ProviderDetailPage)),
  deepLink('ResetPassword', 'reset-password', () => import('./pages/reset-password/reset-password.page').then((m) => m.ResetPassword)),
  deepLink('SearchListPage', 'search-list', () => import('./pages/search-list/search-list.page').then((m) => m.SearchListPage), ['search']),
  deepLink('SettingsPage', 'settings', () => import('./pages/settings/settings.page').then((m) => m.SettingsPage)),
  deepLink('Signup', 'signup', () => import('./pages/signup/signup.page').then((m) => m.Signup)),
  deepLink('SocialPage', 'social', () => import('./pages/social/social.page').then((m) => m.SocialPage)),
  deepLink('SystemSettingsPage', 'system-settings', () => import('./pages/system-settings/system-settings.page').then((m) => m.SystemSettingsPage)),
  deepLink('TasksStopTimingPage', 'tasks-stop-timing', () => import('./pages/tasks-stop-timing/tasks-stop-timing.page').then((m) => m.TasksStopTimingPage)),
  deepLink('TasksPage', 'tasks', () => import('./pages/tasks/tasks.page').then((m) => m.TasksPage), ['taskID']),
  deepLink('UserDashboardPage', 'user-dashboard', () => import('./pages/user-dashboard/user-dashboard.page').then((m) => m.UserDashboardPage)),
  deepLink('UserViewPage', 'user-view', () => import('./pages/user-view/user-view.page').then((m) => m.UserViewPage), ['key']),
  deepLink('ViewMapPage', 'view-map', () => import('./pages/view-map/view-map.page').then((m) => m.ViewMapPage)),
  deepLink('WalletPage', 'wallet', () => import('./pages/wallet/wallet.page').then((m) => m.WalletPage)),
];

/** The tab containers and two of their tabs: opened by the routing and the tabs, not by address. */
const WITHOUT_ADDRESS: Record<string, ScreenLoader> = {
  UserTabsPage: () => import('./app/tabs').then((m) => m.UserTabsPage),
  ProviderTabsPage: () => import('./app/tabs').then((m) => m.ProviderTabsPage),
  AdminTabsPage: () => import('./app/tabs').then((m) => m.AdminTabsPage),
  HomePage: () => import('./pages/home/home.page').then((m) => m.HomePage),
  ContactPage: () => import('./pages/contact/contact.page').then((m) => m.ContactPage),
  HireConfirmPage: () => import('./pages/hire-confirm/hire-confirm.page').then((m) => m.HireConfirmPage),
};

export const SCREENS = new ScreenTable(DEEP_LINKS, WITHOUT_ADDRESS);
