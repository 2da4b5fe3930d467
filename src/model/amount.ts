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
