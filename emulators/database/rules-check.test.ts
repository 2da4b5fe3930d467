// The load-time check: which rule expressions pass, which are refused and why, how the facts that
// give a val() its type flow, and the whole-file check naming each rule's path.
import { describe, expect, it } from 'vitest';
import { checkRuleExpression, checkRules, type RuleKind } from './rules-check';

/** One refused row: the problem must be at the first place `marker` occurs and say `reason`. */
function expectRefused(src: string, kind: RuleKind, marker: string, reason: string) {
  const at = src.indexOf(marker);
  expect(at, `marker ${marker} in ${src}`).toBeGreaterThanOrEqual(0);
  const problems = checkRuleExpression(src, kind);
  expect(problems).toContainEqual(expect.stringContaining(`at ${at}: `));
  expect(problems.find((p) => p.startsWith(`at ${at}: `))).toContain(reason);
}

describe('accepted expressions', () => {
  it.each<[RuleKind, string]>([
    ['read', 'true'],
    ['write', 'auth != null && auth.uid == $uid'],
    ['write', "auth !== null && auth.provider == 'password'"],
    ['read', 'null != auth && auth.token.admin == true'],
    ['read', "null !== auth && auth.token.firebase.sign_in_provider == 'password'"],
    ['validate', 'newData.isString() && newData.val().length <= 12'],
    ['validate', 'newData.isNumber() && newData.val() <= now + 60000'],
    ['validate', 'newData.isBoolean() && newData.val()'],
    ['validate', 'newData.val() == null || newData.isString()'],
    ['validate', 'newData.isNumber() && newData.val() == (data.isNumber() ? data.val() : 0) + 1'],
    ['validate', "newData.child('balanceVerified').isString() && newData.child( 'balanceVerified' ).val().matches(/^[0-9]+$/)"],
    ['write', "$k.beginsWith('c') && $k.replace('c', '').toUpperCase().toLowerCase().endsWith('x') && !$k.contains('..')"],
    ['write', "root.child('users/' + $uid).hasChildren(['name', 'email']) && data.parent().hasChild($uid) && newData.hasChildren()"],
    ['write', '!data.exists() || data.getPriority() == null'],
    ['validate', "-1 < 2 * 3 % 4 - 5 / 6 && 'a' < 'b' && 'a' + 'b' == 'ab'"],
    ['read', "auth != null && query.orderByChild == 'occupation' && query.equalTo == auth.uid && query.orderByKey == false"],
    ['read', 'query.limitToFirst != null && query.limitToFirst <= 10'],
    ['validate', 'newData.isString() && newData.val().matches(/^(ab|c[^0-9\\]])+\\d{2,}\\.x?y*z{3}w{1,2}\\s\\S\\w\\W\\D.$/i)'],
  ])('%s: %s', (kind, src) => {
    expect(checkRuleExpression(src, kind)).toEqual([]);
  });
});

