// Amounts and balances are stored as numbers or as numeric text ("0" in a new wallet). Every
// piece of arithmetic goes through toAmount, which refuses what is not a decimal number, so an
// empty text never becomes 0 and NaN never reaches a write.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The value as a finite number, or undefined when it is missing or not a decimal number. */
export function toAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A KES amount as shown: the code and exactly two decimals. */
export function formatKes(value: unknown): string {
  const n = toAmount(value);
  return n === undefined ? '' : `KES ${n.toFixed(2)}`;
}

/** The amount in whole cents (an amount read from a decimal text lands within a rounding of them). */
function toCents(n: number): number {
  return Math.round(n * 100);
}

/** Whether the amount is a whole number of cents. */
export function isCents(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n * 100 - toCents(n)) < 1e-6;
}

/**
 * a + b to the cent, stored as the double nearest to it (100.10 + 200.20 gives 300.30, where
 * plain addition gives 300.29999999999995). Used for every balance a movement writes.
 */
export function addCents(a: number, b: number): number {
  return (toCents(a) + toCents(b)) / 100;
}
