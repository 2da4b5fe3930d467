// The member's own profile record: the only writer of `userProfile/<uid>` after signup. Screens
// hand it what the member entered; the role change goes through the role routing, which calls it.
// A provider's public fields are also copied to the providers' directory in the same update, so
// other members read providers there and never a member's private fields.
import { get, ref, update, type Database } from 'firebase/database';
import { PRODUCT, PUBLIC_PROFILE_FIELDS, paths, relative } from '../model/paths';
import type { UserProfile, UserType } from '../model/records';

/** Fields a member may change on its own profile (the record's creation fields stay). */
export type ProfileFields = Partial<Omit<UserProfile, 'createdAt' | 'email' | 'userID' | 'userType'>>;

const PUBLIC = new Set<string>(PUBLIC_PROFILE_FIELDS);

export class ProfileService {
  constructor(private readonly db: Database) {}

  /** A partial update of the member's profile; fields not named stay as stored. */
  async update(uid: string, fields: ProfileFields): Promise<void> {
    const listed = (await get(ref(this.db, `${paths.profile(uid)}/userType`))).val() === 'Service';
    const changes: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      changes[relative(PRODUCT, `${paths.profile(uid)}/${field}`)] = value;
      if (listed && PUBLIC.has(field)) changes[relative(PRODUCT, `${paths.publicProfile(uid)}/${field}`)] = value;
    }
    return update(ref(this.db, PRODUCT), changes);
  }

  /**
   * The member's role. Only the role routing calls this, so that the shell follows the change once.
   * Becoming a provider lists the member in the directory with the public fields it already has.
   */
  async setRole(uid: string, role: Exclude<UserType, 'Admin'>): Promise<void> {
    if (role !== 'Service') return update(ref(this.db, paths.profile(uid)), { userType: role });
    const profile = ((await get(ref(this.db, paths.profile(uid)))).val() ?? {}) as Record<string, unknown>;
    const entry: Record<string, unknown> = {};
    for (const field of PUBLIC_PROFILE_FIELDS) if (profile[field] !== undefined && profile[field] !== null) entry[field] = profile[field];
    entry.userType = role;
    return update(ref(this.db, PRODUCT), {
      [relative(PRODUCT, `${paths.profile(uid)}/userType`)]: role,
      [relative(PRODUCT, paths.publicProfile(uid))]: entry,
    });
  }

  /** A position fix of the member's device, with the device's id where it is known. */
  recordPosition(uid: string, fix: { latitude: number; longitude: number; uuid?: string }): Promise<void> {
    const fields: ProfileFields = { latitude: fix.latitude, longitude: fix.longitude };
    if (fix.uuid !== undefined) fields.uuid = fix.uuid;
    return this.update(uid, fields);
  }
}
