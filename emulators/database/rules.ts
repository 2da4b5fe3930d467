// Database rules: compiled from database.rules.json and judged for each read and write, as the hosted
// service does. `.read`/`.write` grant at a location and everything below it (a deeper rule cannot take
// a grant back); `.validate` must hold at every location whose new value is not null, ancestors included.
import { Expr, Method, RuleObject, RuleSyntaxError, Scope, Snapshot, childPath, parseExpr, predicate, stripComments } from './rules-expr';
import { checkRules } from './rules-check';
import type { AuthInfo } from './auth';
import { DbNode, PRIORITY_KEY, type ReadNode, getAt, plainValue } from './tree';

type Rule = { expr: Expr; test?: (scope: Scope) => boolean } | boolean;

export interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  indexOn: string[];
  named: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
}

export class RulesError extends Error {}

function compileRule(v: unknown, where: string): Rule {
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string') throw new RulesError(`${where}: a rule is true, false or an expression`);
  try {
    return { expr: parseExpr(v) };
  } catch (e) {
    if (e instanceof RuleSyntaxError) throw new RulesError(`${where}: ${e.message}`);
    throw e;
  }
}

function compileNode(json: unknown, where: string): RuleNode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RulesError(`${where}: expected an object`);
  const node: RuleNode = { indexOn: [], named: new Map(), wildcard: null };
  for (const [key, v] of Object.entries(json as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = compileRule(v, at);
    else if (key === '.write') node.write = compileRule(v, at);
    else if (key === '.validate') node.validate = compileRule(v, at);
    else if (key === '.indexOn') {
      const list = typeof v === 'string' ? [v] : v;
      if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) throw new RulesError(`${at}: a name or a list of names`);
      node.indexOn = list as string[];
    } else if (key.startsWith('.')) throw new RulesError(`${at}: unknown rule`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${at}: only one $ location per level (${node.wildcard.name} is there)`);
      node.wildcard = { name: key, node: compileNode(v, at) };
    } else node.named.set(key, compileNode(v, at));
  }
  return node;
}

/** Parses and checks the text of a rules file; throws RulesError naming each faulty place. */
export function compileRules(text: string, opts: { check?: boolean } = {}): RuleNode {
  let json: unknown;
  try {
    json = JSON.parse(stripComments(text));
  } catch (e) {
    throw new RulesError(`not JSON: ${(e as Error).message}`);
  }
  if (typeof json !== 'object' || json === null || !('rules' in json)) throw new RulesError('the file must hold {"rules": {...}}');
  const rules = compileNode((json as { rules: unknown }).rules, '');
  // A rule whose meaning on the hosted service is uncertain must not pass here either.
  const problems = opts.check === false ? [] : checkRules(json);
  if (problems.length > 0) {
    throw new RulesError(`${problems.length} place${problems.length === 1 ? '' : 's'} of uncertain meaning:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
  return rules;
}

/** Rules that allow everything (no rules configured). */
export const OPEN_RULES: RuleNode = { read: true, write: true, indexOn: [], named: new Map(), wildcard: null };

/** The rule nodes along a path, with the $ names bound on the way; stops where no rule goes deeper. */
/** The `$` names bound on the way down, innermost first (objects spread with a computed key are slow to make). */
type Vars = { name: string; value: string; up: Vars } | null;

function ruleChain(rules: RuleNode, path: readonly string[]): Array<{ node: RuleNode; depth: number; vars: Vars }> {
  const out: Array<{ node: RuleNode; depth: number; vars: Vars }> = [{ node: rules, depth: 0, vars: null }];
  let node = rules;
  let vars: Vars = null;
  for (let i = 0; i < path.length; i++) {
    const key = path[i]!;
    const named = node.named.get(key);
    if (named) node = named;
    else if (node.wildcard) {
      vars = { name: node.wildcard.name, value: key, up: vars };
      node = node.wildcard.node;
    } else break;
    out.push({ node, depth: i + 1, vars });
  }
  return out;
}

/** Reads of a tree: the stored one, or the stored one with a write laid over it. */
export interface TreeView {
  at(path: readonly string[]): ReadNode | null;
  /** The same by location: the keys joined with "/" ("" for the root). */
  atKey(key: string): ReadNode | null;
}

export class StoredView implements TreeView {
  constructor(private root: () => DbNode | null) {}
  at(path: readonly string[]): DbNode | null {
    return getAt(this.root(), path);
  }
  atKey(key: string): ReadNode | null {
    return getAtKey(this.root(), key);
  }
}

/** getAt by a location, walked along the text (String.split costs more than the walk). */
function getAtKey(root: ReadNode | null, key: string): ReadNode | null {
  let node = root;
  for (let from = 0; from < key.length && node;) {
    let to = key.indexOf('/', from);
    if (to < 0) to = key.length;
    const k = key.slice(from, to);
    if (k === PRIORITY_KEY && to === key.length) return node.priority === null ? null : new DbNode(node.priority, null);
    node = node.children ? (node.children.get(k) ?? null) : null;
    from = to + 1;
  }
  return node;
}

export interface Change {
  path: string[];
  node: DbNode | null;
}

/** The changes of a write below one location: the write made there, and those below it. */
interface ChangeTrie {
  /** A write of data here (undefined: none). */
  node?: ReadNode | null;
  /** A new priority here (undefined: none). */
  priority?: ReadNode | null;
  below: Map<string, ChangeTrie> | null;
}

/** The tree as it would be after `changes` (callers keep what they read). */
export class ProposedView implements TreeView {
  private root: ReadNode | null | undefined = undefined;

  constructor(
    private base: TreeView,
    private readonly changes: readonly Change[],
  ) {}

  at(path: readonly string[]): ReadNode | null {
    return this.atKey(path.join('/'));
  }

  atKey(key: string): ReadNode | null {
    if (this.root === undefined) this.root = this.build();
    return key === '' ? this.root : getAtKey(this.root, key);
  }

  /** The new root: the stored one with each change laid over it, every node along the paths made once. */
  private build(): ReadNode | null {
    const trie: ChangeTrie = { below: null };
    for (const c of this.changes) {
      const priority = c.path[c.path.length - 1] === PRIORITY_KEY;
      const depth = priority ? c.path.length - 1 : c.path.length;
      let t = trie;
      for (let d = 0; d < depth; d++) {
        if (t.node !== undefined || t.priority !== undefined) return this.inOrder(); // a change under an earlier one
        const below = (t.below ??= new Map());
        let next = below.get(c.path[d]!);
        if (!next) below.set(c.path[d]!, (next = { below: null }));
        t = next;
      }
      if (t.node !== undefined || (!priority && (t.below || t.priority !== undefined))) return this.inOrder();
      if (priority) t.priority = c.node;
      else t.node = c.node;
    }
    return laid(trie, this.base.atKey(''));
  }

  /** Changes that overlap (one under another's location) are laid over the root one after the other. */
  private inOrder(): ReadNode | null {
    let node: ReadNode | null = this.base.atKey('');
    for (const c of this.changes) node = setCopy(node, c.path, c.node);
    return node;
  }
}

/** `base` with the disjoint changes of `t` laid over it, as setCopy lays them one by one. */
function laid(t: ChangeTrie, base: ReadNode | null): ReadNode | null {
  let node = t.node !== undefined ? t.node : base;
  if (t.below) {
    const top = new Map<string, ReadNode | null>();
    for (const [k, child] of t.below) top.set(k, laid(child, node?.children?.get(k) ?? null));
    const children = new OverlayChildren(node?.children ?? NO_CHILDREN, top);
    // A leaf with a write below it has no children to keep.
    node = children.size ? { value: null, children, priority: node?.children ? node.priority : null } : null;
  }
  if (t.priority !== undefined && node) {
    const value = t.priority;
    const priority = value && (typeof value.value === 'string' || typeof value.value === 'number') ? value.value : null;
    node = { value: node.value, children: node.children, priority };
  }
  return node;
}

/**
 * The children of a node with a write's few changed keys laid over them. The stored children are
 * read through, never copied: a write under a large node (an inbox, a list of records) would
 * otherwise copy all of it for every rule that looks at the node, a cost that grows with the data.
 * Keys keep the order a copied map would give them, new keys last.
 */
class OverlayChildren implements ReadonlyMap<string, ReadNode> {
  readonly size: number;
  constructor(
    private readonly under: ReadonlyMap<string, ReadNode>,
    /** Changed keys; null: removed. */
    private readonly top: ReadonlyMap<string, ReadNode | null>,
  ) {
    let size = under.size;
    for (const [k, v] of top) size += (v ? 1 : 0) - (under.has(k) ? 1 : 0);
    this.size = size;
  }

  /** `children` with `key` set to `child` (null: removed), as a new map. */
  static with(children: ReadonlyMap<string, ReadNode> | null, key: string, child: ReadNode | null): OverlayChildren {
    if (children instanceof OverlayChildren) return new OverlayChildren(children.under, new Map(children.top).set(key, child));
    return new OverlayChildren(children ?? NO_CHILDREN, new Map([[key, child]]));
  }

  get(key: string): ReadNode | undefined {
    return this.top.has(key) ? (this.top.get(key) ?? undefined) : this.under.get(key);
  }

  has(key: string): boolean {
    return this.top.has(key) ? !!this.top.get(key) : this.under.has(key);
  }

  *entries(): MapIterator<[string, ReadNode]> {
    for (const [k, v] of this.under) {
      const now = this.top.has(k) ? this.top.get(k) : v;
      if (now) yield [k, now];
    }
    for (const [k, v] of this.top) if (v && !this.under.has(k)) yield [k, v];
  }

  *keys(): MapIterator<string> {
    for (const [k] of this.entries()) yield k;
  }

  *values(): MapIterator<ReadNode> {
    for (const [, v] of this.entries()) yield v;
  }

  [Symbol.iterator](): MapIterator<[string, ReadNode]> {
    return this.entries();
  }

  forEach(fn: (value: ReadNode, key: string, map: ReadonlyMap<string, ReadNode>) => void): void {
    for (const [k, v] of this.entries()) fn(v, k, this);
  }
}

const NO_CHILDREN: ReadonlyMap<string, ReadNode> = new Map();

/** setAt without touching the stored nodes: new nodes along the path, the rest shared. */
function setCopy(root: ReadNode | null, path: readonly string[], value: ReadNode | null, depth = 0): ReadNode | null {
  if (depth === path.length) return value;
  const key = path[depth]!;
  if (key === PRIORITY_KEY && depth === path.length - 1) {
    if (!root) return root;
    const priority = value && (typeof value.value === 'string' || typeof value.value === 'number') ? value.value : null;
    return { value: root.value, children: root.children, priority };
  }
  const child = root?.children?.get(key) ?? null;
  const next = setCopy(child, path, value, depth + 1);
  // A leaf with a write below it has no children to keep.
  const children = OverlayChildren.with(root?.children ?? null, key, next);
  return children.size ? { value: null, children, priority: root?.children ? root.priority : null } : null;
}

/**
 * One request's reads of a tree, by location (keys joined with "/", "" for the root): a rule
 * looks at the same few places many times, and the trees do not change while it is judged.
 */
class Reads {
  private places = new Map<string, Place>();
  /** The other tree of the request (the stored one, for the proposed tree's reads). */
  twin: Reads | undefined;
  constructor(readonly view: TreeView) {}

  place(key: string): Place {
    let place = this.places.get(key);
    if (!place) {
      if (key === '') place = new Place(this, undefined, '');
      else {
        const cut = key.lastIndexOf('/');
        place = this.place(cut < 0 ? '' : key.slice(0, cut)).below(key.slice(cut + 1));
      }
      this.places.set(key, place);
    }
    return place;
  }
}

/** A location below `key`. */
const below = (key: string, rel: string): string => (key === '' ? rel : `${key}/${rel}`);

/** A location one request reads, and what it holds once read. */
class Place implements RuleObject, Snapshot {
  readonly snapshot = true;
  private held: ReadNode | null | undefined = undefined;
  /** The places below asked for in this request, as a list: the first, then each one's next. */
  private first: Place | undefined = undefined;
  private next: Place | undefined = undefined;
  private twinPlace: Place | undefined = undefined;
  /** Its `.validate` has been judged in this request. */
  validated = false;
  /** Its `.write` verdict in this request, once judged. */
  writeVerdict: boolean | undefined = undefined;
  constructor(
    private reads: Reads,
    private readonly up: Place | undefined,
    private readonly name: string,
  ) {}

  node(): ReadNode | null {
    // Read from the parent's node: one map lookup, where the view would walk from the root again.
    if (this.held === undefined) this.held = this.up ? (this.up.node()?.children?.get(this.name) ?? null) : this.reads.view.atKey('');
    return this.held;
  }

  /** The place of a child path (keys joined with "/"). */
  child(p: unknown, checked = false): Place {
    // an empty key or one holding . # $ [ ] is an evaluation error, as on the hosted service
    const rel = checked ? (p as string) : childPath(p);
    if (!rel.includes('/')) return this.below(rel);
    let at: Place | undefined;
    for (let from = 0; from <= rel.length;) {
      let to = rel.indexOf('/', from);
      if (to < 0) to = rel.length;
      at = (at ?? this).below(rel.slice(from, to));
      from = to + 1;
    }
    return at!;
  }

  /** The same location in the other tree of the request, found from the parent's. */
  twin(): Place {
    return (this.twinPlace ??= this.up ? this.up.twin().below(this.name) : this.reads.twin!.place(''));
  }

  /** The place of one child key. A place has few children asked for: a short list, no map. */
  below(name: string): Place {
    for (let p = this.first; p; p = p.next) if (p.name === name) return p;
    const place = new Place(this.reads, this, name);
    place.next = this.first;
    this.first = place;
    return place;
  }

  parent(): Place {
    if (!this.up) throw new TypeError('the root has no parent');
    return this.up;
  }

  // As a snapshot, which is what rules see of a place: `data`, `newData`, `root` and what their
  // methods return. A place is its own snapshot: rules never compare snapshots as values.
  member(name: string): unknown {
    if (!SNAPSHOT_METHODS.has(name)) throw new TypeError(`snapshots have no ${name}`);
    return new Method(this, name, (args) => this.invoke(name, args));
  }

  invoke(name: string, [arg]: unknown[], checked = false): unknown {
    return this.invoke1(name, arg, checked);
  }

  invoke0(name: string): unknown {
    return this.invoke1(name, undefined, false);
  }

  invoke1(name: string, arg: unknown, checked: boolean): unknown {
    switch (name) {
      case 'val':
        return this.val();
      case 'child':
        return this.child(arg, checked);
      case 'parent':
        return this.parent();
      case 'hasChild':
        return this.child(arg, checked).node() !== null;
      case 'hasChildren': {
        const node = this.node();
        if (arg === undefined) return !!node?.children;
        if (!Array.isArray(arg) || arg.length === 0) throw new TypeError('hasChildren takes a non-empty list');
        return arg.every((k) => this.child(k).node() !== null);
      }
      case 'exists':
        return this.exists();
      case 'getPriority':
        return this.node()?.priority ?? null;
      case 'isNumber':
        return this.isNumber();
      case 'isString':
        return this.isString();
      case 'isBoolean':
        return this.isBoolean();
    }
    throw new TypeError(`snapshots have no ${name}`);
  }

  val(): unknown {
    return plainValue(this.node());
  }
  exists(): boolean {
    return this.node() !== null;
  }
  isNumber(): boolean {
    return typeof leaf(this.node()) === 'number';
  }
  isString(): boolean {
    return typeof leaf(this.node()) === 'string';
  }
  isBoolean(): boolean {
    return typeof leaf(this.node()) === 'boolean';
  }
}

const SNAPSHOT_METHODS = new Set(['val', 'child', 'parent', 'hasChild', 'hasChildren', 'exists', 'getPriority', 'isNumber', 'isString', 'isBoolean']);

function leaf(node: ReadNode | null): unknown {
  return node && !node.children ? node.value : undefined;
}

/** The `auth` variable: null signed out, else uid, provider and the token's claims. */
export function authVariable(auth: AuthInfo | null): Record<string, unknown> | null {
  if (!auth) return null;
  const firebase = auth.token.firebase as { sign_in_provider?: unknown } | undefined;
  return { uid: auth.uid, provider: firebase?.sign_in_provider ?? null, token: auth.token };
}

/** The `query` variable of read rules, from the query object a listen or get carries. */
export function queryVariable(q: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const i = q?.i;
  const v: Record<string, unknown> = {
    orderByKey: i === '.key',
    orderByPriority: i === undefined || i === '.priority',
    orderByValue: i === '.value',
    orderByChild: typeof i === 'string' && !i.startsWith('.') ? i : null,
    startAt: q && 'sp' in q ? q.sp : null,
    endAt: q && 'ep' in q ? q.ep : null,
    equalTo: null,
    limitToFirst: null,
    limitToLast: null,
  };
  if (q && 'sp' in q && 'ep' in q && q.sp === q.ep && q.sn === q.en && q.sin !== false && q.ein !== false) v.equalTo = q.sp;
  if (q && typeof q.l === 'number') v[q.vf === 'r' ? 'limitToLast' : 'limitToFirst'] = q.l;
  return v;
}

interface Context {
  auth: Record<string, unknown> | null;
  now: number;
  stored: Reads;
  proposed?: Reads;
  /** A read's query object, made into the `query` variable when a rule first names it. */
  query?: { raw: Record<string, unknown> | null | undefined; value?: Record<string, unknown> };
}

/** The locations of a path and its ancestors: `keys[d]` is the first d keys joined. */
function prefixes(path: readonly string[]): string[] {
  const keys = [''];
  for (let i = 0; i < path.length; i++) keys.push(below(keys[i]!, path[i]!));
  return keys;
}

/** A rule judged at the location `key`. */
function judge(rule: Rule | undefined, ctx: Context, at: Place, vars: Vars): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return (rule.test ??= predicate(rule.expr))((name) => lookup(name, ctx, at, vars));
  } catch {
    return false; // a type error in a rule denies, as a failed evaluation does on the hosted service
  }
}

