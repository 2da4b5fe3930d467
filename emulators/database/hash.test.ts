import { describe, expect, it } from 'vitest';
import { doubleToHex, nodeHash } from './hash';
import { importNode, setAt } from './tree';

const node = (json: unknown) => importNode(json, null, { now: 0 });

describe('node hash', () => {
  it.each([
    [1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
    ['x', 'OJSeRnP1mf0vTrhq7izmWGPiNx4='],
    [{ a: 1, b: 'x' }, 'jRI9dwRS9sb4SWm8uuoN7+xBk4g='],
    [0.5, 'u83SjUmpQucleXhADEt2TUBMwAE='],
    ['0', '0pB7zLBe1rj8M9oCUzIB1PvCpNw='],
    [0, '7ysMph9WPitGP7poMnMHMVPtUlI='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    [{ '.value': 1, '.priority': 2 }, 'FvGzv2x5RbRTIc6uhMwY3pMW2oU='],
    [{ a: 1, '.priority': 'p' }, 'XmDTv07owVSgIxu8wWYeRPkdpXU='],
    [{ 10: 1, 9: 1, a: 1 }, 'evCfROj4O5BuYeBWBzyApN5V/lQ='],
    [null, ''],
    [{}, ''],
    [{ a: null }, ''],
  ])('hash(%j) = %s', (value, expected) => {
    expect(nodeHash(node(value))).toBe(expected);
  });

  it('orders children by priority before key', () => {
    const byPriority = node({ a: { '.value': 1, '.priority': 2 }, b: { '.value': 1, '.priority': 1 } });
    const swapped = node({ b: { '.value': 1, '.priority': 1 }, a: { '.value': 1, '.priority': 2 } });
    expect(nodeHash(byPriority)).toBe(nodeHash(swapped));
    expect(nodeHash(byPriority)).not.toBe(nodeHash(node({ a: 1, b: 1 })));
  });

  it('forgets a cached hash when a descendant changes', () => {
    const root = node({ a: { b: 1 } });
    const before = nodeHash(root);
    const after = setAt(root, ['a', 'b'], node(2));
    expect(nodeHash(after)).not.toBe(before);
    expect(nodeHash(after)).toBe(nodeHash(node({ a: { b: 2 } })));
  });

  it.each([
    [1, '3ff0000000000000'],
    [-2, 'c000000000000000'],
    [0.1, '3fb999999999999a'],
    [2 ** 53 - 1, '4340000000000000'], // the client's arithmetic rounds up here; hashes must agree with it
  ])('encodes %d as %s', (v, hex) => {
    expect(doubleToHex(v)).toBe(hex);
  });
});
