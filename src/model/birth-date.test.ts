import { afterEach, describe, expect, it } from 'vitest';
import { BIRTH_DATE_DISPLAY, formatCalendarDate, isoCalendarDate, parseCalendarDate } from './birth-date';

describe('dates of birth', () => {
  it.each([
    ['2018-06-01', '2018-06-01', 'Jun 1, 2018'],
    ['1999-12-31T23:30:00', '1999-12-31', 'Dec 31, 1999'],
    ['2000-02-29', '2000-02-29', 'Feb 29, 2000'],
  ])('%s is stored as %s and shown as %s', (picked, stored, shown) => {
    const d = parseCalendarDate(picked)!;
    expect(isoCalendarDate(d)).toBe(stored);
    expect(formatCalendarDate(d, BIRTH_DATE_DISPLAY)).toBe(shown);
  });

  it.each(['', '2018-6-1', '2019-02-29', '2018-13-01', '2018-00-10', 'June 1, 2018', 1527811200000])('refuses %j', (value) => {
    expect(parseCalendarDate(value)).toBeUndefined();
  });

  it('maps each moment token to its part', () => {
    expect(formatCalendarDate({ year: 987, month: 3, day: 4 }, 'D MMM YYYY / DD-MM-YYYY')).toBe('4 Mar 0987 / 04-03-0987');
  });

  describe('in any time zone', () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    it.each(['Pacific/Kiritimati', 'UTC', 'America/Adak', 'Africa/Nairobi'])('shows 1 June 2018 as Jun 1, 2018 in %s', (tz) => {
      process.env.TZ = tz;
      expect(formatCalendarDate(parseCalendarDate('2018-06-01')!, BIRTH_DATE_DISPLAY)).toBe('Jun 1, 2018');
    });
  });
});
