// The member's own profile record: the only writer of `userProfile/<uid>` after signup. Screens
// hand it what the member entered; the role change goes through the role routing, which calls it.
import { ref, update, type Database } from 'firebase/database';
import { PRODUCT, paths, relative } from '../model/paths';
import type { UserProfile, UserType } from '../model/records';

/** Fields a member may change on its own profile (the record's creation fields stay). */
export type ProfileFields = Partial<Omit<UserProfile, 'createdAt' | 'email' | 'userID' | 'userType'>>;

export class ProfileService {
  constructor(private readonly db: Database) {}

  /** A partial update of the member's profile; fields not named stay as stored. */
  update(uid: string, fields: ProfileFields): Promise<void> {
    return update(ref(this.db, paths.profile(uid)), { ...fields });
  }

  /** The member's role. Only the role routing calls this, so that the shell follows the change once. */
  setRole(uid: string, role: Exclude<UserType, 'Admin'>): Promise<void> {
    return update(ref(this.db, paths.profile(uid)), { userType: role });
  }

  /**
   * A position fix of the member's device, with the device's id where it is known. A provider's
   * position is also public (`listed`): the providers' directory takes it in the same update, so
   * the maps of other members follow it.
   */
  recordPosition(uid: string, fix: { latitude: number; longitude: number; uuid?: string }, opts: { listed?: boolean } = {}): Promise<void> {
    const fields: ProfileFields = { latitude: fix.latitude, longitude: fix.longitude };
    if (fix.uuid !== undefined) fields.uuid = fix.uuid;
    if (!opts.listed) return this.update(uid, fields);
    const changes: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(fields)) changes[relative(PRODUCT, `${paths.profile(uid)}/${field}`)] = value;
    changes[relative(PRODUCT, `${paths.publicProfile(uid)}/latitude`)] = fix.latitude;
    changes[relative(PRODUCT, `${paths.publicProfile(uid)}/longitude`)] = fix.longitude;
    return update(ref(this.db, PRODUCT), changes);
  }
}
