// Queries for a long list read a page at a time. A page is a stretch of the list's order: the
// first `limit` rows after the previous page's last row (the open end of the list), or, for a
// page already shown, those up to its own last row, held by its bounds so that rows added or
// removed inside it never shift rows into or out of its neighbours. A held page keeps a limit as
// well, well above its size but below half of a long node: from a node it holds whole, the SDK
// reads such a range by walking the range alone, and any other by removing every child outside it.
import {
  endAt,
  limitToFirst,
  orderByChild,
  orderByKey,
  query,
  startAfter,
  startAt,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type { Row } from '../model/records';

export interface PageRange<T> {
  /** The last row of the page before; absent for the first page. */
  after?: Row<T>;
  /** The page's own last row, once the page is held by its bounds. */
  through?: Row<T>;
  /** How many rows the page brings at most. */
  limit: number;
}

/** A page of the children of `node` in key order. */
export function keyPage(node: DatabaseReference, { after, through, limit }: PageRange<unknown>): Query {
  const c: QueryConstraint[] = [orderByKey()];
  if (after) c.push(startAfter(after.key));
  if (through) c.push(endAt(through.key));
  return query(node, ...c, limitToFirst(limit));
}

type Bound = string | number | boolean | null;

/**
 * A page of the children of `node` ordered by the child `field` (then by key) whose value lies
 * from `from` to `to`; `valueOf` gives a row's value of `field` as stored.
 */
export function childPage<T>(
  node: DatabaseReference,
  field: string,
  from: Bound,
  to: Bound,
  valueOf: (row: Row<T>) => Bound,
  { after, through, limit }: PageRange<T>,
): Query {
  const c: QueryConstraint[] = [orderByChild(field)];
  c.push(after ? startAfter(valueOf(after), after.key) : startAt(from));
  c.push(through ? endAt(valueOf(through), through.key) : endAt(to));
  return query(node, ...c, limitToFirst(limit));
}