/**
 * The value of a name in a rule judged at the place `at`: a place of the new tree for a write (its
 * twin in the stored tree is `data`), of the stored tree for a read.
 */
function lookup(name: string, ctx: Context, at: Place, vars: Vars): unknown {
  switch (name) {
    case 'auth':
      return ctx.auth;
    case 'now':
      return ctx.now;
    case 'root':
      return ctx.stored.place('');
    case 'data':
      return ctx.proposed ? at.twin() : at;
    case 'newData':
      if (!ctx.proposed) throw new TypeError('newData is only known to writes');
      return at;
    case 'query':
      if (!ctx.query) throw new TypeError('query is only known to reads');
      return (ctx.query.value ??= queryVariable(ctx.query.raw));
  }
  for (let v = vars; v; v = v.up) if (v.name === name) return v.value;
  throw new TypeError(`unknown name ${name}`);
}

export interface ReadRequest {
  path: readonly string[];
  auth: AuthInfo | null;
  query?: Record<string, unknown> | null;
}

export function canRead(rules: RuleNode, stored: TreeView, req: ReadRequest): boolean {
  const ctx: Context = { auth: authVariable(req.auth), now: Date.now(), stored: new Reads(stored), query: { raw: req.query } };
  const path = req.path[req.path.length - 1] === PRIORITY_KEY ? req.path.slice(0, -1) : req.path;
  const keys = prefixes(path);
  for (const { node, depth, vars } of ruleChain(rules, path)) {
    if (judge(node.read, ctx, ctx.stored.place(keys[depth]!), vars)) return true;
  }
  return false;
}

