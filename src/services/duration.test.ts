import { describe, expect, it } from 'vitest';
import { duration } from './duration';

describe('duration', () => {
  it.each([
    [0, '0 hrs, 0 mins, 0 secs'],
    [59, '0 hrs, 0 mins, 59 secs'],
    [59.7, '0 hrs, 0 mins, 59 secs'],
    [3600, '1 hrs, 0 mins, 0 secs'],
    [3725, '1 hrs, 2 mins, 5 secs'],
    [7199, '1 hrs, 59 mins, 59 secs'],
    [90061, '25 hrs, 1 mins, 1 secs'],
    // Nothing counted yet, or nothing usable.
    [undefined, '0 hrs, 0 mins, 0 secs'],
    ['3600', '0 hrs, 0 mins, 0 secs'],
    [-5, '0 hrs, 0 mins, 0 secs'],
  ])('%s seconds shows %s', (seconds, text) => {
    expect(duration(seconds)).toBe(text);
  });
});
