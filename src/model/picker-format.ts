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

/** What the picker's columns show, as Ionic's datetime takes it: the hour cycle follows "h"/"H". */
export function pickerHourCycle(pattern: string = HIRE_PICKER_FORMAT): 'h12' | 'h23' {
  return /(^|[^a-zA-Z])h{1,2}([^a-zA-Z]|$)/.test(pattern) ? 'h12' : 'h23';
}
