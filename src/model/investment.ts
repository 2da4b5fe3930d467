// What the investment screen shows of a provider's terms.
import { toAmount } from './amount';
import { DATE_TIME_MONTH, formatSeconds } from './date-format';

/** Unix seconds in the device's time zone as "yyyy-MMM-dd HH:mm:ss Z"; nothing when absent or not a time. */
export function windowDate(seconds: unknown): string {
  return formatSeconds(seconds, DATE_TIME_MONTH);
}

/** The minimum investment as an amount, when it is one above zero. */
export function investmentAmount(minimum: unknown): number | undefined {
  const n = toAmount(minimum);
  return n !== undefined && n > 0 ? n : undefined;
}
