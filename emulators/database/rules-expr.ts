// The expression language of database rules: a parser to a small tree and its evaluation.
// Any error while evaluating (a null auth's uid, a type mismatch, a child path no key can have) makes
// the whole rule false: an error is never caught inside the rule, so neither `||` nor `!` turns it into
// a grant. `&&` and `||` look at their right side only when the left does not already decide.

/** Where a node sits in its source: `from`..`to` is its text, `at` the place a message names (an operator, a member's name). */
export interface Span {
  from: number;
  to: number;
  at: number;
}

export type Expr = Span &
  (
    | { k: 'lit'; v: string | number | boolean | null }
    | { k: 're'; v: RegExp }
    | { k: 'arr'; items: Expr[] }
    | { k: 'id'; name: string }
    | { k: 'mem'; obj: Expr; name: string }
    | { k: 'idx'; obj: Expr; index: Expr }
    | { k: 'call'; callee: Expr; args: Expr[] }
    | { k: 'un'; op: '!' | '-'; e: Expr }
    | { k: 'bin'; op: string; a: Expr; b: Expr }
    | { k: 'cond'; c: Expr; a: Expr; b: Expr }
  );

export class RuleSyntaxError extends Error {}
export class RuleEvalError extends Error {}

type Tok = { t: 'num' | 'str' | 'id' | 'op' | 're'; v: string; n?: number; flags?: string; pos: number; end: number };

const OPS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '+', '-', '*', '/', '%', '!', '?', ':', '(', ')', '[', ']', '.', ','];

function tokenize(src: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  const operandExpected = () => {
    const last = out[out.length - 1];
    return !last || (last.t === 'op' && last.v !== ')' && last.v !== ']');
  };
  while (i < src.length) {
    const c = src[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const start = i;
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      const m = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(i))!;
      i += m[0].length;
      out.push({ t: 'num', v: m[0], n: Number(m[0]), pos: start, end: i });
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i))!;
      i += m[0].length;
      out.push({ t: 'id', v: m[0], pos: start, end: i });
      continue;
    }
    if (c === '"' || c === "'") {
      let s = '';
      i++;
      while (i < src.length && src[i] !== c) {
        if (src[i] === '\\') {
          const e = src[i + 1];
          const map: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '/': '/' };
          if (e === undefined) break;
          s += map[e] ?? e;
          i += 2;
        } else s += src[i++];
      }
      if (src[i] !== c) throw new RuleSyntaxError(`unterminated string at ${start}`);
      i++;
      out.push({ t: 'str', v: s, pos: start, end: i });
      continue;
    }
    if (c === '/' && operandExpected()) {
      let body = '';
      i++;
      let inClass = false;
      while (i < src.length && (src[i] !== '/' || inClass)) {
        if (src[i] === '\\') {
          body += src[i]! + (src[i + 1] ?? '');
          i += 2;
          continue;
        }
        if (src[i] === '[') inClass = true;
        if (src[i] === ']') inClass = false;
        body += src[i++];
      }
      if (src[i] !== '/') throw new RuleSyntaxError(`unterminated regular expression at ${start}`);
      i++;
      const flags = /^[a-z]*/.exec(src.slice(i))![0];
      i += flags.length;
      out.push({ t: 're', v: body, flags, pos: start, end: i });
      continue;
    }
    const op = OPS.find((o) => src.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`unexpected ${JSON.stringify(c)} at ${start}`);
    i += op.length;
    out.push({ t: 'op', v: op, pos: start, end: i });
  }
  return out;
}

const BINARY: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

