import { afterEach, describe, expect, it } from 'vitest';
import { formatSeconds } from './dates';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('dates in the device zone', () => {
  it.each([
    // seconds, zone, pattern, shown
    [1527811200, 'Africa/Nairobi', 'MMMM d HH:mm Z', 'June 1 03:00 +0300'],
    [1527811200, 'UTC', 'MMMM d HH:mm Z', 'June 1 00:00 +0000'],
    ['1527811200', 'America/St_Johns', 'yyyy-MM-dd HH:mm:ss Z', '2018-05-31 21:30:00 -0230'],
    [1704067199, 'Africa/Nairobi', 'yyyy-MMM-dd HH:mm:ss Z', '2024-Jan-01 02:59:59 +0300'],
  ])('%s in %s as %s', (seconds, tz, pattern, shown) => {
    process.env.TZ = tz;
    expect(formatSeconds(seconds, pattern)).toBe(shown);
  });

  it.each([[''], ['12a'], [undefined], [null], [Number.NaN]])('shows nothing for %s', (value) => {
    expect(formatSeconds(value, 'MMMM d HH:mm Z')).toBe('');
  });
});
