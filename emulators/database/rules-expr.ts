// The expression language of database rules: a parser to a small tree, and each rule made into
// JavaScript once for its evaluation.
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
}

function isInvocable(v: unknown): v is RuleObject & { invoke(name: string, args: unknown[], checked?: boolean): unknown } {
  return v !== null && typeof v === 'object' && typeof (v as RuleObject).invoke === 'function';
}

/**
 * A snapshot of one place of a tree, as database rules see `data`, `newData` and `root`. The compiled
 * rules call these methods directly; `invoke1` answers every method by its name.
 */
export interface Snapshot extends RuleObject {
  readonly snapshot: true;
  val(): unknown;
  exists(): boolean;
  isString(): boolean;
  isNumber(): boolean;
  isBoolean(): boolean;
  parent(): Snapshot;
  /** The child at one key, already known to be a valid key. */
  below(key: string): Snapshot;
  /** The child at a path (checked: known to be a valid one). */
  child(path: unknown, checked: boolean): Snapshot;
}

const isSnapshot = (o: unknown): o is Snapshot => o !== null && typeof o === 'object' && (o as Snapshot).snapshot === true;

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
 * Each shape a rule calls more than once gets a slot when the rule is compiled. Texts, numbers,
 * booleans, null and snapshots are kept (a snapshot is never compared as a value: `==` of two
 * objects is false); other values are computed again. A nested evaluation with a scope of its own
 * keeps nothing.
 */
interface Run {
  scope: Scope;
  memo: unknown[] | null;
}

type Compiled = (run: Run) => unknown;

const shapes = new WeakMap<Expr, string>();

/** The shapes of the calls a rule makes more than once: only their values are worth keeping. */
function repeatedCalls(rule: Expr): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  const walk = (e: Expr): void => {
    switch (e.k) {
      case 'lit':
      case 're':
      case 'id':
        return;
      case 'arr':
        return e.items.forEach(walk);
      case 'mem':
        return walk(e.obj);
      case 'idx':
        walk(e.obj);
        return walk(e.index);
      case 'call': {
        const shape = shapeOf(e);
        if (seen.has(shape)) repeated.add(shape);
        seen.add(shape);
        walk(e.callee);
        return e.args.forEach(walk);
      }
      case 'un':
        return walk(e.e);
      case 'bin':
        walk(e.a);
        return walk(e.b);
      case 'cond':
        walk(e.c);
        walk(e.a);
        return walk(e.b);
    }
  };
  walk(rule);
  return repeated;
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

/** A rule made into code once: the tree is not walked again for every evaluation. */
interface Rule {
  run: Compiled;
  slots: number;
}

const compiledKeeping = new WeakMap<Expr, Rule>();
const compiledPlain = new WeakMap<Expr, Rule>();

/**
 * Rules compiled before, by their text: a rules file loaded again (another server in the same
 * process, a test's) runs the code the engine has already optimized.
 */
const compiledByShape = new Map<string, Rule>();

function compiled(rule: Expr, keep: boolean): Rule {
  const cache = keep ? compiledKeeping : compiledPlain;
  let c = cache.get(rule);
  if (!c) {
    const shape = `${keep ? 'k' : 'p'}${shapeOf(rule)}`;
    c = compiledByShape.get(shape);
    if (!c) {
      const slots = new Map<string, number>();
      const repeated = keep ? repeatedCalls(rule) : new Set<string>();
      const slotOf = repeated.size
        ? (e: Expr) => {
            const shape = shapeOf(e);
            if (!repeated.has(shape)) return -1;
            let slot = slots.get(shape);
            if (slot === undefined) slots.set(shape, (slot = slots.size));
            return slot;
          }
        : null;
      const run = compile(rule, slotOf);
      // Rules edited while a server runs leave their old texts here: a bound keeps that small.
      if (compiledByShape.size >= 10_000) compiledByShape.clear();
      compiledByShape.set(shape, (c = { run, slots: slots.size }));
    }
    cache.set(rule, c);
  }
  return c;
}

const NO_ARGS: unknown[] = [];
const kept = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || isSnapshot(v);