export function parseExpr(src: string): Expr {
  const toks = tokenize(src);
  let p = 0;
  const peek = () => toks[p];
  const isOp = (v: string) => peek()?.t === 'op' && peek()!.v === v;
  const lastEnd = () => toks[p - 1]!.end;
  const expect = (v: string) => {
    if (!isOp(v)) throw new RuleSyntaxError(`expected ${v} at ${peek()?.pos ?? 'end'}`);
    p++;
  };
  const list = (close: string): Expr[] => {
    const items: Expr[] = [];
    if (!isOp(close)) {
      do items.push(ternary());
      while (isOp(',') && ++p);
    }
    expect(close);
    return items;
  };

  const primary = (): Expr => {
    const t = toks[p++];
    if (!t) throw new RuleSyntaxError('unexpected end of expression');
    const span = { from: t.pos, to: t.end, at: t.pos };
    switch (t.t) {
      case 'num':
        return { k: 'lit', v: t.n!, ...span };
      case 'str':
        return { k: 'lit', v: t.v, ...span };
      case 're':
        try {
          return { k: 're', v: new RegExp(t.v, t.flags), ...span };
        } catch (e) {
          throw new RuleSyntaxError(`bad regular expression: ${(e as Error).message}`);
        }
      case 'id':
        if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true', ...span };
        if (t.v === 'null') return { k: 'lit', v: null, ...span };
        return { k: 'id', name: t.v, ...span };
      case 'op':
        if (t.v === '(') {
          const e = ternary();
          expect(')');
          return { ...e, from: t.pos, to: lastEnd() };
        }
        if (t.v === '[') {
          const items = list(']');
          return { k: 'arr', items, from: t.pos, to: lastEnd(), at: t.pos };
        }
    }
    throw new RuleSyntaxError(`unexpected ${JSON.stringify(t.v)} at ${t.pos}`);
  };

  const postfix = (): Expr => {
    let e = primary();
    for (;;) {
      if (isOp('.')) {
        p++;
        const t = toks[p++];
        if (!t || t.t !== 'id') throw new RuleSyntaxError(`expected a name after . at ${t?.pos ?? 'end'}`);
        e = { k: 'mem', obj: e, name: t.v, from: e.from, to: t.end, at: t.pos };
      } else if (isOp('[')) {
        const at = peek()!.pos;
        p++;
        const index = ternary();
        expect(']');
        e = { k: 'idx', obj: e, index, from: e.from, to: lastEnd(), at };
      } else if (isOp('(')) {
        p++;
        const args = list(')');
        e = { k: 'call', callee: e, args, from: e.from, to: lastEnd(), at: e.at };
      } else return e;
    }
  };

  const unary = (): Expr => {
    if (isOp('!') || isOp('-')) {
      const t = toks[p++]!;
      const e = unary();
      return { k: 'un', op: t.v as '!' | '-', e, from: t.pos, to: e.to, at: t.pos };
    }
    return postfix();
  };

  const binary = (minPrec: number): Expr => {
    let a = unary();
    for (;;) {
      const t = peek();
      const prec = t?.t === 'op' ? BINARY[t.v] : undefined;
      if (prec === undefined || prec < minPrec) return a;
      p++;
      const b = binary(prec + 1);
      a = { k: 'bin', op: t!.v, a, b, from: a.from, to: b.to, at: t!.pos };
    }
  };

  const ternary = (): Expr => {
    const c = binary(1);
    if (!isOp('?')) return c;
    const at = peek()!.pos;
    p++;
    const a = ternary();
    expect(':');
    const b = ternary();
    return { k: 'cond', c, a, b, from: c.from, to: b.to, at };
  };

  const e = ternary();
  if (p < toks.length) throw new RuleSyntaxError(`unexpected ${JSON.stringify(toks[p]!.v)} at ${toks[p]!.pos}`);
  return e;
}

/** A value a rule can hold besides primitives: snapshots and plain objects answer members themselves. */
export interface RuleObject {
  member(name: string): unknown;
  /** Calls the method `name` as `member(name)` would give it, where the object can do so directly. */
  invoke?(name: string, args: unknown[], checked?: boolean): unknown;
  /** `invoke` of a method with no argument, or one, without a list made for the call. */
  invoke0?(name: string): unknown;
  invoke1?(name: string, arg: unknown, checked: boolean): unknown;
  /** A new object equal to this one, where the object can give one (a snapshot of the same place). */
  renew?(): RuleObject;
}

function isInvocable(v: unknown): v is RuleObject & { invoke(name: string, args: unknown[], checked?: boolean): unknown } {
  return v !== null && typeof v === 'object' && typeof (v as RuleObject).invoke === 'function';
}

function isRenewable(v: unknown): v is RuleObject & { renew(): RuleObject } {
  return v !== null && typeof v === 'object' && typeof (v as RuleObject).renew === 'function';
}

export class Method {
  constructor(
    readonly self: unknown,
    readonly name: string,
    readonly fn: (args: unknown[]) => unknown,
  ) {}
}

export type Scope = (name: string) => unknown;

/**
 * The two rules languages share these expressions and differ in small things: storage rules take a
 * pattern text in `matches` (matching the whole string), database rules a regular expression literal.
 */
export type Dialect = 'database' | 'storage';
let dialect: Dialect = 'database';

function fail(msg: string): never {
  throw new RuleEvalError(msg);
}

function bool(v: unknown): boolean {
  if (typeof v !== 'boolean') fail('not a boolean');
  return v;
}

function str(v: unknown): string {
  if (typeof v !== 'string') fail('not a string');
  return v;
}

