// Creation times shown as dates in the device's time zone, by Unicode date patterns
// ("MMMM d HH:mm Z", "yyyy-MM-dd HH:mm:ss Z", "yyyy-MMM-dd HH:mm:ss Z"). Stored times are seconds.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The zone offset of the date in the device's zone, as "+0300". */
function offset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

const FIELDS: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MMMM: (d) => MONTHS[d.getMonth()]!,
  MMM: (d) => MONTHS[d.getMonth()]!.slice(0, 3),
  MM: (d) => pad(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  Z: offset,
};

const TOKENS = /yyyy|MMMM|MMM|MM|dd|d|HH|mm|ss|Z/g;

/** Seconds (a number or decimal text) as a date in the pattern; '' for a value that is no time. */
export function formatSeconds(seconds: unknown, pattern: string): string {
  const s = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && /^\d+$/.test(seconds) ? Number(seconds) : NaN;
  if (!Number.isFinite(s)) return '';
  const date = new Date(s * 1000);
  return pattern.replace(TOKENS, (token) => FIELDS[token]!(date));
}
