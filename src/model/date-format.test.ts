import { describe, expect, it } from 'vitest';
import { DATE_TIME, DATE_TIME_MONTH, formatSeconds, formatTime } from './date-format';

describe('formatTime', () => {
  const midnightJune1 = Date.UTC(2018, 5, 1);
  it.each([
    [midnightJune1, DATE_TIME, 180, '2018-06-01 03:00:00 +0300'],
    [midnightJune1, DATE_TIME, 0, '2018-06-01 00:00:00 +0000'],
    [midnightJune1, DATE_TIME_MONTH, 180, '2018-Jun-01 03:00:00 +0300'],
    [midnightJune1, DATE_TIME, -330, '2018-05-31 18:30:00 -0530'],
    [Date.UTC(2019, 0, 5, 7, 4, 9), 'MMMM d HH:mm Z', 60, 'January 5 08:04 +0100'],
  ])('%s as "%s" at %s minutes', (ms, pattern, offset, expected) => {
    expect(formatTime(ms, pattern, offset)).toBe(expected);
  });

  it('reads stored seconds, text or number, and shows nothing for a missing time', () => {
    expect(formatSeconds('1527811200', DATE_TIME, 180)).toBe('2018-06-01 03:00:00 +0300');
    expect(formatSeconds(1527811200, DATE_TIME, 180)).toBe('2018-06-01 03:00:00 +0300');
    expect(formatSeconds(undefined, DATE_TIME)).toBe('');
    expect(formatSeconds('soon', DATE_TIME)).toBe('');
  });
});