// A rule's regular expression without g, tested from the start every time (test() of a g or y
// expression carries its lastIndex over).
const onceOf = new WeakMap<RegExp, RegExp>();
function once(re: RegExp): RegExp {
  if (!re.global && !re.sticky) return re;
  let r = onceOf.get(re);
  if (!r) onceOf.set(re, (r = new RegExp(re.source, re.flags.replace('g', ''))));
  r.lastIndex = 0;
  return r;
}

const STRING_METHODS = new Set(['contains', 'beginsWith', 'endsWith', 'replace', 'toLowerCase', 'toUpperCase', 'matches']);

function stringMember(s: string, name: string): unknown {
  if (name === 'length') return s.length;
  if (name === 'size' && dialect === 'storage') return new Method(s, name, () => s.length);
  if (STRING_METHODS.has(name)) return new Method(s, name, (args) => stringCall(s, name, args));
  return fail(`strings have no ${name}`);
}

/** A string method called as `s.name(args)`. */
function stringCall(s: string, name: string, [a, b]: unknown[]): unknown {
  switch (name) {
    case 'contains':
      return s.includes(str(a));
    case 'beginsWith':
      return s.startsWith(str(a));
    case 'endsWith':
      return s.endsWith(str(a));
    case 'replace':
      return s.split(str(a)).join(str(b));
    case 'toLowerCase':
      return s.toLowerCase();
    case 'toUpperCase':
      return s.toUpperCase();
    case 'matches':
      if (dialect === 'database') {
        if (!(a instanceof RegExp)) fail('matches takes a regular expression');
        return once(a).test(s);
      }
      if (typeof a !== 'string') fail('matches takes a pattern text');
      try {
        return new RegExp(`^(?:${a})$`).test(s);
      } catch {
        return fail('bad pattern');
      }
  }
  return (stringMember(s, name) as Method).fn([a, b]);
}

function memberOf(obj: unknown, name: string): unknown {
  if (typeof obj === 'string') return stringMember(obj, name);
  if (obj !== null && typeof obj === 'object' && 'member' in obj && typeof (obj as RuleObject).member === 'function') {
    return (obj as RuleObject).member(name);
  }
  if (obj !== null && typeof obj === 'object' && !Array.isArray(obj) && !(obj instanceof RegExp)) {
    const v = Object.prototype.hasOwnProperty.call(obj, name) ? (obj as Record<string, unknown>)[name] : null;
    return v === undefined ? null : v;
  }
  return fail(`no member ${name}`);
}

/**
 * The values of the calls made while one database rule is evaluated, by the call's shape: a rule
 * names the same `newData.child('last/key').val()` and `newData.parent().parent()` dozens of times,
 * and with one scope (one request, one location) a call of one shape always gives the same value.
 * Each shape of a rule gets a slot when the rule is compiled. Texts, numbers, booleans and null are
 * kept, and objects that can be renewed (snapshots), which are given out as a new object each time:
 * two results never were one object, and `==` compares objects by identity. Other values are
 * computed again. A nested evaluation with a scope of its own keeps nothing.
 */
interface Run {
  scope: Scope;
  memo: unknown[] | null;
}

type Compiled = (run: Run) => unknown;

const repeating = new WeakMap<Expr, boolean>();
const shapes = new WeakMap<Expr, string>();

/** Whether a rule makes a call of one shape twice; most short rules do not, and keep nothing. */
function repeatsCalls(rule: Expr): boolean {
  let v = repeating.get(rule);
  if (v === undefined) {
    const seen = new Set<string>();
    const walk = (e: Expr): boolean => {
      switch (e.k) {
        case 'lit':
        case 're':
        case 'id':
          return false;
        case 'arr':
          return e.items.some(walk);
        case 'mem':
          return walk(e.obj);
        case 'idx':
          return walk(e.obj) || walk(e.index);
        case 'call': {
          const shape = shapeOf(e);
          if (seen.has(shape)) return true;
          seen.add(shape);
          return walk(e.callee) || e.args.some(walk);
        }
        case 'un':
          return walk(e.e);
        case 'bin':
          return walk(e.a) || walk(e.b);
        case 'cond':
          return walk(e.c) || walk(e.a) || walk(e.b);
      }
    };
    repeating.set(rule, (v = walk(rule)));
  }
  return v;
}

