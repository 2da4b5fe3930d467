// The administrators' dashboard counts, kept in `kuVema/statistics` by the writes that change them,
// so the dashboard reads one small node instead of every profile and booking. Each writer adds to
// its own multi-path update the server's increment of each count its record enters or leaves, and
// names that record (`lastProfile`, `lastAttempt`; a booking is named by its prepayment's `last`);
// the access rules hold the two together, so concurrent writers never conflict and no count moves
// without its record. Data stored before the counts existed is counted once by `rebuildCounts`
// (`npm run counts`).
import { get, increment, onValue, ref, runTransaction, type Database } from 'firebase/database';
import { toAmount } from '../model/amount';
import { paths } from '../model/paths';
import { USERS_CUTOFF } from '../model/time';

export { USERS_CUTOFF };

export interface Statistics {
  users: number;
  providers: number;
  vetted: number;
  /** Created up to and including the cut-off, or with no creation time. */
  usersMay18: number;
  /** Created from and including the cut-off. */
  usersJun18: number;
  /** Refused booking attempts (`serviceBookings/notConfirmed`). */
  attempts: number;
  /** Funded bookings (`serviceBookings/confirmed`). */
  bookings: number;
}

export const STATISTICS = ['users', 'providers', 'vetted', 'usersMay18', 'usersJun18', 'attempts', 'bookings'] as const satisfies readonly (keyof Statistics)[];

type ProfileCount = 'users' | 'providers' | 'vetted' | 'usersMay18' | 'usersJun18';
type Writes = Record<string, unknown>;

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

const field = (profile: unknown, name: string): unknown =>
  typeof profile === 'object' && profile !== null ? (profile as Record<string, unknown>)[name] : undefined;

/** The profile counts a stored profile is part of (none for no profile). */
export function profileCountsOf(profile: unknown): Set<ProfileCount> {
  const counts = new Set<ProfileCount>();
  if (profile === null || profile === undefined) return counts;
  counts.add('users');
  if (field(profile, 'userType') === 'Service') counts.add('providers');
  // Only the number 1 marks a vetted provider.
  if (field(profile, 'vetted') === 1) counts.add('vetted');
  const side = cutoffSide(field(profile, 'createdAt'));
  if (side !== 'after') counts.add('usersMay18');
  if (side !== 'before') counts.add('usersJun18');
  return counts;
}

/** The counts of whole lists: the profile node's value and the sizes of the two booking nodes. */
export function countsOf(profiles: Record<string, unknown> | null | undefined, attempts: number, bookings: number): Statistics {
  const counts: Statistics = { users: 0, providers: 0, vetted: 0, usersMay18: 0, usersJun18: 0, attempts, bookings };
  for (const profile of Object.values(profiles ?? {})) for (const c of profileCountsOf(profile)) counts[c]++;
  return counts;
}

/** The counts as stored; a count not there yet (an empty database) is 0. */
export function statisticsFrom(value: unknown): Statistics {
  const counts = {} as Statistics;
  for (const name of STATISTICS) {
    const n = field(value, name);
    counts[name] = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }
  return counts;
}

// ---- what each writer adds to its update (full paths) -------------------------------------------

/** The count moves of a profile going from `before` (null: it is being created) to `after`. */
export function profileCountChanges(uid: string, before: unknown, after: unknown): Writes {
  const was = profileCountsOf(before);
  const now = profileCountsOf(after);
  const writes: Writes = {};
  for (const c of new Set([...was, ...now])) {
    if (was.has(c) !== now.has(c)) writes[paths.statistic(c)] = increment(now.has(c) ? 1 : -1);
  }
  if (Object.keys(writes).length) writes[paths.statistic('lastProfile')] = uid;
  return writes;
}

/** A new profile and its counts. */
export function profileCreation(uid: string, profile: object): Writes {
  return { [paths.profile(uid)]: profile, ...profileCountChanges(uid, null, profile) };
}

/** The count of a new funded booking (the prepayment that creates it names it). */
export const bookingCounted = (): Writes => ({ [paths.statistic('bookings')]: increment(1) });

/** The count of a new refused attempt. */
export const attemptCounted = (key: string): Writes => ({ [paths.statistic('attempts')]: increment(1), [paths.statistic('lastAttempt')]: key });

// ---- counting what is stored ---------------------------------------------------------------------

const ROUNDS = 5;

/**
 * Counts the whole lists and stores the counts, with a credential that skips the access rules
 * (data stored before the counts were kept, or an audit). The counts are written only if no counted
 * write landed while the lists were read (each one moves a count); otherwise it counts again.
 */
export async function rebuildCounts(db: Database): Promise<Statistics> {
  const node = ref(db, paths.statistics());
  // Followed meanwhile, so that the transaction starts from the server's value.
  let seen: unknown;
  let first!: () => void;
  let refused!: (err: Error) => void;
  const arrived = new Promise<void>((resolve, reject) => ((first = resolve), (refused = reject)));
  const stop = onValue(
    node,
    (snap) => {
      seen = snap.val();
      first();
    },
    refused,
  );
  try {
    await arrived;
    for (let round = 0; round < ROUNDS; round++) {
      const before = statisticsFrom(seen);
      const [profiles, attempts, bookings] = await Promise.all([
        get(ref(db, paths.profiles())),
        get(ref(db, paths.bookingsNotConfirmed())),
        get(ref(db, paths.bookingsConfirmed())),
      ]);
      const counts = countsOf(profiles.val(), attempts.size, bookings.size);
      const unchanged = (current: unknown) => STATISTICS.every((name) => statisticsFrom(current)[name] === before[name]);
      const result = await runTransaction(node, (current) => (unchanged(current) ? { ...(current ?? {}), ...counts } : undefined), { applyLocally: false });
      if (result.committed) return counts;
    }
    throw new Error(`The counts kept changing while the lists were read (${ROUNDS} tries); run it again at a quieter moment`);
  } finally {
    stop();
  }
}
