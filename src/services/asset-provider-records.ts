// The writes of the asset providers' screens: creating a provider and following one.
//
// A provider is created by ONE update holding the record with its owner (`createdBy`), its
// statistics, the owner's membership row and the owner's links, so no provider ever exists without
// an owner and the access rules can hold it to its creator. The member's link rows are keyed by a
// second; a second already used by one of the member's rows is passed over, so a second provider
// made from the same form never replaces the links of the first.
//
// Follower rows are keyed by the second of the follow in a node every member writes; a second that
// another member took is refused by the rules (rows are only created) and the next one is tried.
import { get, push, ref, update, type Database } from 'firebase/database';
import {
  NEW_PROVIDER_STATISTICS,
  type AssetProviderRecord,
  type ProviderLink,
  type ProviderMembership,
  type ProviderProfile,
} from '../model/assets';
import { key, PRODUCT, paths, relative } from '../model/paths';

const FREE_SECOND_ATTEMPTS = 20;
const SECONDS = /^\d{1,12}$/;

export class AssetProviderRecords {
  constructor(private readonly db: Database) {}

  /**
   * "Create Services Provider": the provider under a new push key, owned by `uid`, and the owner's
   * links under the first second from the form's `createdAt` that none of the member's links use.
   * Resolves once the database has taken it all.
   */
  async create(uid: string, form: AssetProviderRecord): Promise<{ key: string; linkKey: string; record: ProviderProfile }> {
    const owner = key(uid);
    const t = checkSeconds(form.createdAt);
    const providerKey = push(ref(this.db, paths.providerProfiles())).key!;
    const linkKey = await this.freeSecond(t, (s) => [paths.providerOwned(owner, s), paths.providerSubscribed(owner, s)]);
    const owning: ProviderMembership = { userID: owner, Designation: 'Owner' };
    const record: ProviderProfile = {
      ...form,
      createdBy: owner,
      providerStatistics: { ...NEW_PROVIDER_STATISTICS },
      providerSubscribersList: { [form.createdAt]: owning },
    };
    const link: ProviderLink = { providerID: providerKey, providerName: form.providerName };
    await this.send({
      [paths.providerProfile(providerKey)]: record,
      [`${paths.profile(owner)}/providersOwnedID`]: providerKey,
      [paths.providerOwned(owner, linkKey)]: link,
      [paths.providerSubscribed(owner, linkKey)]: link,
    });
    return { key: providerKey, linkKey, record };
  }

  /**
   * "Follow": the member's follower row under the provider and the provider in the member's
   * following list, in one update, keyed by the second of the tap (or the next free one).
   */
  async follow(uid: string, provider: { key: string; providerName?: unknown }, createdAt: string): Promise<{ key: string }> {
    const member = key(uid);
    const providerKey = key(provider.key);
    let t = checkSeconds(createdAt);
    let lastError: unknown;
    for (let i = 0; i < FREE_SECOND_ATTEMPTS; i++, t++) {
      const s = String(t);
      // The member's own row of that second (another provider followed in it) is never replaced.
      if ((await get(ref(this.db, paths.providerFollowing(member, s)))).exists()) continue;
      const row: ProviderMembership = { userID: member, Designation: 'Follower' };
      const link: ProviderLink = {
        providerID: providerKey,
        ...(typeof provider.providerName === 'string' ? { providerName: provider.providerName } : {}),
      };
      try {
        await this.send({ [paths.providerFollower(providerKey, s)]: row, [paths.providerFollowing(member, s)]: link });
        return { key: s };
      } catch (err) {
        // A resent update after a lost reply is refused once the first one landed: it is ours.
        if (await this.holds(paths.providerFollower(providerKey, s), row)) return { key: s };
        lastError = err;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('No free second for the follow');
  }

  /** The first second from `start` at which none of `pathsOf(second)` holds anything. */
  private async freeSecond(start: number, pathsOf: (s: string) => string[]): Promise<string> {
    for (let i = 0; i < FREE_SECOND_ATTEMPTS; i++) {
      const s = String(start + i);
      const taken = await Promise.all(pathsOf(s).map(async (p) => (await get(ref(this.db, p))).exists()));
      if (!taken.some(Boolean)) return s;
    }
    throw new Error('No free second for the provider links');
  }

  private async holds(path: string, expected: ProviderMembership): Promise<boolean> {
    try {
      const value = (await get(ref(this.db, path))).val() as Partial<ProviderMembership> | null;
      return value?.userID === expected.userID && value?.Designation === expected.Designation;
    } catch {
      return false;
    }
  }

  private async send(writes: Record<string, unknown>): Promise<void> {
    const relativeWrites: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(writes)) relativeWrites[relative(PRODUCT, path)] = value;
    await update(ref(this.db, PRODUCT), relativeWrites);
  }
}

function checkSeconds(createdAt: string): number {
  if (typeof createdAt !== 'string' || !SECONDS.test(createdAt)) throw new Error(`Not a creation time: ${createdAt}`);
  return Number(createdAt);
}