/** A text that two expressions share exactly when they are written alike (places in the source aside). */
function shapeOf(e: Expr): string {
  let s = shapes.get(e);
  if (s !== undefined) return s;
  switch (e.k) {
    case 'lit':
      s = typeof e.v === 'number' ? `n${Object.is(e.v, -0) ? '-0' : String(e.v)}` : JSON.stringify(e.v);
      break;
    case 're':
      s = `re(${JSON.stringify(e.v.source)},${e.v.flags})`;
      break;
    case 'arr':
      s = `[${e.items.map(shapeOf).join(',')}]`;
      break;
    case 'id':
      s = `id:${e.name}`;
      break;
    case 'mem':
      s = `(${shapeOf(e.obj)}).${e.name}`;
      break;
    case 'idx':
      s = `(${shapeOf(e.obj)})[${shapeOf(e.index)}]`;
      break;
    case 'call':
      s = `(${shapeOf(e.callee)})(${e.args.map(shapeOf).join(',')})`;
      break;
    case 'un':
      s = `${e.op}(${shapeOf(e.e)})`;
      break;
    case 'bin':
      s = `(${shapeOf(e.a)})${e.op}(${shapeOf(e.b)})`;
      break;
    case 'cond':
      s = `(${shapeOf(e.c)})?(${shapeOf(e.a)}):(${shapeOf(e.b)})`;
      break;
  }
  shapes.set(e, s);
  return s;
}

// Objects (snapshots, values with children, lists) are never one value, even when read twice alike.
function same(a: unknown, b: unknown): boolean {
  if (a === b) return a === null || typeof a !== 'object';
  return (a === null && b === undefined) || (a === undefined && b === null);
}

/** A rule made into closures once: the tree is not walked again for every evaluation. */
interface Rule {
  run: Compiled;
  slots: number;
}

const compiledKeeping = new WeakMap<Expr, Rule>();
const compiledPlain = new WeakMap<Expr, Rule>();

function compiled(rule: Expr, keep: boolean): Rule {
  const cache = keep ? compiledKeeping : compiledPlain;
  let c = cache.get(rule);
  if (!c) {
    const slots = new Map<string, number>();
    const slotOf = keep && repeatsCalls(rule) ? (e: Expr) => slots.get(shapeOf(e)) ?? slots.set(shapeOf(e), slots.size).get(shapeOf(e))! : null;
    const run = compile(rule, slotOf);
    cache.set(rule, (c = { run, slots: slots.size }));
  }
  return c;
}

const NO_ARGS: unknown[] = [];
const kept = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || isRenewable(v);

