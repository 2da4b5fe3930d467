// The member's links to providers: the asset providers created or invested in, and the providers
// followed (asset providers and service providers together). A row opens the provider's page.
import { signal } from '@lit-labs/signals';
import { providerLink, type ProviderLink } from '../../model/bookings';
import { paths } from '../../model/paths';
import type { Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { assetPortfolioView } from './asset-portfolio.view';

export class AssetPortfolioPage extends Page {
  readonly subscribed = signal<Row<Partial<ProviderLink>>[]>([]);
  readonly following = signal<Row<Partial<ProviderLink>>[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    if (!this.uid) return;
    this.watchList(paths.providersSubscribed(this.uid), providerLink, (rows) => this.subscribed.set(rows));
    this.watchList(paths.providersFollowing(this.uid), providerLink, (rows) => this.following.set(rows));
  }

  render() {
    return assetPortfolioView(this);
  }

  /** A row's action sheet: "View Provider Page" or "Cancel". */
  async listAssets(row: Row<Partial<ProviderLink>>): Promise<void> {
    const answer = await this.ui.actionSheet({
      title: 'What would you like to do?',
      buttons: [{ text: 'View Provider Page' }, { text: 'Cancel', role: 'cancel' }],
    });
    if (answer.button === 'View Provider Page') await this.viewProvider(row);
  }

  /**
   * A service provider's row is keyed by the provider's uid and opens the member's profile page;
   * every other row is an asset provider's (keyed by a second or a record key) and opens its vehicles.
   */
  viewProvider(row: Row<Partial<ProviderLink>>): Promise<void> {
    return isServiceProviderRow(row)
      ? this.nav.push('ProviderDetailPage', { item: row.providerID })
      : this.nav.push('AssetDetailsPage', { item: row.providerID });
  }
}

export function isServiceProviderRow(row: Row<Partial<ProviderLink>>): boolean {
  return row.key === row.providerID;
}
