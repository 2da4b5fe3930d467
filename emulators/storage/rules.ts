// Storage rules: the subset of the storage rules language that storage.rules uses — nested `match`
// blocks with `{name}` and `{name=**}` segments, `allow <ops>: if <expression>;` and `function`s
// returning one expression — judged for each request as the hosted service does: a request is allowed
// when any matching `allow` of its operation holds.
import { Expr, Method, RuleSyntaxError, Scope, evaluate, holds, parseExpr, stripComments } from '../database/rules-expr';

export type StorageOp = 'get' | 'list' | 'create' | 'update' | 'delete';

const OP_GROUPS: Record<string, StorageOp[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

type Segment = { kind: 'lit'; v: string } | { kind: 'var'; name: string } | { kind: 'rest'; name: string };

interface FunctionDef {
  params: string[];
  body: Expr;
}

interface Block {
  pattern: Segment[];
  allows: Array<{ ops: StorageOp[]; cond: Expr | null }>;
  functions: Map<string, FunctionDef>;
  blocks: Block[];
}

export interface StorageRules {
  root: Block;
}

export class StorageRulesError extends Error {}

export function compileStorageRules(source: string): StorageRules {
  const text = stripComments(source);
  let i = 0;
  const lineOf = (at: number) => text.slice(0, at).split('\n').length;
  const fail = (msg: string): never => {
    throw new StorageRulesError(`line ${lineOf(i)}: ${msg}`);
  };
  const ws = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const word = (): string => {
    ws();
    const m = /^[A-Za-z_][A-Za-z0-9_.]*/.exec(text.slice(i));
    if (!m) fail('expected a word');
    i += m![0].length;
    return m![0];
  };
  const eat = (s: string) => {
    ws();
    if (!text.startsWith(s, i)) fail(`expected ${s}`);
    i += s.length;
  };
  /** Text up to the first `stop` outside strings and brackets. */
  const until = (stop: string): string => {
    ws();
    const start = i;
    let depth = 0;
    while (i < text.length) {
      const c = text[i]!;
      if (c === '"' || c === "'") {
        for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
      } else if (c === '(' || c === '[' || c === '{') depth++;
      else if (c === ')' || c === ']' || c === '}') {
        if (depth === 0 && c === stop) break;
        depth--;
      } else if (depth === 0 && c === stop) break;
      i++;
    }
    if (i >= text.length) fail(`expected ${stop}`);
    return text.slice(start, i);
  };
  const expr = (src: string): Expr => {
    try {
      return parseExpr(src.trim());
    } catch (e) {
      if (e instanceof RuleSyntaxError) fail(e.message);
      throw e;
    }
  };

  const parsePattern = (raw: string): Segment[] =>
    raw
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => {
        const v = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(s);
        if (v) return v[2] ? { kind: 'rest', name: v[1]! } : { kind: 'var', name: v[1]! };
        if (/[{}*]/.test(s)) fail(`bad path segment ${s}`);
        return { kind: 'lit', v: s };
      });

  const body = (block: Block) => {
    eat('{');
    for (;;) {
      ws();
      if (text[i] === '}') {
        i++;
        return;
      }
      const kw = word();
      if (kw === 'match') {
        ws();
        const m = /^\S+/.exec(text.slice(i))!;
        i += m[0].length;
        const child: Block = { pattern: parsePattern(m[0]), allows: [], functions: new Map(), blocks: [] };
        body(child);
        block.blocks.push(child);
      } else if (kw === 'allow') {
        const start = i;
        until(';');
        const stmt = text.slice(start, i);
        eat(';');
        const sep = stmt.indexOf(':');
        const list: StorageOp[] = [];
        for (const o of (sep < 0 ? stmt : stmt.slice(0, sep)).split(',').map((x) => x.trim())) {
          const g = OP_GROUPS[o];
          if (!g) fail(`unknown operation ${o}`);
          list.push(...g!);
        }
        let cond: Expr | null = null;
        if (sep >= 0) {
          const rest = stmt.slice(sep + 1).trim();
          if (!/^if\b/.test(rest)) fail('expected if after :');
          cond = expr(rest.slice(2));
        }
        block.allows.push({ ops: list, cond });
      } else if (kw === 'function') {
        const name = word();
        eat('(');
        const params = until(')')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        eat(')');
        eat('{');
        ws();
        if (word() !== 'return') fail('a function holds one return statement');
        const e = expr(until(';'));
        eat(';');
        eat('}');
        block.functions.set(name, { params, body: e });
      } else fail(`unexpected ${kw}`);
    }
  };

  const root: Block = { pattern: [], allows: [], functions: new Map(), blocks: [] };
  ws();
  if (text.startsWith('rules_version', i)) {
    until(';');
    eat(';');
  }
  if (word() !== 'service') fail('expected service');
  if (word() !== 'firebase.storage') fail('expected firebase.storage');
  body(root);
  ws();
  if (i < text.length) fail('text after the service block');
  return { root };
}

