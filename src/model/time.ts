/**
 * The creation time: the clock in whole seconds (halves rounded up) as decimal text. It is the
 * `createdAt` of most records and the key of many, so every value has the same ten digits and
 * keys sort in time order.
 */
export function creationTime(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000 + 0.5));
}

const RECORD_KEY = /^(\d{1,12})(-[0-9a-z]{8})?$/;

/**
 * A key for a record that members all over the system create (a movement's records, a message, a
 * row many members add to one list): the creation second, a hyphen, then the milliseconds and five
 * random characters. Two members who write in the same second never compete for one key, keys of
 * different seconds still sort in time order, and keys stored as the bare second (the older form)
 * still read: the database sorts those numeric keys before every key of this form.
 */
export function recordKey(createdAt: string = creationTime(), nowMs: number = Date.now(), random: () => number = Math.random): string {
  const ms = String(Math.floor(nowMs) % 1000).padStart(3, '0');
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
  return `${createdAt}-${ms}${tail}`;
}

/** The creation second a record key starts with (the whole key in the older form); undefined for any other key. */
export function keySecond(key: string): string | undefined {
  return RECORD_KEY.exec(key)?.[1];
}

/** 2018-06-01 00:00:00 UTC, in whole seconds: the administrators' two user counts split there. */
export const USERS_CUTOFF = 1527811200;
