// The search of the providers' directory by the start of a field: a bounded range on an indexed
// child (from the term to the last text that begins with it) with a limit, so a search reads
// only matching providers and never every profile that sorts after the term.
import { endAt, limitToFirst, orderByChild, query, ref, startAt, type Database, type Query } from 'firebase/database';
import { paths } from '../model/paths';

export type SearchField = 'firstName' | 'occupation';

/** The most rows one card asks for. */
export const SEARCH_LIMIT = 50;
/** Longer terms are cut: no stored name or occupation is longer. */
export const MAX_TERM = 100;

// The highest code point of the basic plane in common use: every text that begins with the term
// sorts between the term and the term followed by it.
const PREFIX_END = '\uf8ff';

export function providersStartingWith(db: Database, field: SearchField, term: string): Query {
  const t = term.slice(0, MAX_TERM);
  return query(ref(db, paths.publicProfiles()), orderByChild(field), startAt(t), endAt(t + PREFIX_END), limitToFirst(SEARCH_LIMIT));
}
