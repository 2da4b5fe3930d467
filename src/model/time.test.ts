// Record keys list in the order they were made, within a creation second as across seconds.
import { describe, expect, it } from 'vitest';
import { creationTime, keySecond, recordKey, type KeyMemory } from './time';

const sorted = (keys: string[]) => [...keys].sort();

describe('record keys', () => {
  it.each([
    // a creation second is rounded: it spans the clock's x.500 to (x+1).499
    ['across the clock second inside one creation second', 1_800_000_000_000, [400, 200, 300]],
    ['of a second already past (a screen keeps the second it was built)', 1_700_000_000_000, [5_000, 1_000, 60_000]],
  ])('%s', (_name, base, steps) => {
    const createdAt = creationTime(base);
    const memory: KeyMemory = new Map();
    let at = base - 450;
    const keys = steps.map((step) => recordKey(createdAt, (at += step), Math.random, memory));
    expect(keys.map(keySecond)).toEqual(keys.map(() => createdAt));
    expect(sorted(keys)).toEqual(keys);
  });

  it('keeps the form <second>-<three digits><five characters>, after a second of keys as well', () => {
    const createdAt = creationTime(1_750_000_000_000);
    const memory: KeyMemory = new Map();
    const keys = Array.from({ length: 1_200 }, () => recordKey(createdAt, 1_760_000_000_000, Math.random, memory));
    for (const k of keys) expect(k).toMatch(/^\d{10}-\d{3}[0-9a-z]{5}$/);
    expect(sorted(keys.slice(0, 1_000))).toEqual(keys.slice(0, 1_000));
  });
});
