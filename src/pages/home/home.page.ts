// The client's home tab: the client's bookings that wait for the provider, the nine category
// tiles, the search bar, the inbox bell and logout. On a device it tags the device for pushes.
import { computed, signal } from '@lit-labs/signals';
import { BOOKED, serviceBooking, type ServiceBooking } from '../../model/bookings';
import { paths } from '../../model/paths';
import { userProfile, type Row } from '../../model/records';
import { log } from '../../model/log';
import type { AppContext } from '../../platform/context';
import { confirmLogOut } from '../../platform/logout';
import { Page } from '../../platform/page';
import { clientBookings } from '../../services/client-bookings';
import { accountTags } from '../../services/push-tags';
import { homeView } from './home.view';

export interface CategoryTile {
  label: string;
  picture: string;
  /** The key of the occupation type under `settings/occupationTypes`. */
  key: string;
}

/** The grid, row by row. */
export const CATEGORY_TILES: readonly CategoryTile[] = [
  { label: 'Electricians', picture: 'assets/icon/electrician.png', key: '1000' },
  { label: 'Plumbers', picture: 'assets/icon/plumber.png', key: '2000' },
  { label: 'Painters', picture: 'assets/icon/painter.png', key: '2100' },
  { label: 'Carpenters', picture: 'assets/icon/carpenter.png', key: '3000' },
  { label: 'Gardeners', picture: 'assets/icon/gardener.png', key: '4000' },
  { label: 'Mechanics', picture: 'assets/icon/mechanic.png', key: '5000' },
  { label: 'Drivers', picture: 'assets/icon/driver.png', key: '6000' },
  { label: 'Cooks', picture: 'assets/icon/cook.png', key: '7000' },
  { label: 'Others', picture: 'assets/icon/other.png', key: '10000' },
];

export const BOOKING_OPTIONS = ['Provide Additional Info', 'View Map', 'Cancel Booking'] as const;

export class HomePage extends Page {
  readonly userID: string;
  readonly bookingsList = signal<Row<Partial<ServiceBooking>>[]>([]);
  readonly firstName = signal<string | undefined>(undefined);
  readonly badgeNumber = signal(0);
  /** The cards: bookings still waiting for the provider, oldest first. */
  readonly booked = computed(() => this.bookingsList.get().filter((b) => b.status === BOOKED));

  private tagged = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.userID = this.uid;
    if (!this.userID) return;
    this.watchList(clientBookings(ctx.db, this.userID), serviceBooking, (rows) => this.bookingsList.set(rows));
    const tags = ctx.pushTags;
    this.watch(paths.profile(this.userID), userProfile, (profile) => {
      if (!profile) return;
      this.firstName.set(profile.firstName);
      if (!this.tagged) {
        this.tagged = true;
        tags.send(accountTags(this.userID, profile.firstName));
      }
    });
    if (ctx.isDevice) {
      ctx.device.badge.get().then(
        (n) => this.badgeNumber.set(n),
        (err) => log.warn('Badge count not read', err),
      );
    }
  }

  render() {
    return homeView(this);
  }

  goToServices(key: string): Promise<void> {
    return this.nav.push('ListMasterPage', { serviceType: key });
  }

  /** The text goes as typed, even empty. */
  searchTerm(text: string): Promise<void> {
    log.info('Search', text);
    return this.nav.push('SearchListPage', { search: text });
  }

  /** The sheet offers what the booking will allow; none of its buttons changes anything yet. */
  async showOptions(row: Row<Partial<ServiceBooking>>): Promise<void> {
    const note = (what: string) => () => log.info(what, row.key);
    await this.ui.actionSheet({
      title: 'What do you want to do?',
      buttons: [
        { text: BOOKING_OPTIONS[0], handler: note('Additional info for booking') },
        { text: BOOKING_OPTIONS[1] },
        { text: BOOKING_OPTIONS[2], handler: note('Cancel booking') },
      ],
    });
  }

  goToNotifications(): Promise<void> {
    return this.nav.push('NotificationsPage');
  }

  logOut(): Promise<void> {
    return confirmLogOut(this.ctx);
  }
}
