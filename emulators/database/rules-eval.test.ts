// Judging a rule reads each place once and reuses calls of one shape: the verdicts must be those of
// reading every place and making every call afresh.
import { describe, expect, it } from 'vitest';
import { canWrite, compileRules, StoredView } from './rules';
import { importNode } from './tree';

const stored = importNode({ w: { a: 1, b: 2, o: { p: 1 }, n: 2 }, other: { a: 5 } }, null, { now: 0 });
const write = { a: 1, b: 2, o: { p: 1 }, n: 2, s: 'ab', k: 'o', kp: 'o/p', e: '' };

// The evaluation itself, also of forms the load-time checker refuses in a rules file.
const verdict = (rule: string) =>
  canWrite(compileRules(JSON.stringify({ rules: { w: { '.write': rule } } }), { check: false }), new StoredView(() => stored), {
    changes: [{ path: ['w'], node: importNode(write, null, { now: 0 }) }],
    auth: { uid: 'u', token: {} },
    now: 0,
  });

describe('judging a rule', () => {
  it.each([
    ["newData.child('a').val() == 1 && newData.child('b').val() == 2", true],
    ["newData.child('a').val() == newData.child('a').val()", true],
    ["newData.child('o') == newData.child('o')", false], // two snapshots are never one value
    ["newData.child('o').val() == newData.child('o').val()", false], // nor two objects read
    ["data.child('n').val() == newData.child('n').val() && root.child('other/a').val() == 5", true],
    ["newData.parent().child('other').child('a').val() == 5 && newData.parent().child('other/a').val() == 5", true],
    ["newData.child('o/p').val() == 1 && newData.parent().child('w/o/p').val() == 1", true],
    ["newData.child('a/').val() == 1", false], // an empty key in a child path is an error
    ["newData.child('').exists() || true", false], // an error anywhere denies
    ["newData.child('s').val().matches(/a/) && !newData.child('s').val().matches(/c/)", true],
    ["newData.child('n').val() + 1 == 3 && newData.child('n').val() + 1.5 == 3.5", true],
    ["newData.child('n').val() + '1' == '21' && newData.child('n').val() + 1 == 3", true],
    ["newData.hasChildren(['a', 'b']) && !newData.hasChildren(['a', 'z']) && newData.hasChild('o/p')", true],
    ["newData.child('a').exists() && newData.child('a').exists() && !newData.child('zz').exists()", true],
    ['root.parent().exists()', false],
    ["newData.child('a').nope()", false],
    // paths joined from text and computed parts: the same places and errors as the joined text
    ["newData.parent().child('w/' + newData.child('k').val() + '/p').val() == 1", true],
    ["newData.parent().child('w/' + newData.child('kp').val()).val() == 1", true],
    ["newData.parent().child('w/' + newData.child('e').val() + '/p').exists() || true", false],
    ["!root.child('other/' + newData.child('n').val()).exists() && root.child('other/' + 'a').val() == 5", true],
    ["root.child('other/' + newData.child('o').val()).exists() || true", false],
  ])('%s', (rule, expected) => {
    expect(verdict(rule)).toBe(expected);
  });
});