export interface WriteRequest {
  changes: readonly Change[];
  auth: AuthInfo | null;
  now: number;
}

/** One write or multi-path update, judged whole: every changed path must be granted and every new value valid. */
export function canWrite(rules: RuleNode, stored: TreeView, req: WriteRequest): boolean {
  const proposed = new Reads(new ProposedView(stored, req.changes));
  const ctx: Context = { auth: authVariable(req.auth), now: req.now, stored: new Reads(stored), proposed };
  proposed.twin = ctx.stored;
  const root = proposed.place('');
  for (const c of req.changes) {
    const path = c.path[c.path.length - 1] === PRIORITY_KEY ? c.path.slice(0, -1) : c.path;
    const chain = ruleChain(rules, path);
    // The places along the path, as deep as a rule goes: walked key by key, no location text made.
    const places: Place[] = [root];
    for (let d = 1; d < chain.length; d++) places.push(places[d - 1]!.below(path[d - 1]!));
    let granted = false;
    for (const { node, depth, vars } of chain) {
      if (node.write === undefined) continue;
      // Changes under one location share its `.write` verdict (a wallet's fields, a record's children).
      const at = places[depth]!;
      if (at.writeVerdict === undefined) at.writeVerdict = judge(node.write, ctx, at, vars);
      if (at.writeVerdict) {
        granted = true;
        break;
      }
    }
    if (!granted) return false;
    // Ancestors and the location itself see the whole new tree.
    for (const { node, depth, vars } of chain) {
      if (depth === path.length) continue;
      const at = places[depth]!;
      if (at.validated) continue;
      at.validated = true;
      if (node.validate !== undefined && at.node() !== null && !judge(node.validate, ctx, at, vars)) return false;
    }
    const last = chain[chain.length - 1]!;
    if (last.depth === path.length) {
      if (!validateBelow(last.node, places[path.length]!, last.vars, ctx)) return false;
    }
  }
  return true;
}

