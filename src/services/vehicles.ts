// Vehicle records and hire searches: the queries the vehicle screens make and the writes. Every
// provider adds vehicles to one node and every member leaves searches in another, so a new record
// takes a record key of its `createdAt` second: two members writing in the same second never meet,
// and nothing of another member is ever replaced.
import { equalTo, orderByChild, query, ref, set, type Database, type Query } from 'firebase/database';
import { assetProfileOf, SEARCH_TYPE_BOOKING, type AssetProfile, type NewAssetRecord, type VehicleSearch } from '../model/assets';
import { key, paths } from '../model/paths';
import { recordKey, type KeyMemory } from '../model/time';

const SECONDS = /^\d{1,12}$/;

export class VehicleService {
  /** The time digits of this device's last record keys, so its keys of one second list in order. */
  private readonly keyMemory: KeyMemory = new Map();
  constructor(
    private readonly db: Database,
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {}

  /** One provider's vehicles, oldest first. */
  providerVehicles(providerKey: string): Query {
    return query(ref(this.db, paths.assetProfiles()), orderByChild('providerID'), equalTo(key(providerKey)));
  }

  /**
   * "Add Asset": the first save of a form stores it under a new record key of the form's
   * `createdAt`; a later save of the same form (`savedKey`) replaces the record it wrote.
   */
  async saveAsset(form: NewAssetRecord, providerKey: string, savedKey?: string): Promise<{ key: string; record: AssetProfile }> {
    const record = assetProfileOf(form, key(providerKey));
    const k = savedKey === undefined ? this.newKey(form.createdAt) : key(savedKey);
    await set(ref(this.db, paths.assetProfile(k)), record);
    return { key: k, record };
  }

  /** The search every "Book" leaves, under a record key of its own; a refused write rejects. */
  async storeSearch(
    createdAt: string,
    input: { createdBy: string; bodyType: string; hireStartDate: string; hireEndDate: string },
  ): Promise<{ key: string; record: VehicleSearch }> {
    const k = this.newKey(createdAt);
    const record: VehicleSearch = {
      createdAt,
      createdBy: key(input.createdBy),
      bodyType: input.bodyType,
      hireStartDate: input.hireStartDate,
      hireEndDate: input.hireEndDate,
      searchType: SEARCH_TYPE_BOOKING,
    };
    await set(ref(this.db, paths.vehicleSearch(k)), record);
    return { key: k, record };
  }

  private newKey(createdAt: string): string {
    if (typeof createdAt !== 'string' || !SECONDS.test(createdAt)) throw new Error(`Not a creation time: ${createdAt}`);
    return recordKey(createdAt, this.now(), this.random, this.keyMemory);
  }
}