/** A method called on `obj` as `obj.name(...args)`, without a Method made for the call where it can. */
function callMember(obj: unknown, name: string, args: unknown[], checked: boolean): unknown {
  if (isInvocable(obj)) return obj.invoke(name, args, checked);
  if (typeof obj === 'string' && STRING_METHODS.has(name)) return stringCall(obj, name, args);
  const f = memberOf(obj, name);
  if (!(f instanceof Method)) fail('not a function');
  return f.fn(args);
}

// What the generated code calls: each a small function of its own, so that every place in a rule
// has a call site that sees one kind of value.
const helpers = {
  fail,
  bool,
  same,
  memberOf,
  index(obj: unknown, i: unknown): unknown {
    if (typeof i !== 'string' && typeof i !== 'number') fail('bad index');
    return memberOf(obj, String(i));
  },
  call0(obj: unknown, name: string): unknown {
    return obj !== null && typeof obj === 'object' && (obj as RuleObject).invoke0 ? (obj as RuleObject).invoke0!(name) : callMember(obj, name, NO_ARGS, false);
  },
  call1(obj: unknown, name: string, arg: unknown, checked: boolean): unknown {
    return obj !== null && typeof obj === 'object' && (obj as RuleObject).invoke1
      ? (obj as RuleObject).invoke1!(name, arg, checked)
      : callMember(obj, name, [arg], checked);
  },
  callN: (obj: unknown, name: string, args: unknown[]) => callMember(obj, name, args, false),
  // The snapshot methods without a name to look up; anything else is called as any method is.
  val: (o: unknown) => (isSnapshot(o) ? o.val() : helpers.call0(o, 'val')),
  exists: (o: unknown) => (isSnapshot(o) ? o.exists() : helpers.call0(o, 'exists')),
  isString: (o: unknown) => (isSnapshot(o) ? o.isString() : helpers.call0(o, 'isString')),
  isNumber: (o: unknown) => (isSnapshot(o) ? o.isNumber() : helpers.call0(o, 'isNumber')),
  isBoolean: (o: unknown) => (isSnapshot(o) ? o.isBoolean() : helpers.call0(o, 'isBoolean')),
  parent: (o: unknown) => (isSnapshot(o) ? o.parent() : helpers.call0(o, 'parent')),
  below: (o: unknown, key: string) => (isSnapshot(o) ? o.below(key) : helpers.call1(o, 'child', key, true)),
  /** The child at a path joined to text before it, as `+` would join it. */
  joined(o: unknown, x: unknown): unknown {
    const path = typeof x === 'string' ? x : typeof x === 'number' ? String(x) : fail('bad operands for +');
    return isSnapshot(o) ? o.child(path, false) : helpers.call1(o, 'child', path, false);
  },
  callValue(f: unknown, args: unknown[]): unknown {
    if (!(f instanceof Method)) fail('not a function');
    return f.fn(args);
  },
  keep(memo: unknown[], slot: number, v: unknown): unknown {
    if (kept(v)) memo[slot] = v;
    return v;
  },
  neg(n: unknown): number {
    if (typeof n !== 'number') fail('not a number');
    return -n;
  },
  plus(x: unknown, y: unknown): unknown {
    if (typeof x === 'number' && typeof y === 'number') return x + y;
    if ((typeof x === 'string' || typeof x === 'number') && (typeof y === 'string' || typeof y === 'number')) return String(x) + String(y);
    return fail('bad operands for +');
  },
  ordered(x: unknown, y: unknown): void {
    if (!((typeof x === 'number' && typeof y === 'number') || (typeof x === 'string' && typeof y === 'string'))) fail('bad comparison');
  },
  lt: (x: unknown, y: unknown) => (helpers.ordered(x, y), (x as number) < (y as number)),
  le: (x: unknown, y: unknown) => (helpers.ordered(x, y), (x as number) <= (y as number)),
  gt: (x: unknown, y: unknown) => (helpers.ordered(x, y), (x as number) > (y as number)),
  ge: (x: unknown, y: unknown) => (helpers.ordered(x, y), (x as number) >= (y as number)),
  numbers(x: unknown, y: unknown): void {
    if (typeof x !== 'number' || typeof y !== 'number') fail('not a number');
  },
  sub: (x: unknown, y: unknown) => (helpers.numbers(x, y), (x as number) - (y as number)),
  mul: (x: unknown, y: unknown) => (helpers.numbers(x, y), (x as number) * (y as number)),
  div: (x: unknown, y: unknown) => (helpers.numbers(x, y), (x as number) / (y as number)),
  mod: (x: unknown, y: unknown) => (helpers.numbers(x, y), (x as number) % (y as number)),
};

