// The asset providers the signed-in member created; a tap opens the provider's vehicles.
import { signal } from '@lit-labs/signals';
import type { ProviderLink } from '../../model/assets';
import { paths } from '../../model/paths';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { assetProviderListView } from './asset-provider-list.view';

export class AssetProviderListPage extends Page {
  readonly owned = signal<Row<ProviderLink>[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    if (!this.uid) return;
    this.watchList<ProviderLink>(paths.providersOwned(this.uid), (rows) => this.owned.set(rows));
  }

  render() {
    return assetProviderListView(this);
  }

  assetDetails(row: Row<ProviderLink>): Promise<void> {
    return this.nav.push('AssetDetailsPage', { item: row.providerID });
  }
}
