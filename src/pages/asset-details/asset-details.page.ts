// One asset provider's vehicles; its owner may add one.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { assetProfile, providerProfile, type AssetProfile, type ProviderProfile } from '../../model/assets';
import { isKey, paths } from '../../model/paths';
import type { Row } from '../../model/records';
import { Page } from '../../platform/page';
import { isProviderOwner } from '../../services/asset-providers';
import { assetDetailsView } from './asset-details.view';

export class AssetDetailsPage extends Page {
  /** The provider's push key, or '' when the parameter is not one. */
  readonly providerKey: string;
  readonly vehicles = signal<Row<Partial<AssetProfile>>[]>([]);
  /** undefined until it arrives; null when there is no such provider. */
  readonly provider = signal<Partial<ProviderProfile> | null | undefined>(undefined);
  readonly isOwner = computed(() => isProviderOwner(this.provider.get(), this.uid));

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.providerKey = isKey(item) ? item : '';
    if (!this.providerKey || !this.uid) return;
    this.watchList(ctx.vehicles.providerVehicles(this.providerKey), assetProfile, (rows) => this.vehicles.set(rows));
    this.watch(paths.providerProfile(this.providerKey), providerProfile, (p) => this.provider.set(p));
  }

  render() {
    return assetDetailsView(this);
  }

  assetDetail(row: Row<Partial<AssetProfile>>): Promise<void> {
    return this.nav.push('AssetDetailPage', { item: row.key });
  }

  /** Opens the vehicle form for this provider; only its owner gets there. */
  async addAsset(): Promise<void> {
    if (!this.isOwner.get()) return;
    await this.nav.push('AssetAddPage', { item: this.providerKey });
  }
}