/**
 * A child path written as text joined to computed parts (`'kuVema/userProfile/' + auth.uid +
 * '/messages'`), as keys and parts to walk one after the other: the same place, or the same error,
 * as the joined text gives. Only where every literal piece meets the computed parts at a "/" and is
 * itself a valid path; otherwise null (the text is joined and read as one path).
 */
function joinedPath(e: Expr): Array<string | Expr> | null {
  const parts: Expr[] = [];
  let x = e;
  for (; x.k === 'bin' && x.op === '+'; x = x.a) parts.unshift(x.b);
  parts.unshift(x);
  if (parts.length < 2 || parts[0]!.k !== 'lit' || typeof parts[0]!.v !== 'string') return null;
  const out: Array<string | Expr> = [];
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    if (p.k !== 'lit') {
      // a computed part stands between two literal pieces (or ends the path)
      if (i > 0 && parts[i - 1]!.k !== 'lit') return null;
      out.push(p);
      continue;
    }
    if (typeof p.v !== 'string') return null;
    let text = p.v;
    if (i > 0) {
      if (!text.startsWith('/')) return null;
      text = text.slice(1);
    }
    if (i < parts.length - 1) {
      if (!text.endsWith('/')) return null;
      text = text.slice(0, -1);
    }
    if (!CHILD_PATH.test(text)) return null;
    out.push(...text.split('/'));
  }
  return out;
}

/** Methods without arguments that the compiled code calls by their own helper. */
const DIRECT = new Set(['val', 'exists', 'isString', 'isNumber', 'isBoolean', 'parent']);

const COMPARE: Record<string, keyof typeof helpers> = { '<': 'lt', '<=': 'le', '>': 'gt', '>=': 'ge' };
const ARITHMETIC: Record<string, keyof typeof helpers> = { '-': 'sub', '*': 'mul', '/': 'div', '%': 'mod' };

/**
 * Parts of a rule longer than this (in source characters) become functions of their own: the engine
 * optimizes small functions, and a rule of a hundred thousand characters is not one.
 */
const PART_SIZE = 1500;

/**
 * A rule made into JavaScript once, so that evaluating it runs plain code and not a walk of its tree.
 * The code only calls the helpers above with the rule's own literals: no text of the rule becomes
 * code, each literal is a JSON text or an entry of the literals list.
 */
