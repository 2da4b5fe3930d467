// What the rules see as `newData`: the stored tree with a write laid over it, read anywhere, must be
// what the tree holds once the write is applied.
import { describe, expect, it } from 'vitest';
import { Change, ProposedView, StoredView } from './rules';
import { DbNode, getAt, importNode, plainValue, setAt } from './tree';

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
}

const KEYS = ['a', 'b', 'c', 'd'];

function value(rnd: () => number, depth: number): unknown {
  if (depth > 2 || rnd() < 0.3) return rnd() < 0.5 ? Math.floor(rnd() * 10) : 'x';
  const out: Record<string, unknown> = {};
  for (const k of KEYS) if (rnd() < 0.5) out[k] = value(rnd, depth + 1);
  return Object.keys(out).length ? out : 1;
}

function paths(node: DbNode | null, at: string[] = []): string[][] {
  const out = [at];
  for (const [k, c] of node?.children ?? []) out.push(...paths(c, [...at, k]));
  return out;
}

/** Changes as an update carries them (disjoint), or overlapping; none removes something under a leaf. */
function changes(rnd: () => number, stored: DbNode | null, overlapping = false): Change[] {
  const out: Change[] = [];
  // what the earlier changes made, for the removal test below
  let now = stored && importNode(plainValue(stored), null, { now: 0 });
  for (let i = 0; i < 1 + Math.floor(rnd() * 4); i++) {
    const path = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => KEYS[Math.floor(rnd() * KEYS.length)]!);
    if (!overlapping && out.some((c) => c.path.every((k, j) => path[j] === k) || path.every((k, j) => c.path[j] === k))) continue;
    const remove = rnd() < 0.35;
    // A removal under a stored leaf leaves the leaf in the store, but not in this view: rare (no SDK
    // call sends it), and left as it was.
    if (remove && path.some((_, j) => getAt(now, path.slice(0, j))?.children === null)) continue;
    const node = remove ? null : importNode(value(rnd, path.length), null, { now: 0 });
    out.push({ path, node });
    now = setAt(now, path, node && importNode(plainValue(node), null, { now: 0 }));
  }
  return out;
}

describe('the tree a write would make', () => {
  it.each([
    ['an update', false],
    ['changes under one another, laid in their order', true],
  ])('reads, at every location, what applying the write stores: %s', (_, overlapping) => {
    const rnd = random(7);
    for (let round = 0; round < 300; round++) {
      const json = value(rnd, 0);
      const stored = importNode(json, null, { now: 0 });
      const write = changes(rnd, stored, overlapping);
      let applied = importNode(json, null, { now: 0 });
      for (const c of write) applied = setAt(applied, c.path, c.node);
      const view = new ProposedView(new StoredView(() => stored), write);
      for (const p of [...paths(stored), ...paths(applied)]) {
        const seen = view.at(p);
        expect({ p, value: plainValue(seen) }).toEqual({ p, value: plainValue(getAt(applied, p)) });
        expect(seen?.children?.size ?? 0).toBe(getAt(applied, p)?.children?.size ?? 0);
        expect([...(seen?.children?.keys() ?? [])].sort()).toEqual([...(getAt(applied, p)?.children?.keys() ?? [])].sort());
      }
      expect(plainValue(stored)).toEqual(json === null ? null : plainValue(importNode(json, null, { now: 0 }))); // untouched
    }
  });
});
