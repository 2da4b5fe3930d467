// The load-time check of database rules: an expression is refused unless its meaning on the hosted
// service is certain, so a rule cannot pass here on a reading only this evaluator gives it.
//
// Each sub-expression gets a static type. A snapshot's val() is typed only where a fact says what it
// is: a top-level conjunct `X.isString()`/`X.isNumber()`/`X.isBoolean()` of an `&&` to its left (or
// of a `?:` condition, for the true branch), X being the snapshot's expression text without its
// blanks. `auth != null` is the fact that lets a rule read auth.uid, auth.provider and auth.token, and
// `query.limitToFirst != null` (or limitToLast) makes that limit a number. Facts reach every
// sub-expression to their right, through `||` and parentheses, but never out of an `||` or a `!`.
import { Expr, RuleSyntaxError, parseExpr } from './rules-expr';

export type RuleKind = 'read' | 'write' | 'validate' | 'indexOn';

type Type =
  | 'text'
  | 'number'
  | 'boolean'
  | 'null'
  | 'auth' // the auth variable: an object or null
  | 'token' // a claim of auth.token: any type
  | 'query'
  | 'snapshot'
  | 'val' // X.val() (or getPriority()) with no fact saying its type
  | 'mixed' // one of several types (a ?: of two types, a query value)
  | 'regex'
  | 'list'
  | 'method'
  | 'bad'; // already refused: no further problem is reported about it

const NAMES: Partial<Record<Type, string>> = {
  text: 'a text',
  number: 'a number',
  boolean: 'a boolean',
  null: 'null',
  auth: 'auth (an object or null)',
  token: 'a token claim (of no known type)',
  query: 'the query object',
  snapshot: 'a snapshot',
  val: 'a value of no known type',
  mixed: 'a value of more than one type',
  regex: 'a regular expression',
  list: 'a list',
  method: 'a method',
};

const SNAPSHOT_METHODS = new Set(['val', 'child', 'parent', 'hasChild', 'hasChildren', 'exists', 'getPriority', 'isNumber', 'isString', 'isBoolean']);
const TEXT_METHODS = new Set(['contains', 'beginsWith', 'endsWith', 'matches', 'replace', 'toLowerCase', 'toUpperCase']);
const QUERY_MEMBERS: Record<string, Type> = {
  orderByKey: 'boolean',
  orderByPriority: 'boolean',
  orderByValue: 'boolean',
  orderByChild: 'mixed',
  startAt: 'mixed',
  endAt: 'mixed',
  equalTo: 'mixed',
  limitToFirst: 'mixed',
  limitToLast: 'mixed',
};
const TYPE_FACTS: Record<string, Type> = { isString: 'text', isNumber: 'number', isBoolean: 'boolean' };

/** Facts that hold where an expression is checked: 'auth', 'text:X', 'number:X', 'boolean:X', 'query.limitToFirst'. */
type Facts = ReadonlySet<string>;

interface Ctx {
  src: string;
  kind: RuleKind;
  vars: ReadonlySet<string> | null;
  problems: string[];
}

