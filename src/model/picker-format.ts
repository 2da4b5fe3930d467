// The hire pickers' patterns are written in moment-style tokens ("DD/MM/YYYY h:mm A"); here each
// token is mapped to its date part by hand, so no date library's reading of them is assumed.

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');
const hour12 = (d: Date) => d.getHours() % 12 || 12;

const TOKENS: Record<string, (d: Date) => string> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  MMM: (d) => MONTHS_SHORT[d.getMonth()]!,
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  DD: (d) => two(d.getDate()),
  D: (d) => String(d.getDate()),
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  hh: (d) => two(hour12(d)),
  h: (d) => String(hour12(d)),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  A: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

// Longest tokens first, so "MMM" is not read as "MM" + "M".
const TOKEN = /YYYY|MMM|MM|M|DD|D|HH|H|hh|h|mm|ss|A/g;

/** The pattern of the hire pickers' shown value. */
export const HIRE_DISPLAY_FORMAT = 'DD/MM/YYYY h:mm A';
/** The pickers' columns, in order. */
export const HIRE_PICKER_FORMAT = 'DD MMM YYYY h mm A';

/**
 * A picker value (ISO 8601; without an offset it is the device's wall clock) in a moment-style
 * pattern, in the device's time zone; '' for an empty or unreadable value.
 */
export function formatPickerValue(value: string, pattern: string = HIRE_DISPLAY_FORMAT): string {
  if (!value) return '';
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return pattern.replace(TOKEN, (t) => TOKENS[t]!(d));
}

// ---- the pickers' columns ------------------------------------------------------------------

/** A date and time as the pickers' columns hold it. */
export interface PickerParts {
  year: number;
  /** 0-11. */
  month: number;
  day: number;
  /** 1-12. */
  hour12: number;
  minute: number;
  ampm: 'AM' | 'PM';
}

export type PickerPart = keyof PickerParts;

export interface PickerColumn {
  token: string;
  part: PickerPart;
  options: { value: number | string; text: string }[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const COLUMN_TOKENS: Record<string, (years: number[]) => Omit<PickerColumn, 'token'>> = {
  DD: () => ({ part: 'day', options: range(1, 31).map((d) => ({ value: d, text: two(d) })) }),
  MMM: () => ({ part: 'month', options: range(0, 11).map((m) => ({ value: m, text: MONTHS_SHORT[m]! })) }),
  YYYY: (years) => ({ part: 'year', options: years.map((y) => ({ value: y, text: String(y) })) }),
  h: () => ({ part: 'hour12', options: range(1, 12).map((h) => ({ value: h, text: String(h) })) }),
  mm: () => ({ part: 'minute', options: range(0, 59).map((m) => ({ value: m, text: two(m) })) }),
  A: () => ({ part: 'ampm', options: ['AM', 'PM'].map((a) => ({ value: a, text: a })) }),
};

/** The columns a pattern names, in its order ("DD MMM YYYY h mm A": six columns). */
export function pickerColumns(pattern: string, years: number[]): PickerColumn[] {
  return pattern.split(/\s+/).map((token) => {
    const make = COLUMN_TOKENS[token];
    if (!make) throw new Error(`No picker column for "${token}"`);
    return { token, ...make(years) };
  });
}

/** The parts of a picker value, or of `fallback` when the value is empty or unreadable. */
export function pickerParts(value: string, fallback: Date): PickerParts {
  const ms = value ? Date.parse(value) : NaN;
  const d = Number.isFinite(ms) ? new Date(ms) : fallback;
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour12: hour12(d),
    minute: d.getMinutes(),
    ampm: d.getHours() < 12 ? 'AM' : 'PM',
  };
}

/**
 * The picker value of the parts: ISO 8601 local date and time without an offset, as a date-time
 * picker gives it. A day past the month's end becomes its last day (31 Feb → 28 or 29 Feb).
 */
export function pickerValue(p: PickerParts): string {
  const last = new Date(p.year, p.month + 1, 0).getDate();
  const day = Math.min(p.day, last);
  const hours = (p.hour12 % 12) + (p.ampm === 'PM' ? 12 : 0);
  return `${String(p.year).padStart(4, '0')}-${two(p.month + 1)}-${two(day)}T${two(hours)}:${two(p.minute)}:00`;
}
