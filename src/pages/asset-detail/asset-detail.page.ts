// One vehicle; members other than its provider's owner can book it.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { formatKes } from '../../model/amount';
import { assetProfile, providerProfile, type AssetProfile, type ProviderProfile } from '../../model/assets';
import { isKey, paths } from '../../model/paths';
import { Page } from '../../platform/page';
import { isProviderOwner } from '../../services/asset-providers';
import { assetDetailView } from './asset-detail.view';

export const NO_LOGO = 'assets/img/no-logo-found.jpg';
export const NOT_RATED = 'Not Yet Rated';

/** A picture row of the "Additional Images" card. */
export interface AssetImage {
  image: string;
}

export class AssetDetailPage extends Page {
  readonly vehicleKey: string;
  /** undefined until it arrives; null when there is no such vehicle. */
  readonly vehicle = signal<Partial<AssetProfile> | null | undefined>(undefined);
  readonly provider = signal<Partial<ProviderProfile> | null | undefined>(undefined);
  /** No record field feeds this list: the card shows its header alone. */
  readonly images = signal<AssetImage[]>([]);

  readonly picture = computed(() => this.vehicle.get()?.assetPictureMain || NO_LOGO);
  readonly logo = computed(() => this.vehicle.get()?.providerLogo || NO_LOGO);
  readonly rating = computed(() => this.vehicle.get()?.assetRating || NOT_RATED);
  /** The daily rate as KES with two decimals, or as stored when it is not an amount. */
  readonly dailyRate = computed(() => {
    const costs = this.vehicle.get()?.assetCosts;
    return formatKes(costs) || (costs ?? '');
  });
  /** "Book" once the vehicle and its provider are known, for everyone but the provider's owner. */
  readonly canBook = computed(() => {
    const vehicle = this.vehicle.get();
    const provider = this.provider.get();
    return !!vehicle && provider !== undefined && !isProviderOwner(provider, this.uid);
  });

  private followedProvider?: string;

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.vehicleKey = isKey(item) ? item : '';
    if (!this.vehicleKey || !this.uid) return;
    this.watch(paths.assetProfile(this.vehicleKey), assetProfile, (v) => {
      this.vehicle.set(v);
      this.followProvider(v?.providerID);
    });
  }

  private followProvider(providerID: unknown): void {
    if (this.followedProvider !== undefined) return;
    if (!isKey(providerID)) {
      this.provider.set(null);
      return;
    }
    this.followedProvider = providerID;
    this.watch(paths.providerProfile(providerID), providerProfile, (p) => this.provider.set(p));
  }

  render() {
    return assetDetailView(this);
  }

  /** "Book": the hire by dates of this vehicle. */
  async book(): Promise<void> {
    if (!this.canBook.get()) return;
    await this.nav.push('BookingConfirmDatesPage', { item: this.vehicleKey });
  }
}
