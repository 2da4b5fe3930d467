// Vehicle records and hire searches: the queries the vehicle screens make and the writes keyed
// by a creation second. Such a key is shared by every member writing in that second, so a new
// record takes the first free second from its form's `createdAt` (key and `createdAt` kept
// equal); nothing of another member is ever replaced.
import { equalTo, orderByChild, query, ref, runTransaction, set, type Database, type Query } from 'firebase/database';
import { assetProfileOf, SEARCH_TYPE_BOOKING, type AssetProfile, type NewAssetRecord, type VehicleSearch } from '../model/assets';
import { key, paths } from '../model/paths';

const FREE_SECOND_ATTEMPTS = 20;

/** One provider's vehicles, oldest first. */
export function providerVehicles(db: Database, providerKey: string): Query {
  return query(ref(db, paths.assetProfiles()), orderByChild('providerID'), equalTo(key(providerKey)));
}

/**
 * Writes `build(t)` at `pathOf(t)` for the first second t from `start` where nothing is stored.
 * A second that is taken, or that the access rules keep from this member, is passed over.
 */
export async function createAtFreeSecond<T>(db: Database, start: number, pathOf: (t: string) => string, build: (t: string) => T): Promise<{ key: string; record: T }> {
  let lastError: unknown;
  for (let i = 0; i < FREE_SECOND_ATTEMPTS; i++) {
    const t = String(start + i);
    const record = build(t);
    try {
      const result = await runTransaction(ref(db, pathOf(t)), (current: unknown) => (current === null ? record : undefined), { applyLocally: false });
      if (result.committed) return { key: t, record };
    } catch (err) {
      lastError = err;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('No free creation second for the record');
}

/**
 * "Add Asset": the first save of a form takes a free second from the form's `createdAt`; a later
 * save of the same form (`savedKey`) replaces the record it wrote.
 */
export async function saveAsset(
  db: Database,
  form: NewAssetRecord,
  providerKey: string,
  savedKey?: string,
): Promise<{ key: string; record: AssetProfile }> {
  if (savedKey) {
    const record = assetProfileOf(form, providerKey, savedKey);
    await set(ref(db, paths.assetProfile(savedKey)), record);
    return { key: savedKey, record };
  }
  return createAtFreeSecond(db, Number(form.createdAt), paths.assetProfile, (t) => assetProfileOf(form, providerKey, t));
}

/** The search every "Book" leaves, under a second of its own from `start`. */
export function storeSearch(
  db: Database,
  start: number,
  input: { createdBy: string; bodyType: string; hireStartDate: string; hireEndDate: string },
): Promise<{ key: string; record: VehicleSearch }> {
  return createAtFreeSecond(db, start, paths.vehicleSearch, (t) => ({
    createdAt: t,
    createdBy: input.createdBy,
    bodyType: input.bodyType,
    hireStartDate: input.hireStartDate,
    hireEndDate: input.hireEndDate,
    searchType: SEARCH_TYPE_BOOKING,
  }));
}
