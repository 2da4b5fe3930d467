import { describe, expect, it } from 'vitest';
import { MAX_NAME, MIN_NAME, nameCompare } from './order';
import { evaluateQuery, parseQuery } from './query';
import { importNode } from './tree';

describe('key order', () => {
  it('puts 32-bit integer keys first, numerically, then strings by code unit', () => {
    const keys = ['b', '10000', 'a', '2000', '-5', '007', '7', '1000', 'A', '2147483648', MAX_NAME, MIN_NAME];
    expect([...keys].sort(nameCompare)).toEqual([MIN_NAME, '-5', '7', '007', '1000', '2000', '10000', '2147483648', 'A', 'a', 'b', MAX_NAME]);
  });
});

describe('query evaluation', () => {
  const data = importNode(
    {
      k1: { v: null, n: { d: 3 } },
      k2: { v: false, n: { d: 1 } },
      k3: { v: true },
      k4: { v: 2, n: { d: 2 } },
      k5: { v: 10 },
      k6: { v: 'a' },
      k7: { v: 'b' },
      k8: { v: { x: 1 } },
      '10': { '.value': 'ten', '.priority': 'b' },
      '9': { '.value': 9, '.priority': 1 },
    },
    null,
    { now: 0 },
  );
  const keys = (q: object) =>
    evaluateQuery(data, parseQuery(q))
      .map(([k]) => k)
      .sort(nameCompare);

  it.each([
    ['child order, mixed types, first 4', { i: 'v', l: 4, vf: 'l' }, ['9', '10', 'k1', 'k2']],
    ['child order, last 3 (objects last)', { i: 'v', l: 3, vf: 'r' }, ['k6', 'k7', 'k8']],
    ['child startAt(true)', { i: 'v', sp: true, sin: true }, ['k3', 'k4', 'k5', 'k6', 'k7', 'k8']],
    ['child numbers only', { i: 'v', sp: 0, sin: true, ep: 100, ein: true }, ['k4', 'k5']],
    ['child equalTo(null) selects missing and null', { i: 'v', sp: null, sin: true, ep: null, ein: true }, ['9', '10', 'k1']],
    ['child startAfter(2)', { i: 'v', sp: 2, sn: MAX_NAME, sin: false, ep: 'a', ein: true }, ['k5', 'k6']],
    ['child endBefore("b")', { i: 'v', sp: 'a', sin: true, ep: 'b', en: MIN_NAME, ein: false }, ['k6']],
    ['equalTo with key', { i: 'v', sp: 'a', sn: 'k6', sin: true, ep: 'a', en: 'k6', ein: true }, ['k6']],
    ['nested child path', { i: 'n/d', sp: 2, sin: true }, ['k1', 'k4']],
    ['nested child path, first 1', { i: 'n/d', sp: 1, sin: true, l: 1, vf: 'l' }, ['k2']],
    ['key range orders integer keys numerically', { i: '.key', sp: '9', sin: true, ep: '10', ein: true }, ['9', '10']],
    ['key startAfter / endBefore', { i: '.key', sp: '10', sin: false, ep: 'k3', ein: false }, ['k1', 'k2']],
    ['key last 2', { i: '.key', l: 2, vf: 'r' }, ['k7', 'k8']],
    ['value index', { i: '.value', sp: 9, sin: true, ep: 'z', ein: true }, ['9', '10']],
    ['priority: none < numbers < strings', { l: 2, vf: 'r' }, ['9', '10']],
    ['priority endAt(1)', { ep: 1, ein: true }, ['9', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']],
  ])('%s', (_name, q, expected) => {
    expect(keys(q)).toEqual(expected);
  });

  it('orders integer-like keys numerically under a limit', () => {
    const n = importNode({ '10000': 1, '2000': 1, '1000': 1, a: 1 }, null, { now: 0 });
    const first = (l: number) =>
      evaluateQuery(n, parseQuery({ i: '.key', l, vf: 'l' }))
        .map(([k]) => k)
        .sort(nameCompare);
    expect(first(3)).toEqual(['1000', '2000', '10000']);
  });

  it.each([
    [{ l: 0 }],
    [{ l: 1.5 }],
    [{ i: '.key', sp: 1 }],
    [{ i: '.key', sp: 'a', sn: 'b' }],
    [{ sp: { a: 1 } }],
    [{ sp: true }],
    [{ i: 'a.b' }],
    [{ vf: 'x', l: 1 }],
  ])('refuses %j', (q) => {
    expect(() => parseQuery(q)).toThrow();
  });
});
