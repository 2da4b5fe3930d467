// A member's own funded bookings: a query on `createdBy` (the client's) or `providerID` (the
// provider's), the ways the access rules let a member list bookings. All rows share the field, so
// they come in key order: oldest first.
import { equalTo, orderByChild, query, ref, type Database, type Query } from 'firebase/database';
import { paths } from '../model/paths';

export function clientBookings(db: Database, clientUid: string): Query {
  return query(ref(db, paths.bookingsConfirmed()), orderByChild('createdBy'), equalTo(clientUid));
}

export function providerBookings(db: Database, providerUid: string): Query {
  return query(ref(db, paths.bookingsConfirmed()), orderByChild('providerID'), equalTo(providerUid));
}
