// The providers of one occupation: a query on `occupation` in the providers' directory (the public
// fields of their profiles), served by the index the access rules declare, so a device receives
// those providers only, never every member's profile. The database compares type and value, so
// the text "1000" matches the text "1000" only.
import { equalTo, orderByChild, query, ref, type Database, type Query } from 'firebase/database';
import { paths } from '../model/paths';
import type { OccupationId } from '../model/records';

export type { OccupationId };

export function isOccupationId(value: unknown): value is OccupationId {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

export function providersOfOccupation(db: Database, occupationId: OccupationId): Query {
  return query(ref(db, paths.publicProfiles()), orderByChild('occupation'), equalTo(occupationId));
}

/** Every provider the directory lists (by `userType`), as the providers' map shows them. */
export function listedProviders(db: Database): Query {
  return query(ref(db, paths.publicProfiles()), orderByChild('userType'), equalTo('Service'));
}