function compile(e: Expr, slotOf: ((e: Expr) => number) | null): Compiled {
  const c = (x: Expr) => compile(x, slotOf);
  switch (e.k) {
    case 'lit':
    case 're': {
      const v = e.v;
      return () => v;
    }
    case 'arr': {
      const items = e.items.map(c);
      return (r) => items.map((f) => f(r));
    }
    case 'id': {
      const name = e.name;
      return (r) => r.scope(name);
    }
    case 'mem': {
      const obj = c(e.obj);
      const name = e.name;
      return (r) => memberOf(obj(r), name);
    }
    case 'idx': {
      const obj = c(e.obj);
      const index = c(e.index);
      return (r) => {
        const i = index(r);
        if (typeof i !== 'string' && typeof i !== 'number') fail('bad index');
        return memberOf(obj(r), String(i));
      };
    }
    case 'call': {
      const args = e.args.map(c);
      const [one] = args;
      const values: (r: Run) => unknown[] = args.length === 0 ? () => NO_ARGS : args.length === 1 ? (r) => [one!(r)] : (r) => args.map((f) => f(r));
      const callee = e.callee;
      let call: Compiled;
      if (callee.k === 'mem') {
        const self = c(callee.obj);
        const name = callee.name;
        // A literal child path is checked here once, not at every call.
        const literal = e.args.length === 1 && e.args[0]!.k === 'lit' ? e.args[0]!.v : undefined;
        const checked = (name === 'child' || name === 'hasChild') && typeof literal === 'string' && CHILD_PATH.test(literal);
        const generic = (r: Run, obj: unknown) => {
          // Called directly, without a Method made for the call; an unknown name fails all the same.
          if (isInvocable(obj)) return obj.invoke(name, values(r), checked);
          if (typeof obj === 'string' && STRING_METHODS.has(name)) return stringCall(obj, name, values(r));
          const f = memberOf(obj, name);
          if (!(f instanceof Method)) fail('not a function');
          return f.fn(values(r));
        };
        const one = args.length === 1 ? args[0]! : undefined;
        call =
          args.length === 0
            ? (r) => {
                const obj = self(r) as RuleObject;
                return obj !== null && typeof obj === 'object' && obj.invoke0 ? obj.invoke0(name) : generic(r, obj);
              }
            : one
              ? (r) => {
                  const obj = self(r) as RuleObject;
                  return obj !== null && typeof obj === 'object' && obj.invoke1 ? obj.invoke1(name, one(r), checked) : generic(r, obj);
                }
              : (r) => generic(r, self(r));
      } else {
        const fn = c(callee);
        call = (r) => {
          const f = fn(r);
          if (!(f instanceof Method)) fail('not a function');
          return f.fn(values(r));
        };
      }
      if (!slotOf) return call;
      const slot = slotOf(e);
      return (r) => {
        const memo = r.memo;
        if (memo === null) return call(r);
        const had = memo[slot];
        if (had !== undefined) return isRenewable(had) ? had.renew() : had;
        const v = call(r);
        if (kept(v)) memo[slot] = v;
        return v;
      };
    }
    case 'un': {
      const v = c(e.e);
      if (e.op === '!') return (r) => !bool(v(r));
      return (r) => {
        const n = v(r);
        if (typeof n !== 'number') fail('not a number');
        return -n;
      };
    }
    case 'cond': {
      const [test, a, b] = [c(e.c), c(e.a), c(e.b)];
      return (r) => (bool(test(r)) ? a(r) : b(r));
    }
    case 'bin': {
      const a = c(e.a);
      const b = c(e.b);
      // An error in either operand ends the whole evaluation (it is not read as false).
      switch (e.op) {
        case '&&':
          return (r) => bool(a(r)) && bool(b(r));
        case '||':
          return (r) => bool(a(r)) || bool(b(r));
        case '==':
        case '===':
          return (r) => same(a(r), b(r));
        case '!=':
        case '!==':
          return (r) => !same(a(r), b(r));
        case '+':
          return (r) => {
            const x = a(r);
            const y = b(r);
            if (typeof x === 'number' && typeof y === 'number') return x + y;
            if ((typeof x === 'string' || typeof x === 'number') && (typeof y === 'string' || typeof y === 'number')) return String(x) + String(y);
            return fail('bad operands for +');
          };
        case '<':
        case '<=':
        case '>':
        case '>=': {
          const op = e.op;
          return (r) => {
            const x = a(r);
            const y = b(r);
            if (!((typeof x === 'number' && typeof y === 'number') || (typeof x === 'string' && typeof y === 'string'))) fail('bad comparison');
            const p = x as number | string;
            const q = y as number | string;
            return op === '<' ? p < q : op === '<=' ? p <= q : op === '>' ? p > q : p >= q;
          };
        }
        case '-':
        case '*':
        case '/':
        case '%': {
          const op = e.op;
          return (r) => {
            const x = a(r);
            const y = b(r);
            if (typeof x !== 'number' || typeof y !== 'number') fail('not a number');
            return op === '-' ? x - y : op === '*' ? x * y : op === '/' ? x / y : x % y;
          };
        }
      }
      const op = e.op;
      return () => fail(`unknown operator ${op}`);
    }
  }
}

/** The value of an expression in a scope of its own (nothing kept between its calls). */
export function evaluate(e: Expr, scope: Scope): unknown {
  return compiled(e, false).run({ scope, memo: null });
}

/**
 * The keys of a `child()`/`hasChild()` path: non-empty keys joined by "/", none holding . # $ [ ] or a
 * control character (no stored key can). Anything else is an evaluation error, so data that builds a
 * bad path denies the rule instead of reading some other place.
 */
export function childKeys(path: unknown): string[] {
  return childPath(path).split('/');
}

// Non-empty keys joined by "/", none holding . # $ [ ] or a control character.
const CHILD_PATH = /^[^./#$[\]\u0000-\u001f\u007f]+(?:\/[^./#$[\]\u0000-\u001f\u007f]+)*$/;

/** A `child()` path checked as childKeys does, given back as its text. */
export function childPath(path: unknown): string {
  if (typeof path !== 'string') fail('a child path is a text');
  if (!CHILD_PATH.test(path)) fail(`not a child path: ${JSON.stringify(path)}`);
  return path;
}

/** True only when the expression evaluates to exactly true without an error. */
export function holds(e: Expr, scope: Scope, as: Dialect = 'database'): boolean {
  const before = dialect;
  dialect = as;
  const rule = compiled(e, as === 'database');
  try {
    return rule.run({ scope, memo: rule.slots ? new Array<unknown>(rule.slots) : null }) === true;
  } catch (err) {
    if (err instanceof RuleEvalError) return false;
    throw err;
  } finally {
    dialect = before;
  }
}

/** Rules files may carry line and block comments; quoted texts keep theirs. */
export function stripComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"' || c === "'") {
      const start = i;
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
      out += text.slice(start, i + 1);
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      i += 2;
      while (i < text.length && !(text[i] === '*' && text[i + 1] === '/')) i++;
      i++;
      out += ' ';
    } else out += c;
  }
  return out;
}
