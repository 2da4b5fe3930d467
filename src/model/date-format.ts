// Times as the screens show them: a pattern of date fields (yyyy, MMMM, MMM, MM, dd, d, HH, mm,
// ss, Z) filled in the device's time zone, or at a given offset from UTC.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "+0300", "-0530", "+0000". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}${pad(m % 60)}`;
}

/**
 * `ms` (Unix time in milliseconds) by `pattern`. `offsetMinutes` east of UTC defaults to the
 * device's offset at that moment.
 */
export function formatTime(ms: number, pattern: string, offsetMinutes: number = -new Date(ms).getTimezoneOffset()): string {
  // The wall-clock fields at the offset, read through UTC so the device's own zone plays no part.
  const d = new Date(ms + offsetMinutes * 60_000);
  const fields: Record<string, () => string> = {
    yyyy: () => pad(d.getUTCFullYear(), 4),
    MMMM: () => MONTHS[d.getUTCMonth()]!,
    MMM: () => MONTHS[d.getUTCMonth()]!.slice(0, 3),
    MM: () => pad(d.getUTCMonth() + 1),
    dd: () => pad(d.getUTCDate()),
    d: () => String(d.getUTCDate()),
    HH: () => pad(d.getUTCHours()),
    mm: () => pad(d.getUTCMinutes()),
    ss: () => pad(d.getUTCSeconds()),
    Z: () => offsetText(offsetMinutes),
  };
  return pattern.replace(/yyyy|MMMM|MMM|MM|dd|d|HH|mm|ss|Z/g, (token) => fields[token]!());
}

/** A stored creation time (whole seconds as text or number) by `pattern`; '' when it is none. */
export function formatSeconds(seconds: unknown, pattern: string, offsetMinutes?: number): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && /^\d+$/.test(seconds) ? Number(seconds) : NaN;
  if (!Number.isFinite(n)) return '';
  return formatTime(n * 1000, pattern, offsetMinutes);
}

export const DATE_TIME = 'yyyy-MM-dd HH:mm:ss Z';
export const DATE_TIME_MONTH = 'yyyy-MMM-dd HH:mm:ss Z';