/** `.validate` at a written location and every location under it that has a rule and a new value. */
function validateBelow(node: RuleNode, place: Place, vars: Vars, ctx: Context): boolean {
  const value = place.node();
  if (value === null) return true;
  if (!place.validated) {
    place.validated = true;
    if (node.validate !== undefined && !judge(node.validate, ctx, place, vars)) return false;
  }
  if (!value.children) return true;
  for (const [k, child] of node.named) {
    if (value.children.has(k) && !validateBelow(child, place.below(k), vars, ctx)) return false;
  }
  const wild = node.wildcard;
  if (wild && hasRulesBelow(wild.node)) {
    for (const k of value.children.keys()) {
      if (node.named.has(k)) continue;
      if (!validateBelow(wild.node, place.below(k), { name: wild.name, value: k, up: vars }, ctx)) return false;
    }
  }
  return true;
}

const rulesBelow = new WeakMap<RuleNode, boolean>();
function hasRulesBelow(node: RuleNode): boolean {
  let v = rulesBelow.get(node);
  if (v === undefined) {
    v = node.validate !== undefined || [...node.named.values()].some(hasRulesBelow) || (node.wildcard !== null && hasRulesBelow(node.wildcard.node));
    rulesBelow.set(node, v);
  }
  return v;
}

/** The `.indexOn` names at a location (none where no rule reaches it); null when no rules are set. */
export function indexesAt(rules: RuleNode, path: readonly string[]): string[] | null {
  if (rules === OPEN_RULES) return null;
  const chain = ruleChain(rules, path);
  const last = chain[chain.length - 1]!;
  return last.depth === path.length ? last.node.indexOn : [];
}

