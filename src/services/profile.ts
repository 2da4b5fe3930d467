// The member's own profile record: the only writer of `userProfile/<uid>` after signup. Screens
// hand it what the member entered; the role change goes through the role routing, which calls it.
import { ref, update, type Database } from 'firebase/database';
import { paths } from '../model/paths';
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

  /** A position fix of the member's device, with the device's id where it is known. */
  recordPosition(uid: string, fix: { latitude: number; longitude: number; uuid?: string }): Promise<void> {
    const fields: ProfileFields = { latitude: fix.latitude, longitude: fix.longitude };
    if (fix.uuid !== undefined) fields.uuid = fix.uuid;
    return this.update(uid, fields);
  }
}
