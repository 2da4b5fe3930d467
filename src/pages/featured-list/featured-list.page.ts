// The client's "Featured" tab: the providers named by the `featuredAccounts` setting, in its order,
// each followed live from the providers' directory (other members' profiles are not readable),
// with a star rating fixed by the row's position.
import { log } from '../../model/log';
import { signal, type Signal } from '@lit-labs/signals';
import { isKey, paths } from '../../model/paths';
import { publicProfile, type PublicProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { featuredListView } from './featured-list.view';

/** Filled stars of rows 1 to 4; five stars in all. */
export const RATINGS: readonly number[] = [4, 3, 4, 4];
export const STARS = 5;

export type FeaturedProfile = Partial<PublicProfile>;

export interface FeaturedRow {
  uid: string;
  /** The profile's last value; null before it arrives and when there is none. */
  profile: Signal.State<FeaturedProfile | null>;
  filled: number;
}

/** The rating of the row at an index: the fixed table, repeated past its end. */
export const filledStars = (index: number): number => RATINGS[index % RATINGS.length]!;

export class FeaturedListPage extends Page {
  readonly rows: readonly FeaturedRow[];

  constructor(ctx: AppContext) {
    super(ctx);
    this.rows = ctx.settings.featuredAccounts.map((uid, i) => ({ uid, profile: signal<FeaturedProfile | null>(null), filled: filledStars(i) }));
    for (const row of this.rows) {
      // A setting that names no plain key has nothing to follow: its row keeps its labels and stars.
      if (!isKey(row.uid)) {
        log.warn('Featured account is not a key', row.uid);
        continue;
      }
      this.watch(paths.publicProfile(row.uid), publicProfile, (value) => row.profile.set(value));
    }
  }

  render() {
    return featuredListView(this);
  }
}