/**
 * Why a write is refused, for a developer: for each changed path whose `.write` grants nothing, the
 * first conjunct that fails along each alternative of the nearest rule (a few levels deep).
 */
export function explainWrite(rules: RuleNode, stored: TreeView, req: WriteRequest): string[] {
  const proposed = new Reads(new ProposedView(stored, req.changes));
  const ctx: Context = { auth: authVariable(req.auth), now: req.now, stored: new Reads(stored), proposed };
  proposed.twin = ctx.stored;
  const out: string[] = [];
  for (const c of req.changes) {
    const path = c.path;
    const chain = ruleChain(rules, path);
    if (chain.some(({ node, depth, vars }) => judge(node.write, ctx, proposed.place(path.slice(0, depth).join('/')), vars))) continue;
    const deepest = [...chain].reverse().find(({ node }) => node.write !== undefined && typeof node.write !== 'boolean');
    if (!deepest) {
      out.push(`${path.join('/')}: no rule grants it`);
      continue;
    }
    const at = path.slice(0, deepest.depth);
    const test = (e: Expr) => judge({ expr: e }, ctx, proposed.place(at.join('/')), deepest.vars);
    const lines: string[] = [];
    const walk = (e: Expr, depth: number, indent: string) => {
      if (depth > 6) return;
      if (e.k === 'bin' && e.op === '&&') {
        const parts: Expr[] = [];
        const flat = (x: Expr): void => {
          if (x.k === 'bin' && x.op === '&&') {
            flat(x.a);
            flat(x.b);
          } else parts.push(x);
        };
        flat(e);
        // facts of earlier conjuncts matter to later ones: test growing prefixes
        let prefix: Expr | null = null;
        for (const part of parts) {
          const cur: Expr = prefix ? { k: 'bin', op: '&&', a: prefix, b: part, from: part.from, to: part.to, at: part.at } : part;
          if (!test(cur)) {
            lines.push(`${indent}fails: ${show(part).slice(0, 1500)}`);
            walk(part, depth + 1, indent + '  ');
            return;
          }
          prefix = cur;
        }
      } else if (e.k === 'bin' && e.op === '||') {
        const alts: Expr[] = [];
        const flat = (x: Expr): void => {
          if (x.k === 'bin' && x.op === '||') {
            flat(x.a);
            flat(x.b);
          } else alts.push(x);
        };
        flat(e);
        alts.forEach((alt, i) => {
          lines.push(`${indent}alternative ${i + 1}:`);
          walk(alt, depth + 1, indent + '  ');
        });
      }
    };
    walk((deepest.node.write as { expr: Expr }).expr, 0, '  ');
    out.push(`${path.join('/')} (rule at ${at.join('/')}):\n${lines.join('\n')}`);
  }
  return out;
}

function show(e: Expr): string {
  switch (e.k) {
    case 'lit':
      return typeof e.v === 'string' ? `'${e.v}'` : String(e.v);
    case 're':
      return String(e.v);
    case 'arr':
      return `[${e.items.map(show).join(', ')}]`;
    case 'id':
      return e.name;
    case 'mem':
      return `${show(e.obj)}.${e.name}`;
    case 'idx':
      return `${show(e.obj)}[${show(e.index)}]`;
    case 'call':
      return `${show(e.callee)}(${e.args.map(show).join(', ')})`;
    case 'un':
      return `${e.op}${show(e.e)}`;
    case 'bin':
      return `(${show(e.a)} ${e.op} ${show(e.b)})`;
    case 'cond':
      return `(${show(e.c)} ? ${show(e.a)} : ${show(e.b)})`;
  }
}
