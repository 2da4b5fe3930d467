// A date of birth is a calendar date, stored as the plain text yyyy-MM-dd. It is shown as that
// day at UTC, so no time zone of the device can move it a day.
import { formatTime } from './date-format';

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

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

// The display patterns are written with moment-style tokens; each maps to its date field.
const TOKENS: Record<string, string> = { YYYY: 'yyyy', MMM: 'MMM', MM: 'MM', DD: 'dd', D: 'd' };

/** A calendar date in a moment-style pattern ("MMM D, YYYY" gives "Jun 1, 2018"). */
export function formatCalendarDate(d: CalendarDate, pattern: string): string {
  const day = Date.UTC(d.year, d.month - 1, d.day);
  return pattern
    .split(/(YYYY|MMM|MM|DD|D)/)
    .map((part) => (Object.hasOwn(TOKENS, part) ? formatTime(day, TOKENS[part]!, 0) : part))
    .join('');
}

/** How the profile shows a date of birth. */
export const BIRTH_DATE_DISPLAY = 'MMM D, YYYY';