describe('refused expressions, each with its reason and place', () => {
  it.each<[string, RuleKind, string, string]>([
    // + joins only like with like, and nothing of unknown type.
    ["'n=' + now == 'n=1'", 'write', '+', '+ takes two texts or two numbers'],
    ['newData.val() + 1 == 2', 'write', '+', '+ takes two texts or two numbers'],
    ["newData.isString() && newData.val() + 1 == '2'", 'write', '+', '`newData.val()` is a text'],
    ['newData.val() - 1 > 0', 'write', '-', '- takes two numbers'],
    ["now * '2' > 0", 'write', '*', '* takes two numbers'],
    ['-newData.val() < 0', 'write', 'newData', 'unary - takes a number'],
    ['newData.val() > 0', 'write', '>', '> takes two numbers or two texts'],
    ["'a' < 1", 'write', '<', '< takes two numbers or two texts'],
    // Comparing a value of no known type: only null is certain.
    ["newData.val() == 'x'", 'write', '==', 'no known type'],
    ['newData.val() != data.val()', 'write', '!=', 'no known type'],
    ["data.child('n').val() === 3", 'write', '===', "put `data.child('n').isNumber()` && before it"],
    ['data.getPriority() !== 1', 'write', '!==', 'no known type'],
    ['data == null', 'write', '==', 'compares a snapshot'],
    // Logic takes booleans only; a rule is a boolean.
    ['newData.exists() && now', 'write', 'now', '&& takes a boolean'],
    ["!newData.child('x')", 'write', 'newData', '! takes a boolean'],
    ['data.exists() || 1', 'write', '1', '|| takes a boolean'],
    ['now ? true : false', 'write', 'now', 'the condition of ?: takes a boolean'],
    ['newData.val()', 'write', 'newData', 'a rule is true or false'],
    // auth's members only where auth != null holds.
    ['auth.uid == $uid', 'write', 'uid', 'auth may be null'],
    ['auth.token.admin == true', 'read', 'token', 'auth may be null'],
    ["auth.provider == 'x' && auth != null", 'read', 'provider', 'auth may be null'],
    ["auth != null && auth.email == 'x'", 'read', 'email', 'auth has no member email'],
    ["auth != null && auth.token.email.endsWith('@kuvema.test')", 'read', 'endsWith', 'no known type'],
    // Members and methods the language does not have, or used on the wrong thing.
    ['data.size() > 0', 'write', 'size', 'snapshots have no member size'],
    ['data.exists', 'write', 'exists', 'is a method: call it'],
    ['newData.isString() && newData.val().size() == 1', 'write', 'size', 'texts have no member size'],
    ['newData.isString() && newData.val().length() == 1', 'write', 'length', 'is not a method'],
    ['newData.val().length > 0', 'write', 'length', 'length is a member of texts'],
    ['newData.isString() && newData.val().contains(1)', 'write', '1', 'contains() takes a text'],
    ['data.child(1).exists()', 'write', '1', 'child() takes a text'],
    ['data.child(newData.val()).exists()', 'write', 'newData', 'put `newData.isString()` && before it'],
    ["data.hasChildren('a')", 'write', "'a'", 'takes a list'],
    ["data.child('a', 'b').exists()", 'write', 'child', 'takes 1 argument'],
    ["newData.isString() && newData.val().matches('a')", 'write', "'a'", 'regular expression literal'],
    ["data.val()['a'] == null", 'write', '[', 'no [ ] indexing'],
    ["['a'] == null", 'write', '[', 'a list is only the argument of hasChildren()'],
    ['/a/ == null', 'write', '/', 'only the argument of matches()'],
    // Variables.
    ['users.exists()', 'write', 'users', 'unknown variable users'],
    ['newData.exists()', 'read', 'newData', 'newData is not known to .read rules'],
    ['query.orderByKey', 'write', 'query', 'query is known to .read rules only'],
    ['query.limitToFirst <= 10', 'read', '<=', 'takes two numbers or two texts'],
    ['query.size == 1', 'read', 'size', 'query has no member size'],
    // Regular expressions beyond the hosted subset.
    ['$k.matches(/^(?=a)b$/)', 'write', '(?=', 'a lookahead'],
    ['$k.matches(/(?<=a)b/)', 'write', '(?<=', 'a lookbehind'],
    ['$k.matches(/(?<n>a)/)', 'write', '(?<n', 'a named group'],
    ['$k.matches(/(?:a)b/)', 'write', '(?:', 'a (?: group'],
    ['$k.matches(/(a)\\1/)', 'write', '\\1', 'a back-reference'],
    ['$k.matches(/\\bword/)', 'write', '\\b', 'a word boundary'],
    ['$k.matches(/\\x41/)', 'write', '\\x', '\\x is not in the hosted subset'],
    ['$k.matches(/a+?/)', 'write', '?', 'a lazy quantifier'],
    ['$k.matches(/a{2,3}?/)', 'write', '?', 'a lazy quantifier'],
    ['$k.matches(/a{x/)', 'write', '{', 'starts no quantifier'],
    ['$k.matches(/[[:alpha:]]/)', 'write', '[:', 'a [ inside a class'],
    ['$k.matches(/a^b/)', 'write', '^', '^ only as the first character'],
    ['$k.matches(/a$|b/)', 'write', '$|', '$ only as the last character'],
    ['$k.matches(/ab/g)', 'write', 'g)', 'the flag g'],
    ['$k.matches(/ab/m)', 'write', 'm)', 'the flag m'],
    // Syntax errors come back as problems too.
    ['auth.uid ==', 'write', 'end', 'unexpected end'],
  ])('%s (%s)', (src, kind, marker, reason) => {
    if (marker === 'end') expect(checkRuleExpression(src, kind)).toEqual([expect.stringContaining(reason)]);
    else expectRefused(src, kind, marker, reason);
  });

  it('reports a refused operand once, not again for every operator above it', () => {
    expect(checkRuleExpression('!(newData.val() + 1 == 2 && (newData.val() + 1) * 2 > 0)', 'write')).toHaveLength(2);
  });
});

