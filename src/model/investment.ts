// What the investment screen shows of a provider's terms.
import { toAmount } from './amount';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Unix seconds (a number or numeric text) in the device's time zone as "yyyy-MMM-dd HH:mm:ss Z"
 * ("2027-Jan-05 14:30:00 +0300"); nothing for a value that is absent or not a time.
 */
export function windowDate(seconds: unknown): string {
  const s = toAmount(seconds);
  if (s === undefined) return '';
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const offset = -d.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${MONTHS[d.getMonth()]}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${zone}`
  );
}

/** The minimum investment as an amount, when it is one above zero. */
export function investmentAmount(minimum: unknown): number | undefined {
  const n = toAmount(minimum);
  return n !== undefined && n > 0 ? n : undefined;
}
