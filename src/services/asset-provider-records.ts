// The writes of the asset providers' screens: creating a provider and following one.
//
// A provider is created by ONE update holding the record with its owner (`createdBy`), its
// statistics, the owner's membership row and the owner's links, so no provider ever exists without
// an owner and the access rules can hold it to its creator. The member's link rows are keyed by a
// second, as only the member writes there; a second already used by one of the member's rows is
// passed over, so a second provider made from the same form never replaces the links of the first.
// The owner's row opens the provider's subscriber list under the provider's `createdAt`: the list
// is new in that update, so nothing competes for the key.
//
// Follower rows sit in a node every member writes, so a follow takes a record key of the second of
// the tap, and the member's following row beside it the same key: two members following in one
// second never compete, and no row of the member's own is replaced.
import { get, push, ref, update, type Database } from 'firebase/database';
import { NEW_PROVIDER_STATISTICS, type AssetProviderRecord, type ProviderLink, type ProviderMembership, type ProviderProfile } from '../model/assets';
import { key, PRODUCT, paths, relative } from '../model/paths';
import { recordKey, type KeyMemory } from '../model/time';

const FREE_SECOND_ATTEMPTS = 20;
const SECONDS = /^\d{1,12}$/;

export class AssetProviderRecords {
  /** The time digits of this device's last record keys, so its keys of one second list in order. */
  private readonly keyMemory: KeyMemory = new Map();
  constructor(
    private readonly db: Database,
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {}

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
   * following list, in one update, under one record key of the second of the tap. A refused
   * write rejects.
   */
  async follow(uid: string, provider: { key: string; providerName?: unknown }, createdAt: string): Promise<{ key: string }> {
    const member = key(uid);
    const providerKey = key(provider.key);
    checkSeconds(createdAt);
    const k = recordKey(createdAt, this.now(), this.random, this.keyMemory);
    const row: ProviderMembership = { userID: member, Designation: 'Follower' };
    const link: ProviderLink = {
      providerID: providerKey,
      ...(typeof provider.providerName === 'string' ? { providerName: provider.providerName } : {}),
    };
    try {
      await this.send({ [paths.providerFollower(providerKey, k)]: row, [paths.providerFollowing(member, k)]: link });
    } catch (err) {
      // A resent update after a lost reply is refused once the first one landed: it is ours.
      if (!(await this.holds(paths.providerFollower(providerKey, k), row))) throw err;
    }
    return { key: k };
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