/** Binds a pattern to the start of `path`; returns the bindings and how many segments it took. */
function matchPrefix(pattern: Segment[], path: string[], from: number): Array<{ vars: Record<string, unknown>; next: number }> {
  const out: Array<{ vars: Record<string, unknown>; next: number }> = [];
  const walk = (pi: number, at: number, vars: Record<string, unknown>) => {
    if (pi === pattern.length) return void out.push({ vars, next: at });
    const seg = pattern[pi]!;
    if (seg.kind === 'rest') {
      // Takes what is left of the path (zero or more segments), so it closes the pattern.
      if (pi === pattern.length - 1) walk(pi + 1, path.length, { ...vars, [seg.name]: path.slice(at).join('/') });
      return;
    }
    if (at >= path.length) return;
    if (seg.kind === 'lit') {
      if (seg.v === path[at]) walk(pi + 1, at + 1, vars);
    } else walk(pi + 1, at + 1, { ...vars, [seg.name]: path[at] });
  };
  walk(0, from, {});
  return out;
}

export interface StorageRequest {
  op: StorageOp;
  bucket: string;
  /** The object's name; for a list, the prefix listed (a folder ends in "/"). */
  name: string;
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The object as it would be written (create and update). */
  resource?: Record<string, unknown> | null;
  /** The object stored now, if any. */
  existing?: Record<string, unknown> | null;
}

export function storageAllows(rules: StorageRules, req: StorageRequest): boolean {
  // Segments as named: an empty one (a doubled "/") matches no name pattern.
  let segments: string[];
  if (req.op === 'list') {
    // A list is judged as a read of a file directly in the folder listed.
    const folder = req.name.endsWith('/') ? req.name.slice(0, -1) : req.name;
    segments = ['b', req.bucket, 'o', ...(folder === '' ? [] : folder.split('/')), ''];
  } else segments = ['b', req.bucket, 'o', ...req.name.split('/')];
  const request = {
    auth: req.auth ? { uid: req.auth.uid, token: req.auth.token } : null,
    resource: req.resource ?? null,
    time: Date.now(),
    path: req.name,
  };

  const visit = (block: Block, at: number, vars: Record<string, unknown>, fns: Map<string, FunctionDef>[]): boolean => {
    const scopeFns = block.functions.size ? [...fns, block.functions] : fns;
    for (const { vars: bound, next } of matchPrefix(block.pattern, segments, at)) {
      const all = { ...vars, ...bound };
      if (next === segments.length) {
        for (const allow of block.allows) {
          if (!allow.ops.includes(req.op)) continue;
          if (allow.cond === null || judge(allow.cond, scopeOf(all, scopeFns, request, req.existing ?? null))) return true;
        }
      }
      for (const child of block.blocks) if (visit(child, next, all, scopeFns)) return true;
    }
    return false;
  };
  try {
    return visit(rules.root, 0, {}, []);
  } catch {
    return false;
  }
}

function judge(cond: Expr, scope: Scope): boolean {
  try {
    return holds(cond, scope, 'storage');
  } catch {
    return false; // an unknown name or a type error denies this allow only
  }
}

function scopeOf(vars: Record<string, unknown>, fns: Map<string, FunctionDef>[], request: unknown, resource: unknown): Scope {
  const scope: Scope = (name) => {
    if (name === 'request') return request;
    if (name === 'resource') return resource;
    if (Object.prototype.hasOwnProperty.call(vars, name)) return vars[name];
    for (let k = fns.length - 1; k >= 0; k--) {
      const f = fns[k]!.get(name);
      if (f) {
        return new Method(null, name, (args) => {
          const local: Record<string, unknown> = { ...vars };
          f.params.forEach((p, j) => (local[p] = args[j] ?? null));
          return evaluate(f.body, scopeOf(local, fns, request, resource));
        });
      }
    }
    throw new TypeError(`unknown name ${name}`);
  };
  return scope;
}
