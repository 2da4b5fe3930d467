// The asset providers' list for the screens that show it: one live reference on the whole node,
// made once for the app. Nothing is read until a screen subscribes to what it is given.
import { ref, type Database, type DatabaseReference } from 'firebase/database';
import { paths } from '../model/paths';

export class AssetListProvider {
  private readonly list: DatabaseReference;
  private detail?: DatabaseReference;

  constructor(private readonly db: Database) {
    this.list = ref(db, paths.providerProfiles());
  }

  /** Every asset provider in key order (push keys, so oldest first); the same reference each time. */
  getAssetList(): DatabaseReference {
    return this.list;
  }

  /** The detail list of one provider (a new reference, also kept as the latest one). */
  getDetailList(providerKey: string): DatabaseReference {
    this.detail = ref(this.db, paths.farmProfile(providerKey));
    return this.detail;
  }

  /** The reference the last `getDetailList` made, if any. */
  get latestDetailList(): DatabaseReference | undefined {
    return this.detail;
  }
}

/**
 * Whether `uid` owns the asset provider: the record's `createdBy` decides, so ownership holds on
 * every device and after a restart, and the access rules test the same field.
 */
export function isProviderOwner(provider: { createdBy?: unknown } | null | undefined, uid: string): boolean {
  return !!uid && typeof provider?.createdBy === 'string' && provider.createdBy === uid;
}
