/**
 * The creation time: the clock in whole seconds (halves rounded up) as decimal text. It is the
 * `createdAt` of most records and the key of many, so every value has the same ten digits and
 * keys sort in time order.
 */
export function creationTime(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000 + 0.5));
}