function compile(rule: Expr, slotOf: ((e: Expr) => number) | null): Compiled {
  const literals: unknown[] = [];
  const parts: string[] = [];
  const partOf = new Map<string, string>();
  const lit = (v: unknown): string => {
    if (typeof v === 'string' || typeof v === 'boolean' || v === null) return JSON.stringify(v);
    if (typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0)) return String(v);
    literals.push(v);
    return `L[${literals.length - 1}]`;
  };
  // A long operand is a part: its code goes to a function, called with the scope and the memo.
  const operand = (e: Expr): string => {
    const code = gen(e);
    if (e.to - e.from < PART_SIZE) return code;
    let name = partOf.get(code);
    if (!name) {
      name = `p${parts.length}`;
      parts.push(`function ${name}(S, m) { let t; return ${code}; }`);
      partOf.set(code, name);
    }
    return `${name}(S, m)`;
  };
  // One step along a joined path: literal keys one by one, a computed part as a path of its own.
  const step = (o: string, part: string | Expr): string => (typeof part === 'string' ? `below(${o}, ${lit(part)})` : `joined(${o}, ${gen(part)})`);
  const gen = (e: Expr): string => {
    switch (e.k) {
      case 'lit':
      case 're':
        return lit(e.v);
      case 'arr':
        return `[${e.items.map(gen).join(', ')}]`;
      case 'id':
        return `S(${lit(e.name)})`;
      case 'mem':
        return `memberOf(${gen(e.obj)}, ${lit(e.name)})`;
      case 'idx':
        return `index(${gen(e.obj)}, ${gen(e.index)})`;
      case 'call': {
        const callee = e.callee;
        let call: string;
        let joined: Array<string | Expr> | null;
        if (callee.k === 'mem') {
          const self = gen(callee.obj);
          const name = lit(callee.name);
          // A literal child path is checked here once, not at every call.
          const literal = e.args.length === 1 && e.args[0]!.k === 'lit' ? e.args[0]!.v : undefined;
          const checked = (callee.name === 'child' || callee.name === 'hasChild') && typeof literal === 'string' && CHILD_PATH.test(literal);
          if (e.args.length === 0 && DIRECT.has(callee.name)) call = `${callee.name}(${self})`;
          else if (e.args.length === 0) call = `call0(${self}, ${name})`;
          // a literal path: one key after the other (the same places, no path text to split)
          else if (callee.name === 'child' && checked) call = (literal as string).split('/').reduce((o, k) => `below(${o}, ${lit(k)})`, self);
          else if (callee.name === 'child' && e.args.length === 1 && (joined = joinedPath(e.args[0]!))) call = joined.reduce(step, self);
          else if (e.args.length === 1) call = `call1(${self}, ${name}, ${gen(e.args[0]!)}, ${checked})`;
          else call = `callN(${self}, ${name}, [${e.args.map(gen).join(', ')}])`;
        } else call = `callValue(${gen(callee)}, [${e.args.map(gen).join(', ')}])`;
        const slot = slotOf ? slotOf(e) : -1;
        if (slot < 0) return call;
        return `((t = m[${slot}]) !== undefined ? t : keep(m, ${slot}, ${call}))`;
      }
      case 'un':
        return e.op === '!' ? `!bool(${gen(e.e)})` : `neg(${gen(e.e)})`;
      case 'cond':
        return `(bool(${operand(e.c)}) ? ${operand(e.a)} : ${operand(e.b)})`;
      case 'bin': {
        // An error in either operand ends the whole evaluation (it is not read as false).
        switch (e.op) {
          case '&&':
          case '||':
            return `(bool(${operand(e.a)}) ${e.op} bool(${operand(e.b)}))`;
          case '==':
          case '===':
            return `same(${gen(e.a)}, ${gen(e.b)})`;
          case '!=':
          case '!==':
            return `!same(${gen(e.a)}, ${gen(e.b)})`;
          case '+':
            return `plus(${gen(e.a)}, ${gen(e.b)})`;
        }
        const named = COMPARE[e.op] ?? ARITHMETIC[e.op];
        if (named) return `${named}(${gen(e.a)}, ${gen(e.b)})`;
        return `fail(${lit(`unknown operator ${e.op}`)})`;
      }
    }
  };
  const body = operand(rule);
  const source = `const { ${Object.keys(helpers).join(', ')} } = H;\n${parts.join('\n')}\nreturn (r) => { const S = r.scope, m = r.memo; let t; return ${body}; };`;
  return new Function('H', 'L', source)(helpers, literals) as Compiled;
}

/** The value of an expression in a scope of its own (nothing kept between its calls). */
export function evaluate(e: Expr, scope: Scope): unknown {
  return compiled(e, false).run({ scope, memo: null });
}

// Non-empty keys joined by "/", none holding . # $ [ ] or a control character (no stored key can).
const CHILD_PATH = /^[^./#$[\]\u0000-\u001f\u007f]+(?:\/[^./#$[\]\u0000-\u001f\u007f]+)*$/;

/**
 * A `child()`/`hasChild()` path, checked: anything but keys as CHILD_PATH says is an evaluation
 * error, so data that builds a bad path denies the rule instead of reading some other place.
 */
export function childPath(path: unknown): string {
  if (typeof path !== 'string') fail('a child path is a text');
  if (!CHILD_PATH.test(path)) fail(`not a child path: ${JSON.stringify(path)}`);
  return path;
}

/** True only when the expression evaluates to exactly true without an error. */
export function holds(e: Expr, scope: Scope, as: Dialect = 'database'): boolean {
  return predicate(e, as)(scope);
}

/** `holds` of one expression, compiled once: the function to call for each evaluation. */
export function predicate(e: Expr, as: Dialect = 'database'): (scope: Scope) => boolean {
  const rule = compiled(e, as === 'database');
  const { run, slots } = rule;
  return (scope) => {
    const before = dialect;
    dialect = as;
    try {
      return run({ scope, memo: slots ? new Array<unknown>(slots) : null }) === true;
    } catch (err) {
      if (err instanceof RuleEvalError) return false;
      throw err;
    } finally {
      dialect = before;
    }
  };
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
