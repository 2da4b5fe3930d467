/**
 * The creation time: the clock in whole seconds (halves rounded up) as decimal text. It is the
 * `createdAt` of most records and the key of many, so every value has the same ten digits and
 * keys sort in time order.
 */
export function creationTime(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000 + 0.5));
}

const RECORD_KEY = /^(\d{1,12})(-[0-9a-z]{8})?$/;

/** The time digits a device last gave each recent creation second's keys (one per service). */
export type KeyMemory = Map<string, number>;

/**
 * A key for a record that members all over the system create (a movement's records, a message, a
 * row many members add to one list): the creation second, a hyphen, then three digits of time and
 * five random characters. Two members who write in the same second never compete for one key, keys
 * of different seconds still sort in time order, and keys stored as the bare second (the older form)
 * still read: the database sorts those numeric keys before every key of this form.
 *
 * The three digits are the milliseconds since the creation second began (it is rounded, so it
 * begins half a second before its number). For a second already past (a screen keeps the second it
 * was built) they go on from the last key `memory` holds for that second: the keys one device makes
 * in one creation second list in the order they were made.
 */
export function recordKey(
  createdAt: string = creationTime(),
  nowMs: number = Date.now(),
  random: () => number = Math.random,
  memory: KeyMemory = new Map(),
): string {
  const into = nowMs - (Number(createdAt) * 1000 - 500);
  const before = memory.get(createdAt);
  let part = into >= 0 && into < 1000 ? Math.floor(into) : (before ?? -1) + 1;
  if (before !== undefined && part <= before) part = before + 1;
  part = Math.min(part, 999);
  memory.delete(createdAt);
  memory.set(createdAt, part);
  if (memory.size > 64) memory.delete(memory.keys().next().value!);
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
  return `${createdAt}-${String(part).padStart(3, '0')}${tail}`;
}

/** The creation second a record key starts with (the whole key in the older form); undefined for any other key. */
export function keySecond(key: string): string | undefined {
  return RECORD_KEY.exec(key)?.[1];
}

/** 2018-06-01 00:00:00 UTC, in whole seconds: the administrators' two user counts split there. */
export const USERS_CUTOFF = 1527811200;
