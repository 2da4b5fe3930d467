// A date of birth is a calendar date, stored as the plain text yyyy-MM-dd. It is shown from its
// parts, never through a Date, so no time zone can move it a day.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar date at the start of a picked or stored value ("2018-06-01" or "2018-06-01T…"). */
export function parseCalendarDate(value: unknown): CalendarDate | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const inMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > inMonth) return undefined;
  return { year, month, day };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The stored form: four-digit year, two-digit month and day. */
export function isoCalendarDate(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

// The display patterns are written with moment-style tokens; each token maps to one part.
const TOKENS: Record<string, (d: CalendarDate) => string> = {
  YYYY: (d) => pad(d.year, 4),
  MMM: (d) => MONTHS[d.month - 1]!,
  MM: (d) => pad(d.month, 2),
  DD: (d) => pad(d.day, 2),
  D: (d) => String(d.day),
};

/** A calendar date in a moment-style pattern ("MMM D, YYYY" gives "Jun 1, 2018"). */
export function formatCalendarDate(d: CalendarDate, pattern: string): string {
  return pattern.replace(/YYYY|MMM|MM|DD|D/g, (token) => TOKENS[token]!(d));
}

/** How the profile shows a date of birth. */
export const BIRTH_DATE_DISPLAY = 'MMM D, YYYY';
