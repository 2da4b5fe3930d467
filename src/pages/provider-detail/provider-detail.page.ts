// A provider's page of posts. No screen writes posts yet, so the two cards are placeholders that
// carry the provider's picture and short description, read from the providers' directory. Opened
// without `item` (the provider's own "Your Page" tab) it shows the signed-in member's own entry.
import { computed, signal } from '@lit-labs/signals';
import { isKey, paths } from '../../model/paths';
import { publicProfile, type PublicProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { providerDetailView } from './provider-detail.view';

export const NO_LOGO = 'assets/img/no-logo-found.jpg';
export const POST_PICTURE = 'assets/img/no-image-found.jpg';
export const POST_DATE = 'February 10, 2018';
export const NO_POSTS = 'No posts from provider, any updates from provider will come here...';

export class ProviderDetailPage extends Page {
  /** The uid whose profile the page shows ('' for none). */
  readonly entry: string;
  readonly item = signal<Partial<PublicProfile> | null | undefined>(undefined);
  readonly itemPhoto = signal<string>('');
  readonly list = signal<string[]>(['Provider Admin', 'Provider Manager']);
  readonly title = computed(() => {
    const p = this.item.get();
    const names = [p?.firstName, p?.lastName].filter((s): s is string => typeof s === 'string' && s !== '');
    return `${names.join(' ')} Page`;
  });

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    const entry = item === undefined ? this.uid : item;
    this.entry = isKey(entry) ? entry : '';
    if (!this.entry) return;
    this.watch(paths.publicProfile(this.entry), publicProfile, (profile) => {
      this.item.set(profile);
      this.itemPhoto.set(profile?.picture ?? '');
    });
  }

  render() {
    return providerDetailView(this);
  }
}
