// A kept child index must select exactly what a scan selects, through every kind of change.
import { describe, expect, it } from 'vitest';
import { Namespace } from './namespace';
import { parseQuery, selectEntries } from './query';
import { importNode } from './tree';

function rng(seed: number) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) >>> 0;
    return x / 2 ** 32;
  };
}

describe('child index', () => {
  it('selects what a scan selects, for random data, queries and changes', () => {
    const rand = rng(7);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
    const values = [null, false, true, 0, 1, 2.5, -3, 'a', 'b', 'plumber', 'driver', { x: 1 }];
    const keys = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? String(i) : `k${i}`));
    const child = () => {
      const v = pick(values);
      return v === null ? { other: 1 } : { occupation: v, n: rand() };
    };
    const ns = new Namespace('idx', undefined, undefined, () => {});
    const initial: Record<string, unknown> = {};
    for (const k of keys) if (rand() < 0.8) initial[k] = child();
    ns.apply([{ path: ['users'], node: importNode(initial, null, { now: 0 }) }]);
    const index = () => ns.index(['users'], ['occupation']);
    index();

    const bounds = [null, false, true, 0, 1, 2.5, 'a', 'driver', 'plumber', 'z'];
    for (let round = 0; round < 300; round++) {
      // A change: a child replaced, its indexed value changed or removed, or a child deleted.
      const k = pick(keys);
      const r = rand();
      const change =
        r < 0.4
          ? { path: ['users', k], node: importNode(child(), null, { now: 0 }) }
          : r < 0.7
            ? { path: ['users', k, 'occupation'], node: importNode(pick(values.slice(1, -1)), null, { now: 0 }) }
            : r < 0.85
              ? { path: ['users', k, 'occupation'], node: null }
              : { path: ['users', k], node: null };
      ns.apply([change]);
      if (round % 50 === 49) ns.apply([{ path: ['users'], node: importNode(initial, null, { now: 0 }) }]); // replaced from above

      const q: Record<string, unknown> = { i: 'occupation' };
      if (rand() < 0.6) Object.assign(q, { sp: pick(bounds), ...(rand() < 0.3 ? { sn: pick(keys) } : {}), ...(rand() < 0.3 ? { sin: false } : {}) });
      if (rand() < 0.6) Object.assign(q, { ep: pick(bounds), ...(rand() < 0.3 ? { en: pick(keys) } : {}), ...(rand() < 0.3 ? { ein: false } : {}) });
      if (rand() < 0.5 || (!('sp' in q) && !('ep' in q))) Object.assign(q, { l: 1 + Math.floor(rand() * 8), vf: rand() < 0.5 ? 'l' : 'r' });
      const qspec = parseQuery(q);
      const node = ns.get(['users']);
      const scanned = selectEntries(node, qspec)
        .map((e) => e.key)
        .sort();
      const indexed = selectEntries(node, qspec, index())
        .map((e) => e.key)
        .sort();
      expect(indexed, JSON.stringify(q)).toEqual(scanned);
    }
  });
});
