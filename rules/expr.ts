// Pieces for writing database rule expressions in TypeScript. Each returns the expression text.
//
// The rules language has no variables and its hosted meaning is uncertain in a few corners, so
// these pieces keep to a checked form (the local evaluator refuses anything else when it loads):
// - a value is used in arithmetic, an ordering or a string method only after its type is tested
//   in the same chain of `&&` (`isNumber()`, `isString()`);
// - leaves are compared only with leaves of a tested type (`same`, `textIs`, `numIs`);
// - numbers are never joined to text: amounts in text are read digit by digit (`denotes`).

export type Expr = string;

const ATOM = /^[\w$.'"()[\]/-]*$/;
const wrap = (e: Expr): Expr => (ATOM.test(e) ? e : `(${e})`);

/** Every one of the conditions. */
export const all = (...es: Expr[]): Expr => (es.length === 1 ? es[0]! : es.map(wrap).join(' && '));
/** At least one of the conditions. */
export const any = (...es: Expr[]): Expr => (es.length === 1 ? es[0]! : `(${es.map(wrap).join(' || ')})`);
export const not = (e: Expr): Expr => `!${wrap(e)}`;
export const ifElse = (c: Expr, a: Expr, b: Expr): Expr => `(${wrap(c)} ? ${wrap(a)} : ${wrap(b)})`;

/** A text literal. */
export const lit = (s: string): Expr => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

// ---- snapshots ------------------------------------------------------------------------------

/** A snapshot expression: `data`, `newData`, `root` or a child of one. */
export class Snap {
  constructor(readonly e: Expr) {}
  /** A child at a fixed path. */
  at(path: string): Snap {
    return new Snap(`${this.e}.child(${lit(path)})`);
  }
  /** A child at a path built from text pieces (literals and checked texts). */
  path(...parts: Expr[]): Snap {
    return new Snap(`${this.e}.child(${parts.join(' + ')})`);
  }
  up(levels = 1): Snap {
    let e = this.e;
    for (let i = 0; i < levels; i++) e += '.parent()';
    return new Snap(e);
  }
  get val(): Expr {
    return `${this.e}.val()`;
  }
  get exists(): Expr {
    return `${this.e}.exists()`;
  }
  get absent(): Expr {
    return `!${this.e}.exists()`;
  }
  get isText(): Expr {
    return `${this.e}.isString()`;
  }
  get isNumber(): Expr {
    return `${this.e}.isNumber()`;
  }
  get isBoolean(): Expr {
    return `${this.e}.isBoolean()`;
  }
}

export const data = new Snap('data');
export const newData = new Snap('newData');
export const root = new Snap('root');

/** The new tree's root, seen from a rule `depth` keys below the root. */
export const newRoot = (depth: number): Snap => newData.up(depth);

/** A `$wildcard` variable (a text). */
export const v = (name: string): Expr => `$${name}`;

// ---- typed comparisons ----------------------------------------------------------------------

/** The leaf is the text `value` (a literal or a checked text expression). */
export const textIs = (s: Snap, value: Expr): Expr => all(s.isText, `${s.val} == ${value}`);
/** The leaf is one of the texts. */
export const textIn = (s: Snap, values: readonly string[]): Expr => all(s.isText, any(...values.map((x) => `${s.val} == ${lit(x)}`)));
/** The leaf is the number `value`. */
export const numIs = (s: Snap, value: Expr): Expr => all(s.isNumber, `${s.val} == ${value}`);
/** Two leaves hold the same text or the same number. */
export const same = (a: Snap, b: Snap): Expr => any(all(a.isText, b.isText, `${a.val} == ${b.val}`), all(a.isNumber, b.isNumber, `${a.val} == ${b.val}`));
/** Both absent, or the same leaf. */
export const unchanged = (a: Snap, b: Snap): Expr => any(all(a.absent, b.absent), same(a, b));

/** A text usable as one key of a path (a uid, a record key): letters, digits, `_` and `-`. */
export const isKeyText = (s: Snap): Expr => all(s.isText, `${s.val}.matches(/^[A-Za-z0-9_-]+$/)`);
/** A text usable as one key of a path in general: none of `/ . # $ [ ]`. */
export const isPathKey = (s: Snap): Expr => all(s.isText, `${s.val}.matches(/^[^\\/.#$\\[\\]]+$/)`);

/** The record key starts with the record's `createdAt` second (`<second>-<suffix>`). */
export const keyOfSecond = (key: Expr, createdAt: Snap): Expr =>
  all(createdAt.isText, `${createdAt.val}.matches(/^[0-9]+$/)`, `${key}.beginsWith(${createdAt.val} + '-')`);

// ---- amounts --------------------------------------------------------------------------------

/** A number expression is a whole number of cents: exactly the double nearest to k / 100. */
export function onCents(n: Expr): Expr {
  const c = `${wrap(n)} * 100`;
  const whole = `(${c} - ${c} % 1)`;
  return any(`${n} == ${whole} / 100`, `${n} == (${whole} + 1) / 100`, `${n} == (${whole} - 1) / 100`);
}

/** |a − b| below a millionth of a shilling: the same amount, up to the doubles' own rounding. */
export const near = (a: Expr, b: Expr): Expr => all(`${a} - ${wrap(b)} < 0.000001`, `${a} - ${wrap(b)} > -0.000001`);

/** A balance as a number: a stored number, or the text "0" of a wallet no movement has touched. */
export const balanceOf = (s: Snap): Expr => ifElse(s.isNumber, s.val, '0');
/** The balance is a number or the creation text "0". */
export const isBalance = (s: Snap): Expr => any(s.isNumber, textIs(s, "'0'"));

/** The balance `after` is `before` moved by `delta`, and lands on whole cents. */
export const movedBy = (before: Snap, after: Snap, delta: Expr): Expr =>
  all(isBalance(before), after.isNumber, near(after.val, `${balanceOf(before)} + ${wrap(delta)}`), onCents(after.val));

/** The same, where the server's own addition (`increment()`) made `after`: no rounding to cents is possible. */
export const incrementedBy = (before: Snap, after: Snap, delta: Expr): Expr =>
  all(isBalance(before), after.isNumber, near(after.val, `${balanceOf(before)} + ${wrap(delta)}`));

const INTEGER_DIGITS = 9;

/** The digit (as a number) of the text `t` at `place` places left of the units (0 = units), or 0. */
function digitAt(t: Expr, place: number): Expr {
  const tail = place === 0 ? '' : `\\d{${place}}`;
  const chain = (frac: string): Expr => {
    let e = '0';
    for (let d = 9; d >= 1; d--) e = `(${t}.matches(/${d}${tail}${frac}$/) ? ${d} : ${e})`;
    return e;
  };
  return `(${t}.contains('.') ? ${chain('\\.\\d{1,2}')} : ${chain('')})`;
}

function fractionDigit(t: Expr, which: 1 | 2): Expr {
  let e = '0';
  for (let d = 9; d >= 1; d--) e = `(${t}.matches(/${which === 1 ? `\\.${d}\\d?` : `\\.\\d${d}`}$/) ? ${d} : ${e})`;
  return e;
}

/**
 * The text amount `s` (a plain decimal: up to nine digits, at most two decimals, "500", "500.5",
 * "500.50") is the amount `n` (a number of whole cents). The text is read digit by digit with
 * regular expressions, as the rules language has no conversion from text to number.
 */
export function denotes(s: Snap, n: Expr): Expr {
  const t = s.val;
  const terms: Expr[] = [];
  for (let place = 0; place < INTEGER_DIGITS; place++) terms.push(`${digitAt(t, place)} * ${10 ** (place + 2)}`);
  terms.push(`${fractionDigit(t, 1)} * 10`, fractionDigit(t, 2));
  const cents = terms.join(' + ');
  return all(s.isText, `${t}.matches(/^[0-9]{1,${INTEGER_DIGITS}}(\\.[0-9]{1,2})?$/)`, near(`(${cents}) / 100`, n));
}

/** The stored amount (a number, or a decimal text as `denotes` reads it) is `n`. */
export const amountIs = (s: Snap, n: Expr): Expr => any(numIs(s, n), denotes(s, n));