describe('facts', () => {
  it.each<[string, boolean]>([
    // Into later conjuncts, nested sub-expressions, || operands and parentheses.
    ["newData.isString() && data.exists() && newData.val() == 'x'", true],
    ["(newData.isString() && data.exists()) && newData.val() == 'x'", true],
    ['newData.isString() && (data.exists() || newData.val().length > 0)', true],
    ['data.exists() && (newData.isNumber() && (false || (newData.val() > 1)))', true],
    ['newData.isNumber() ? newData.val() > 1 : false', true],
    ['auth != null ? auth.uid == $uid : false', true],
    ["newData.child('a').isString() && newData.child('a').val() == 'x'", true],
    ["newData . child( 'a' ) . isString() && newData.child('a').val() == 'x'", true],
    // Never leftwards, out of an ||, out of a negation, into the false branch, or to another snapshot.
    ["newData.val() == 'x' && newData.isString()", false],
    ["(newData.isString() || data.exists()) && newData.val() == 'x'", false],
    ["(newData.isString() && data.exists()) || newData.val() == 'x'", false],
    ["!(!newData.isString()) && newData.val() == 'x'", false],
    ["!(newData.isString() && data.exists()) || newData.val() == 'x'", false],
    ["newData.isString() ? false : newData.val() == 'x'", false],
    ["data.isString() && newData.val() == 'x'", false],
    ["newData.child('a').isString() && newData.child('b').val() == 'x'", false],
    ["newData.child('a b').isString() && newData.child('ab').val() == 'x'", false],
    ['newData.isString() && newData.val() > 1', false], // the fact makes it a text, and text > number is refused
    ['auth == null || auth.uid == $uid', false],
    ['!(auth == null) && auth.uid == $uid', false],
  ])('%s -> %s', (src, accepted) => {
    expect(checkRuleExpression(src, 'write')).toEqual(accepted ? [] : [expect.any(String)]);
  });
});

describe('the whole file', () => {
  it('names the rule path of each problem, with the $ names in scope there and the .indexOn names', () => {
    const file = {
      rules: {
        '.read': false,
        users: {
          '.indexOn': ['name', 'a.b', 'address/city', '.value'],
          $uid: {
            '.write': 'auth != null && auth.uid == $uid',
            '.validate': "$other == 'x'",
            name: { '.validate': 'newData.val().length < 9', '.read': 'newData.exists()' },
            $other: { '.validate': "$uid != $other && $nobody == 'x'", '.write': true },
          },
        },
      },
    };
    const problems = checkRules(file);
    expect(problems.map((p) => p.replace(/: at \d+: .*/, ''))).toEqual([
      '/users/.indexOn',
      '/users/$uid/.validate',
      '/users/$uid/name/.validate',
      '/users/$uid/name/.read',
      '/users/$uid/$other/.validate',
    ]);
    expect(problems[0]).toContain('a key cannot hold "."');
    expect(problems[1]).toContain('unknown variable $other');
    expect(problems[4]).toContain(`at ${file.rules.users.$uid.$other['.validate'].indexOf('$nobody')}: unknown variable $nobody`);
    expect(checkRules({ rules: { a: { $k: { '.write': 'auth != null && auth.uid == $k' } } } })).toEqual([]);
  });
});
