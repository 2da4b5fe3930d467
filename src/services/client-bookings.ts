// A client's own funded bookings: a query on `createdBy`, the one way the access rules let a
// client list bookings. All rows share `createdBy`, so they come in key order: oldest first.
import { equalTo, orderByChild, query, ref, type Database, type Query } from 'firebase/database';
import { paths } from '../model/paths';

export function clientBookings(db: Database, clientUid: string): Query {
  return query(ref(db, paths.bookingsConfirmed()), orderByChild('createdBy'), equalTo(clientUid));
}
