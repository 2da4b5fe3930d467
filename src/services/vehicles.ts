// Vehicle records and hire searches: the queries the vehicle screens make and the writes keyed
// by a creation second. Such a key is shared by every member writing in that second, so a new
// record takes the first free second from its form's `createdAt` (key and `createdAt` kept
// equal); nothing of another member is ever replaced.
import { equalTo, orderByChild, query, ref, runTransaction, set, type Database, type Query } from 'firebase/database';
import { assetProfileOf, SEARCH_TYPE_BOOKING, type AssetProfile, type NewAssetRecord, type VehicleSearch } from '../model/assets';
import { key, paths } from '../model/paths';

const FREE_SECOND_ATTEMPTS = 20;

export class VehicleService {
  constructor(private readonly db: Database) {}

  /** One provider's vehicles, oldest first. */
  providerVehicles(providerKey: string): Query {
    return query(ref(this.db, paths.assetProfiles()), orderByChild('providerID'), equalTo(key(providerKey)));
  }

  /**
   * "Add Asset": the first save of a form takes a free second from the form's `createdAt`; a later
   * save of the same form (`savedKey`) replaces the record it wrote.
   */
  async saveAsset(form: NewAssetRecord, providerKey: string, savedKey?: string): Promise<{ key: string; record: AssetProfile }> {
    if (savedKey) {
      const record = assetProfileOf(form, key(providerKey), savedKey);
      await set(ref(this.db, paths.assetProfile(savedKey)), record);
      return { key: savedKey, record };
    }
    return this.createAtFreeSecond(Number(form.createdAt), paths.assetProfile, (t) => assetProfileOf(form, key(providerKey), t));
  }

  /**
   * The search every "Book" leaves, under a second of its own from `start`. Searches are not
   * readable by members, so a taken second shows as a refused write (the rules only create).
   */
  async storeSearch(
    start: number,
    input: { createdBy: string; bodyType: string; hireStartDate: string; hireEndDate: string },
  ): Promise<{ key: string; record: VehicleSearch }> {
    checkStart(start);
    let lastError: unknown;
    for (let i = 0; i < FREE_SECOND_ATTEMPTS; i++) {
      const t = String(start + i);
      const record: VehicleSearch = {
        createdAt: t,
        createdBy: key(input.createdBy),
        bodyType: input.bodyType,
        hireStartDate: input.hireStartDate,
        hireEndDate: input.hireEndDate,
        searchType: SEARCH_TYPE_BOOKING,
      };
      try {
        await set(ref(this.db, paths.vehicleSearch(t)), record);
        return { key: t, record };
      } catch (err) {
        lastError = err;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('No free creation second for the search');
  }

  /**
   * Writes `build(t)` at `pathOf(t)` for the first second t from `start` where nothing is stored.
   * A second that is taken, or that the access rules keep from this member, is passed over.
   */
  private async createAtFreeSecond<T>(start: number, pathOf: (t: string) => string, build: (t: string) => T): Promise<{ key: string; record: T }> {
    checkStart(start);
    let lastError: unknown;
    for (let i = 0; i < FREE_SECOND_ATTEMPTS; i++) {
      const t = String(start + i);
      const record = build(t);
      try {
        const result = await runTransaction(ref(this.db, pathOf(t)), (current: unknown) => (current === null ? record : undefined), {
          applyLocally: false,
        });
        if (result.committed) return { key: t, record };
      } catch (err) {
        lastError = err;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('No free creation second for the record');
  }
}

function checkStart(start: number): void {
  if (!Number.isSafeInteger(start) || start < 0) throw new Error(`Not a creation time: ${start}`);
}
