// A member's transactions by one side of the movement: a query on `trans_from` or `trans_to`, the
// ways the access rules let a member list the transactions of their wallet.
import { equalTo, orderByChild, query, ref, type Database, type Query } from 'firebase/database';
import { paths } from '../model/paths';

export type TransactionSide = 'trans_from' | 'trans_to';

export function walletTransactions(db: Database, uid: string, side: TransactionSide): Query {
  return query(ref(db, paths.transactions()), orderByChild(side), equalTo(uid));
}
