// Dates shown from whole seconds, in the device's time zone, with the few date-pattern letters the
// screens use: yyyy, MMMM, MMM, MM, dd, d, HH, mm, ss and Z (offset as +0300).
import { toAmount } from './amount';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const TOKENS = /yyyy|MMMM|MMM|MM|dd|d|HH|mm|ss|Z/g;

const two = (n: number) => String(n).padStart(2, '0');

/** The date of `seconds` (a number or decimal text) in the pattern, or '' for what is not a time. */
export function formatSeconds(seconds: unknown, pattern: string): string {
  const s = toAmount(seconds);
  if (s === undefined) return '';
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const offset = -d.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MMMM: MONTHS[d.getMonth()]!,
    MMM: MONTHS[d.getMonth()]!.slice(0, 3),
    MM: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    d: String(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
    Z: zone,
  };
  return pattern.replace(TOKENS, (t) => parts[t]!);
}
