// The result of the home tab's search bar: providers whose first name begins with the term as
// typed, and providers whose occupation begins with it in lower case, both live. A tap opens the
// provider's card.
import { log } from '../../model/log';
import { computed, signal } from '@lit-labs/signals';
import { publicProfile, type PublicProfile, type Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { providersStartingWith } from '../../services/provider-search';
import { searchListView } from './search-list.view';

export type SearchRow = Row<Partial<PublicProfile>>;

const providersOnly = (rows: SearchRow[]) => rows.filter((r) => r.userType === 'Service');

export class SearchListPage extends Page {
  /** The term as typed; '' when the screen was opened without one (by its address). */
  readonly search_item: string;
  readonly nameMatches = signal<SearchRow[]>([]);
  readonly occupationMatches = signal<SearchRow[]>([]);
  readonly byName = computed(() => providersOnly(this.nameMatches.get()));
  readonly byOccupation = computed(() => providersOnly(this.occupationMatches.get()));

  constructor(ctx: AppContext) {
    super(ctx);
    const term = this.param('search');
    this.search_item = typeof term === 'string' ? term : '';
    log.info('Search term', this.search_item);
    // Opened by its address without a term: nothing to search for.
    if (typeof term !== 'string') return;
    this.watchList(providersStartingWith(ctx.db, 'firstName', term), publicProfile, (rows) => this.nameMatches.set(rows));
    this.watchList(providersStartingWith(ctx.db, 'occupation', term.toLowerCase()), publicProfile, (rows) => this.occupationMatches.set(rows));
  }

  render() {
    return searchListView(this);
  }

  viewUser(row: SearchRow): Promise<void> {
    return this.nav.push('UserViewPage', { key: row.key });
  }
}
