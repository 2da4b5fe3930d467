// The member's own profile record: the only writer of `userProfile/<uid>` after signup. Screens
// hand it what the member entered; the role change goes through the role routing, which calls it.
// A provider's public fields are also copied to the providers' directory in the same update, so
// other members read providers there and never a member's private fields. A change of the role or
// of the vetting carries the moves of the administrators' dashboard counts in the same update.
import { get, ref, update, type Database } from 'firebase/database';
import { isDenied } from '../model/errors';
import { PRODUCT, PUBLIC_PROFILE_FIELDS, paths, relative } from '../model/paths';
import type { UserProfile, UserType } from '../model/records';
import { profileCountChanges } from './statistics';

/** Fields a member may change on its own profile (the record's creation fields stay). */
export type ProfileFields = Partial<Omit<UserProfile, 'createdAt' | 'email' | 'userID' | 'userType'>>;

const PUBLIC = new Set<string>(PUBLIC_PROFILE_FIELDS);
/** Tries of a role or vetting change whose counts another write moved first. */
const CHANGE_ATTEMPTS = 3;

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
    return this.change(uid, (profile) => this.roleWrites(uid, profile, role));
  }

  /**
   * An administrator's change of a member's role: the directory lists the member while it is a
   * provider and drops it after.
   */
  setMemberType(uid: string, role: UserType): Promise<void> {
    return this.change(uid, (profile) => {
      const writes = this.roleWrites(uid, profile, role);
      if (role !== 'Service' && profile?.userType === 'Service') writes[paths.publicProfile(uid)] = null;
      return writes;
    });
  }

  /** An administrator's vetting of a member (the number 1), or its withdrawal; a listed provider's entry follows. */
  setVetted(uid: string, vetted: boolean): Promise<void> {
    const value = vetted ? 1 : null;
    return this.change(uid, (profile) => {
      const writes: Record<string, unknown> = {
        [`${paths.profile(uid)}/vetted`]: value,
        ...profileCountChanges(uid, profile, { ...profile, vetted: value }),
      };
      if (profile?.userType === 'Service') writes[`${paths.publicProfile(uid)}/vetted`] = value;
      return writes;
    });
  }

  /**
   * One update built from the profile as stored. The rules refuse it when another write moved the
   * same counts first (from the same stored profile): it is built again from the profile then.
   */
  private async change(uid: string, build: (profile: UserProfile | null) => Record<string, unknown>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const profile = (await get(ref(this.db, paths.profile(uid)))).val() as UserProfile | null;
      try {
        return await update(ref(this.db), build(profile));
      } catch (err) {
        if (!isDenied(err) || attempt === CHANGE_ATTEMPTS) throw err;
      }
    }
  }

  /** The role, its counts and (for a provider) the directory entry, from the stored profile. */
  private roleWrites(uid: string, profile: UserProfile | null, role: UserType): Record<string, unknown> {
    const writes: Record<string, unknown> = {
      [`${paths.profile(uid)}/userType`]: role,
      ...profileCountChanges(uid, profile, { ...profile, userType: role }),
    };
    if (role === 'Service') {
      const entry: Record<string, unknown> = {};
      const fields = (profile ?? {}) as unknown as Record<string, unknown>;
      for (const field of PUBLIC_PROFILE_FIELDS) if (fields[field] !== undefined && fields[field] !== null) entry[field] = fields[field];
      entry.userType = role;
      writes[paths.publicProfile(uid)] = entry;
    }
    return writes;
  }

  /** A position fix of the member's device, with the device's id where it is known. */
  recordPosition(uid: string, fix: { latitude: number; longitude: number; uuid?: string }): Promise<void> {
    const fields: ProfileFields = { latitude: fix.latitude, longitude: fix.longitude };
    if (fix.uuid !== undefined) fields.uuid = fix.uuid;
    return this.update(uid, fields);
  }
}
