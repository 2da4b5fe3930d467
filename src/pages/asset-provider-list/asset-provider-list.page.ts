// The asset providers the signed-in member created; a tap opens the provider's vehicles.
import { signal } from '@lit-labs/signals';
import { providerLink, type ProviderLink } from '../../model/bookings';
import { paths } from '../../model/paths';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { assetProviderListView } from './asset-provider-list.view';

export class AssetProviderListPage extends Page {
  readonly owned = signal<Row<Partial<ProviderLink>>[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    if (!this.uid) return;
    this.watchList(paths.providersOwned(this.uid), providerLink, (rows) => this.owned.set(rows));
  }

  render() {
    return assetProviderListView(this);
  }

  assetDetails(row: Row<Partial<ProviderLink>>): Promise<void> {
    return this.nav.push('AssetDetailsPage', { item: row.providerID });
  }
}
