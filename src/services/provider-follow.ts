// A client's follow of a service provider: one row per provider under the client's
// `providersFollowing`, keyed by the provider's uid, so following again refreshes that row.
import { ref, update, type Database } from 'firebase/database';
import { followLink, type BookingProfile, type ProviderLink } from '../model/bookings';
import { paths } from '../model/paths';
import { creationTime } from '../model/time';

export class ProviderFollows {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Writes or refreshes the row from the provider's profile as received; resolves once stored. */
  async follow(clientUid: string, provider: BookingProfile & { userID: string }): Promise<ProviderLink> {
    const link = followLink(creationTime(this.now()), provider);
    await update(ref(this.db, paths.providerFollowing(clientUid, provider.userID)), { ...link });
    return link;
  }
}
