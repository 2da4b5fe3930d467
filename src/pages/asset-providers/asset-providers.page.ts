// Every asset provider as a card with its statistics: follow it, open its investment terms or its
// page (its vehicles).
import { signal } from '@lit-labs/signals';
import type { DatabaseReference } from 'firebase/database';
import { providerProfile, type ProviderProfile } from '../../model/assets';
import type { Row } from '../../model/records';
import { creationTime } from '../../model/time';
import type { AppContext } from '../../platform/context';
import { log } from '../../model/log';
import { Page } from '../../platform/page';
import { assetProvidersView } from './asset-providers.view';

/** A provider card's row: the record, its key and the provider's detail list (not shown). */
export type ProviderRow = Row<Partial<ProviderProfile>> & { details: DatabaseReference };

export const EXPLAIN = {
  investors: {
    title: 'Number Of Investors',
    message: 'This is the current number of investors to the farm. Investors are fully paid up system users',
  },
  amount: {
    title: 'Investment Amount',
    message:
      'This is the minimum amount the provider desires for a single share of investment. You can chose to invest this amount or multiples of this amount if the provider settings allow.',
  },
  followers: {
    title: 'Number Of Followers',
    message:
      'This is the current number of followers to the farm. Followers are system users who are interested in investing on the farm but have not done so. The followers receive all information and notifications on the farm activiies just like investors only that they do not receive any payouts',
  },
} as const;

export const NOT_FOLLOWED = 'You are not following this provider yet. Please check your connection and try again.';

export class AssetProvidersPage extends Page {
  readonly providers = signal<ProviderRow[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    if (!this.uid) return;
    const list = ctx.assetProviders;
    this.watchList(list.getAssetList(), providerProfile, (rows) => this.providers.set(rows.map((row) => ({ ...row, details: list.getDetailList(row.key) }))));
  }

  render() {
    return assetProvidersView(this);
  }

  private explain(which: keyof typeof EXPLAIN): Promise<unknown> {
    return this.ui.alert({ ...EXPLAIN[which], buttons: [{ text: 'OK' }] });
  }

  explainInv(): Promise<unknown> {
    return this.explain('investors');
  }

  explainAmt(): Promise<unknown> {
    return this.explain('amount');
  }

  explainFls(): Promise<unknown> {
    return this.explain('followers');
  }

  /** "Follow": after the confirmation, the member's follower row and following link. */
  async providerFollow(row: ProviderRow): Promise<void> {
    const createdAt = creationTime();
    const answer = await this.ui.alert({
      title: 'Follow Provider',
      message: 'Follow provider to receive updates and testimonials.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Follow' }],
    });
    if (answer.button !== 'Follow') return;
    try {
      await this.ctx.providerRecords.follow(this.uid, row, createdAt);
    } catch (err) {
      log.error('Follow not saved', err);
      await this.ui.toast({ message: NOT_FOLLOWED, duration: 3000 });
    }
  }

  /** "Get A Car": the provider's investment terms. */
  providerInvest(row: ProviderRow): Promise<unknown> {
    const inv = row.providerStatistics?.investmentsMinimum;
    return this.nav.push('AssetInvestPage', { item: row.key, ...(inv !== undefined ? { inv } : {}) });
  }

  /** "Visit Page": the asset provider's own page, its vehicles. */
  providerPage(row: ProviderRow): Promise<unknown> {
    return this.nav.push('AssetDetailsPage', { item: row.key });
  }
}
