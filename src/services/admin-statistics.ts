// The administrator dashboard's counts. The profile figures all come from one walk of the profile
// node: the two user counts split at the cut-off together cover every profile, so counting the
// providers, the vetted and the whole from the same walk costs no further download.
import type { DataSnapshot } from 'firebase/database';
import { toAmount } from '../model/amount';

/** 2018-06-01 00:00:00 UTC, in whole seconds. */
export const USERS_CUTOFF = 1527811200;

export interface ProfileCounts {
  users: number;
  providers: number;
  vetted: number;
  /** Created up to and including the cut-off, or with no creation time. */
  usersMay18: number;
  /** Created from and including the cut-off. */
  usersJun18: number;
}

type Side = 'before' | 'after' | 'both';

/**
 * Where a creation time falls against the cut-off. Stored times are decimal text (every writer of
 * the app) or numbers (records made outside it); both compare by value. A missing time sorts
 * first and counts before; any other value sorts after every number and counts after.
 */
export function cutoffSide(createdAt: unknown): Side {
  if (createdAt === undefined || createdAt === null || typeof createdAt === 'boolean') return 'before';
  const seconds = toAmount(createdAt);
  if (seconds === undefined) return 'after';
  if (seconds === USERS_CUTOFF) return 'both';
  return seconds < USERS_CUTOFF ? 'before' : 'after';
}

/** The counts of a snapshot of `kuVema/userProfile`, reading three fields of each child. */
export function profileCounts(profiles: DataSnapshot): ProfileCounts {
  const counts: ProfileCounts = { users: 0, providers: 0, vetted: 0, usersMay18: 0, usersJun18: 0 };
  profiles.forEach((child) => {
    counts.users++;
    if (child.child('userType').val() === 'Service') counts.providers++;
    // Only the number 1 marks a vetted provider.
    if (child.child('vetted').val() === 1) counts.vetted++;
    const side = cutoffSide(child.child('createdAt').val());
    if (side !== 'after') counts.usersMay18++;
    if (side !== 'before') counts.usersJun18++;
  });
  return counts;
}