/** The text of a node without blanks outside quotes: the identity of a snapshot in facts. */
function identity(src: string, e: Expr): string {
  return src.slice(e.from, e.to).replace(/("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')|\s+/g, (_m, q: string | undefined) => q ?? '');
}

function quote(ctx: Ctx, e: Expr): string {
  const t = ctx.src.slice(e.from, e.to).replace(/\s+/g, ' ');
  return '`' + (t.length > 60 ? t.slice(0, 57) + '...' : t) + '`';
}

function problem(ctx: Ctx, at: number, msg: string): 'bad' {
  ctx.problems.push(`at ${at}: ${msg}`);
  return 'bad';
}

function conjuncts(e: Expr): Expr[] {
  return e.k === 'bin' && e.op === '&&' ? [...conjuncts(e.a), ...conjuncts(e.b)] : [e];
}

const isNull = (e: Expr) => e.k === 'lit' && e.v === null;
const isId = (e: Expr, name: string) => e.k === 'id' && e.name === name;

/** The fact a conjunct states, if it is one of the forms that state one. */
function factOf(src: string, e: Expr): string | null {
  if (e.k === 'call' && e.args.length === 0 && e.callee.k === 'mem' && e.callee.name in TYPE_FACTS) {
    return `${TYPE_FACTS[e.callee.name]}:${identity(src, e.callee.obj)}`;
  }
  if (e.k === 'bin' && (e.op === '!=' || e.op === '!==')) {
    const other = isNull(e.b) ? e.a : isNull(e.a) ? e.b : null;
    if (other && isId(other, 'auth')) return 'auth';
    if (other?.k === 'mem' && isId(other.obj, 'query') && (other.name === 'limitToFirst' || other.name === 'limitToLast')) {
      return `query.${other.name}`;
    }
  }
  return null;
}

function withFactsOf(src: string, e: Expr, facts: Facts): Facts {
  let out: Set<string> | null = null;
  for (const c of conjuncts(e)) {
    const f = factOf(src, c);
    if (f && !facts.has(f)) (out ??= new Set(facts)).add(f);
  }
  return out ?? facts;
}

function join(a: Type, b: Type): Type {
  if (a === 'bad') return b;
  if (b === 'bad' || a === b) return a;
  return a === 'val' || b === 'val' ? 'val' : 'mixed';
}

/** Requires `want` of a checked operand; a refused operand was reported already. */
function need(ctx: Ctx, e: Expr, got: Type, want: Type, what: string): void {
  if (got === want || got === 'bad') return;
  problem(ctx, e.from, `${what} takes ${NAMES[want]}, and ${described(ctx, e, got, want)}`);
}

/** "`X` is <type>", with how to give an untyped val() the type wanted. */
function described(ctx: Ctx, e: Expr, got: Type, want?: Type): string {
  const text = `${quote(ctx, e)} is ${NAMES[got]}`;
  if (got !== 'val' || e.k !== 'call' || e.callee.k !== 'mem' || e.callee.name !== 'val') return text;
  const method = want === 'text' ? 'isString' : want === 'number' ? 'isNumber' : want === 'boolean' ? 'isBoolean' : 'isString/isNumber/isBoolean';
  return `${text} (put ${quote(ctx, e.callee.obj).slice(0, -1)}.${method}()\` && before it)`;
}

function check(ctx: Ctx, e: Expr, facts: Facts): Type {
  switch (e.k) {
    case 'lit':
      return e.v === null ? 'null' : typeof e.v === 'string' ? 'text' : typeof e.v === 'number' ? 'number' : 'boolean';
    case 're':
      return problem(ctx, e.from, 'a regular expression is only the argument of matches()');
    case 'arr':
      return problem(ctx, e.from, 'a list is only the argument of hasChildren()');
    case 'idx':
      return problem(ctx, e.at, `${quote(ctx, e)}: the database rules language has no [ ] indexing`);
    case 'id':
      return variable(ctx, e);
    case 'mem':
      return member(ctx, e, check(ctx, e.obj, facts), facts);
    case 'call':
      return call(ctx, e, facts);
    case 'un': {
      const t = check(ctx, e.e, facts);
      if (e.op === '!') {
        need(ctx, e.e, t, 'boolean', '!');
        return 'boolean';
      }
      need(ctx, e.e, t, 'number', 'unary -');
      return 'number';
    }
    case 'cond': {
      need(ctx, e.c, check(ctx, e.c, facts), 'boolean', 'the condition of ?:');
      return join(check(ctx, e.a, withFactsOf(ctx.src, e.c, facts)), check(ctx, e.b, facts));
    }
    case 'bin':
      return binary(ctx, e as Extract<Expr, { k: 'bin' }>, facts);
  }
}

function binary(ctx: Ctx, e: Extract<Expr, { k: 'bin' }>, facts: Facts): Type {
  if (e.op === '&&') {
    let f = facts;
    for (const c of conjuncts(e)) {
      need(ctx, c, check(ctx, c, f), 'boolean', '&&');
      f = withFactsOf(ctx.src, c, f);
    }
    return 'boolean';
  }
  if (e.op === '||') {
    need(ctx, e.a, check(ctx, e.a, facts), 'boolean', '||');
    need(ctx, e.b, check(ctx, e.b, facts), 'boolean', '||');
    return 'boolean';
  }
  const a = check(ctx, e.a, facts);
  const b = check(ctx, e.b, facts);
  if (a === 'bad' || b === 'bad') return e.op === '+' ? 'bad' : ['==', '!=', '===', '!==', '<', '<=', '>', '>='].includes(e.op) ? 'boolean' : 'number';
  const both = (t: Type) => a === t && b === t;
  const operands = (only?: Type) =>
    [described(ctx, e.a, a, b), described(ctx, e.b, b, a)].filter((_d, i) => only === undefined || [a, b][i] === only).join(', ');
  switch (e.op) {
    case '==':
    case '!=':
    case '===':
    case '!==': {
      const unsure = (t: Type, other: Expr) => t === 'val' && !isNull(other);
      if (unsure(a, e.b) || unsure(b, e.a)) {
        return problem(ctx, e.at, `${e.op} with a value of no known type is uncertain (only a comparison with null is not): ${operands('val')}`);
      }
      const odd = [a, b].find((t) => t === 'snapshot' || t === 'method' || t === 'query' || t === 'regex' || t === 'list');
      if (odd) return problem(ctx, e.at, `${e.op} compares ${NAMES[odd]}: ${operands(odd)}`);
      return 'boolean';
    }
    case '+':
      if (both('text') || both('number')) return a;
      return problem(ctx, e.at, `+ takes two texts or two numbers: ${operands()}`);
    case '<':
    case '<=':
    case '>':
    case '>=':
      if (both('text') || both('number')) return 'boolean';
      return problem(ctx, e.at, `${e.op} takes two numbers or two texts: ${operands()}`);
    default:
      if (both('number')) return 'number';
      return problem(ctx, e.at, `${e.op} takes two numbers: ${operands()}`);
  }
}

function variable(ctx: Ctx, e: Extract<Expr, { k: 'id' }>): Type {
  switch (e.name) {
    case 'auth':
      return 'auth';
    case 'now':
      return 'number';
    case 'root':
    case 'data':
      return 'snapshot';
    case 'newData':
      return ctx.kind === 'read' ? problem(ctx, e.from, 'newData is not known to .read rules') : 'snapshot';
    case 'query':
      return ctx.kind === 'read' ? 'query' : problem(ctx, e.from, 'query is known to .read rules only');
  }
  if (e.name.startsWith('$') && (ctx.vars === null || ctx.vars.has(e.name))) return 'text';
  return problem(ctx, e.from, `unknown variable ${e.name}${e.name.startsWith('$') ? ' (no $ location above this rule has that name)' : ''}`);
}

/** A member read without a call. */
function member(ctx: Ctx, e: Extract<Expr, { k: 'mem' }>, of: Type, facts: Facts): Type {
  const name = e.name;
  switch (of) {
    case 'bad':
      return 'bad';
    case 'auth':
      if (name !== 'uid' && name !== 'provider' && name !== 'token') return problem(ctx, e.at, `auth has no member ${name}`);
      if (!facts.has('auth')) return problem(ctx, e.at, `${quote(ctx, e)} is read where auth may be null: put auth != null && before it`);
      return name === 'token' ? 'token' : 'text';
    case 'token':
      if (name === 'length' || TEXT_METHODS.has(name)) return problem(ctx, e.at, `${quote(ctx, e.obj)} is a token claim of no known type: it has no ${name}`);
      return 'token';
    case 'query':
      if (!(name in QUERY_MEMBERS)) return problem(ctx, e.at, `query has no member ${name}`);
      return (name === 'limitToFirst' || name === 'limitToLast') && facts.has(`query.${name}`) ? 'number' : QUERY_MEMBERS[name]!;
    case 'snapshot':
      if (SNAPSHOT_METHODS.has(name)) return problem(ctx, e.at, `${quote(ctx, e)} is a method: call it`);
      return problem(ctx, e.at, `snapshots have no member ${name}`);
    case 'text':
      if (name === 'length') return 'number';
      if (TEXT_METHODS.has(name)) return problem(ctx, e.at, `${quote(ctx, e)} is a method: call it`);
      return problem(ctx, e.at, `texts have no member ${name}`);
  }
  if (name === 'length' || TEXT_METHODS.has(name)) {
    return problem(ctx, e.at, `${name} is a member of texts, and ${described(ctx, e.obj, of, 'text')}`);
  }
  return problem(ctx, e.at, `${NAMES[of]} has no member ${name}`);
}

function call(ctx: Ctx, e: Extract<Expr, { k: 'call' }>, facts: Facts): Type {
  const callee = e.callee;
  if (callee.k !== 'mem') {
    if (check(ctx, callee, facts) === 'bad') return 'bad';
    return problem(ctx, callee.from, `${quote(ctx, callee)} is not a method`);
  }
  const of = check(ctx, callee.obj, facts);
  const name = callee.name;
  const arity = (n: number | [number, number]) => {
    const [lo, hi] = typeof n === 'number' ? [n, n] : n;
    if (e.args.length < lo || e.args.length > hi) {
      problem(ctx, e.at, `${name}() takes ${lo === hi ? lo : `${lo} or ${hi}`} argument${hi === 1 ? '' : 's'}, not ${e.args.length}`);
      return false;
    }
    return true;
  };
  const textArgs = () => {
    for (const a of e.args) need(ctx, a, check(ctx, a, facts), 'text', `${name}()`);
  };

  if (of === 'bad') {
    e.args.forEach((a) => check(ctx, a, facts));
    return 'bad';
  }
  if (of === 'snapshot' && SNAPSHOT_METHODS.has(name)) {
    switch (name) {
      case 'val': {
        arity(0);
        const id = identity(ctx.src, callee.obj);
        for (const t of ['text', 'number', 'boolean'] as const) if (facts.has(`${t}:${id}`)) return t;
        return 'val';
      }
      case 'child':
      case 'hasChild':
        if (arity(1)) textArgs();
        return name === 'child' ? 'snapshot' : 'boolean';
      case 'parent':
        arity(0);
        return 'snapshot';
      case 'hasChildren': {
        if (!arity([0, 1]) || e.args.length === 0) return 'boolean';
        const list = e.args[0]!;
        if (list.k !== 'arr' || list.items.length === 0) {
          problem(ctx, list.from, "hasChildren() takes a list of child names, as ['a', 'b']");
          return 'boolean';
        }
        for (const item of list.items) need(ctx, item, check(ctx, item, facts), 'text', 'hasChildren()');
        return 'boolean';
      }
      case 'getPriority':
        arity(0);
        return 'val';
      default:
        arity(0);
        return 'boolean';
    }
  }
  if (of === 'text' && TEXT_METHODS.has(name)) {
    switch (name) {
      case 'matches': {
        if (!arity(1)) return 'boolean';
        const re = e.args[0]!;
        if (re.k !== 're') {
          if (check(ctx, re, facts) !== 'bad') problem(ctx, re.from, 'matches() takes a regular expression literal, as /^[a-z]+$/');
          return 'boolean';
        }
        const raw = ctx.src.slice(re.from, re.to);
        const end = raw.lastIndexOf('/');
        for (const p of regexProblems(raw.slice(1, end), raw.slice(end + 1))) problem(ctx, re.from + 1 + p.at, p.msg);
        return 'boolean';
      }
      case 'replace':
        if (arity(2)) textArgs();
        return 'text';
      case 'toLowerCase':
      case 'toUpperCase':
        arity(0);
        return 'text';
      default:
        if (arity(1)) textArgs();
        return 'boolean';
    }
  }
  // Not a method of what it is called on: the member check names the fault.
  e.args.forEach((a) => check(ctx, a, facts));
  const t = member(ctx, callee, of, facts);
  return t === 'bad' ? 'bad' : problem(ctx, e.at, `${quote(ctx, callee)} is not a method`);
}

/**
 * What a regular expression uses beyond the forms the hosted service reads as this evaluator does:
 * literal characters, . \d \D \w \W \s \S, escaped punctuation, [ ] classes with ranges and ^,
 * ( ) groups, |, the quantifiers * + ? {n} {n,} {n,m}, ^ first and $ last, and the flag i.
 */
export function regexProblems(body: string, flags: string): Array<{ at: number; msg: string }> {
  const out: Array<{ at: number; msg: string }> = [];
  const add = (at: number, msg: string) => out.push({ at, msg: `regular expression: ${msg}` });
  const escape = (i: number, inClass: boolean) => {
    const c = body[i + 1];
    if (c === undefined) add(i, 'a \\ ends it');
    else if ('dDwWsS'.includes(c)) return;
    else if (c === 'b' || c === 'B') add(i, inClass ? `\\${c} in a class is not in the hosted subset` : `\\${c} (a word boundary) is not in the hosted subset`);
    else if (/[1-9]/.test(c) || c === 'k') add(i, `\\${c} (a back-reference) is not in the hosted subset`);
    else if (/[A-Za-z0-9]/.test(c)) add(i, `\\${c} is not in the hosted subset`);
  };
  const lazy = (i: number) => {
    if (body[i] === '?') add(i, 'a lazy quantifier (?) is not in the hosted subset');
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c === '\\') {
      escape(i, false);
      i++;
    } else if (c === '[') {
      let j = i + 1;
      if (body[j] === '^') j++;
      if (body[j] === ']') add(j, 'a ] first in a class: escape it');
      for (; j < body.length && body[j] !== ']'; j++) {
        if (body[j] === '\\') {
          escape(j, true);
          j++;
        } else if (body[j] === '[') add(j, 'a [ inside a class: escape it');
      }
      i = j;
    } else if (c === '(') {
      if (body[i + 1] === '?') {
        const rest = body.slice(i + 2);
        const what = /^[=!]/.test(rest)
          ? 'a lookahead'
          : /^<[=!]/.test(rest)
            ? 'a lookbehind'
            : rest.startsWith('<')
              ? 'a named group'
              : rest.startsWith(':')
                ? 'a (?: group'
                : 'a (? group';
        add(i, `${what} is not in the hosted subset (plain ( ) groups are)`);
      }
    } else if (c === '*' || c === '+' || c === '?') lazy(i + 1);
    else if (c === '{') {
      const m = /^\{\d+(,\d*)?\}/.exec(body.slice(i));
      if (!m) add(i, 'a { that starts no quantifier: escape it');
      else {
        i += m[0].length - 1;
        lazy(i + 1);
      }
    } else if (c === '}') add(i, 'a } outside a quantifier: escape it');
    else if (c === '^' && i !== 0) add(i, '^ only as the first character');
    else if (c === '$' && i !== body.length - 1) add(i, '$ only as the last character');
  }
  for (let k = 0; k < flags.length; k++) if (flags[k] !== 'i') add(body.length + 1 + k, `the flag ${flags[k]} (only i is)`);
  return out;
}

function checkIndexName(name: string): string[] {
  if (name === '.value') return [];
  const out: string[] = [];
  let at = 0;
  for (const key of name.split('/')) {
    if (key.length === 0) out.push(`at ${at}: an empty key in ${JSON.stringify(name)}`);
    const bad = /[.#$[\]\u0000-\u001f\u007f]/.exec(key);
    if (bad) out.push(`at ${at + bad.index}: a key cannot hold ${JSON.stringify(bad[0])}`);
    at += key.length + 1;
  }
  return out;
}

/**
 * Problems of one rule expression, each with its place (an offset in `src`); none when it is certain.
 * For `indexOn`, `src` is one name of an `.indexOn` list. `vars` names the $ locations in scope (any
 * $ name is taken when it is not given).
 */
export function checkRuleExpression(src: string, kind: RuleKind, vars?: Iterable<string>): string[] {
  if (kind === 'indexOn') return checkIndexName(src);
  let e: Expr;
  try {
    e = parseExpr(src);
  } catch (err) {
    if (err instanceof RuleSyntaxError) return [err.message];
    throw err;
  }
  const ctx: Ctx = { src, kind, vars: vars ? new Set(vars) : null, problems: [] };
  const t = check(ctx, e, new Set());
  if (t !== 'boolean' && t !== 'bad') problem(ctx, e.from, `a rule is true or false, and this is ${NAMES[t]}`);
  return ctx.problems;
}

/** Every problem of a rules file's expressions, each after its rule's path (as /a/$uid/.write). */
export function checkRules(json: unknown): string[] {
  const out: string[] = [];
  const walk = (node: unknown, where: string, vars: string[]) => {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return;
    for (const [key, v] of Object.entries(node as Record<string, unknown>)) {
      const at = `${where}/${key}`;
      if (key === '.read' || key === '.write' || key === '.validate') {
        if (typeof v === 'string') for (const p of checkRuleExpression(v, key.slice(1) as RuleKind, vars)) out.push(`${at}: ${p}`);
      } else if (key === '.indexOn') {
        for (const name of typeof v === 'string' ? [v] : Array.isArray(v) ? v : []) {
          if (typeof name === 'string') for (const p of checkRuleExpression(name, 'indexOn')) out.push(`${at}: ${p}`);
        }
      } else if (!key.startsWith('.')) walk(v, at, key.startsWith('$') ? [...vars, key] : vars);
    }
  };
  walk(typeof json === 'object' && json !== null && 'rules' in json ? (json as { rules: unknown }).rules : json, '', []);
  return out;
}
