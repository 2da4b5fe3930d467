// The administrators' member lists: the queries on the profiles (a category or the e-mail
// addresses of one letter), read a page at a time, and the three cards drawn from one category
// list.
import { ref, type Database, type Query } from 'firebase/database';
import { DATE_TIME_MONTH, formatSeconds } from '../model/date-format';
import { paths } from '../model/paths';
import { USER_TYPES, type Row, type UserProfile } from '../model/records';
import { childPage, keyPage, type PageRange } from './paged-queries';

/** Profiles a page of a list brings. */
export const MEMBER_PAGE = 50;

/** Sorts after every character an e-mail address uses, closing the letter's range. */
const RANGE_END = '\uf8ff';

export type MemberRow = Row<Partial<UserProfile>>;

/** "all", or a role. */
export function isCategory(value: unknown): value is string {
  return value === 'all' || USER_TYPES.includes(value as never);
}

/** One lower-case letter of the index. */
export function isIndexLetter(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z]$/.test(value);
}

/**
 * A page of a category's profiles in key order: every profile for "all", otherwise those whose
 * `userType` equals the category (one value, so the key decides their order).
 */
export function categoryQuery(db: Database, category: string, range: PageRange<Partial<UserProfile>>): Query {
  const profiles = ref(db, paths.profiles());
  return category === 'all' ? keyPage(profiles, range) : childPage(profiles, 'userType', category, category, () => category, range);
}

/** A page of the profiles whose e-mail address begins with `letter`, exactly (capitals apart), in address order. */
export function letterQuery(db: Database, letter: string, range: PageRange<Partial<UserProfile>>): Query {
  const email = (row: MemberRow) => (typeof row.email === 'string' ? row.email : null);
  return childPage(ref(db, paths.profiles()), 'email', letter, letter + RANGE_END, email, range);
}

export interface NumberedRow {
  n: number;
  row: MemberRow;
}

export interface MemberCards {
  all: NumberedRow[];
  verified: NumberedRow[];
  unverified: NumberedRow[];
}

/** Compared by value: the upload writes the text "1", a number 1 counts the same. */
export const hasVerifiedId = (row: MemberRow) => String(row.identityStatus) === '1';

/**
 * The three cards from one list, each row numbered by its place in the list: from 1 in the
 * index card and the verified card, from 0 in the unverified card.
 */
export function memberCards(rows: readonly MemberRow[]): MemberCards {
  const cards: MemberCards = { all: [], verified: [], unverified: [] };
  rows.forEach((row, i) => {
    cards.all.push({ n: i + 1, row });
    if (hasVerifiedId(row)) cards.verified.push({ n: i + 1, row });
    else cards.unverified.push({ n: i, row });
  });
  return cards;
}

/** "<n>. <firstName> <lastName> - <email>", missing values as empty text. */
export function memberLine({ n, row }: NumberedRow): string {
  return `${n}. ${asShown(row.firstName)} ${asShown(row.lastName)} - ${asShown(row.email)}`;
}

/** A stored value as text, without lookups: numbers as decimals, lists joined, nothing as ''. */
export function asShown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(asShown).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A row of a member's inbox as the administrators see it: "<date> by <messageBy> - <messageText> - status <status>". */
export function memberMessageLine(m: { createdAt?: unknown; messageBy?: unknown; messageText?: unknown; status?: unknown }, offsetMinutes?: number): string {
  return `${formatSeconds(m.createdAt, DATE_TIME_MONTH, offsetMinutes)} by ${asShown(m.messageBy)} - ${asShown(m.messageText)} - status ${asShown(m.status)}`;
}
