// Server-side evaluation of a listen's or get's query object.
import type { ChildIndex } from './child-index';
import { IndexValue, MAX_NAME, MIN_NAME, compareIndexValues, nameCompare } from './order';
import { DbNode, getAt, indexValueOf } from './tree';
import { ValidationError, isValidKey } from './validate';

export type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

interface Bound {
  value: IndexValue;
  name: string;
  inclusive: boolean;
}

export interface QuerySpec {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  fromLeft: boolean;
}

function bad(msg: string): never {
  throw new ValidationError('invalid_query', msg);
}

function isBoundValue(v: unknown): v is string | number | boolean | null {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

function parseIndex(i: unknown): Index {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') bad('Index must be a string.');
  const path = i.split('/').filter((s) => s.length > 0);
  if (path.length === 0 || !path.every(isValidKey)) bad(`Invalid index path ${JSON.stringify(i)}.`);
  return { kind: 'child', path };
}

function parseBound(q: Record<string, unknown>, v: string, n: string, inc: string, index: Index, isStart: boolean): Bound | null {
  if (!(v in q)) return null;
  const value = q[v];
  if (!isBoundValue(value)) bad('Query bounds must be null, a boolean, a number or a string.');
  if (index.kind === 'key' && typeof value !== 'string') bad('Key bounds must be strings.');
  if (index.kind === 'priority' && typeof value === 'boolean') bad('Priority bounds must be null, a number or a string.');
  const name = q[n] === undefined ? (isStart ? MIN_NAME : MAX_NAME) : q[n];
  if (typeof name !== 'string') bad('Query key bounds must be strings.');
  if (index.kind === 'key' && n in q) bad('Key index bounds take no key argument.');
  return { value, name, inclusive: q[inc] !== false };
}

/** Parses and checks a query object as the client sends it (`sp`, `sn`, `sin`, `ep`, `en`, `ein`, `l`, `vf`, `i`). */
export function parseQuery(raw: unknown): QuerySpec {
  if (raw === undefined || raw === null) raw = {};
  if (typeof raw !== 'object' || Array.isArray(raw)) bad('Query must be an object.');
  const q = raw as Record<string, unknown>;
  const index = parseIndex(q.i);
  const start = parseBound(q, 'sp', 'sn', 'sin', index, true);
  const end = parseBound(q, 'ep', 'en', 'ein', index, false);
  let limit: number | null = null;
  if ('l' in q) {
    const l = q.l;
    if (typeof l !== 'number' || !Number.isInteger(l) || l <= 0) bad('Limit must be a positive integer.');
    limit = l;
  }
  const vf = q.vf;
  if (vf !== undefined && vf !== 'l' && vf !== 'r') bad('View-from must be "l" or "r".');
  return { index, start, end, limit, fromLeft: vf !== 'r' };
}

export function isFiltering(qspec: QuerySpec): boolean {
  return qspec.start !== null || qspec.end !== null || qspec.limit !== null;
}

export interface Entry {
  key: string;
  node: DbNode;
  iv: IndexValue;
}

function indexValue(index: Index, key: string, node: DbNode): IndexValue {
  switch (index.kind) {
    case 'priority':
      return node.priority;
    case 'key':
      return key;
    case 'value':
      return indexValueOf(node);
    case 'child':
      return indexValueOf(getAt(node, index.path));
  }
}

function compareToBound(index: Index, e: Entry, b: Bound): number {
  if (index.kind === 'key') return nameCompare(e.key, b.value as string);
  return compareIndexValues(e.iv, b.value) || nameCompare(e.key, b.name);
}

function compareEntries(index: Index, a: Entry, b: Entry): number {
  if (index.kind === 'key') return nameCompare(a.key, b.key);
  return compareIndexValues(a.iv, b.iv) || nameCompare(a.key, b.key);
}

export function entryOf(qspec: QuerySpec, key: string, node: DbNode): Entry {
  return { key, node, iv: qspec.index.kind === 'key' ? null : indexValue(qspec.index, key, node) };
}

export function inRange(qspec: QuerySpec, e: Entry): boolean {
  const { index, start, end } = qspec;
  if (start) {
    const c = compareToBound(index, e, start);
    if (c < 0 || (c === 0 && !start.inclusive)) return false;
  }
  if (end) {
    const c = compareToBound(index, e, end);
    if (c > 0 || (c === 0 && !end.inclusive)) return false;
  }
  return true;
}

/**
 * The children of `node` selected by the query; sorted when a limit applied. A leaf has no children to
 * select. With a kept index of `node` by the query's child, only the selected children are read.
 */
export function selectEntries(node: DbNode | null, qspec: QuerySpec, index?: ChildIndex | null): Entry[] {
  if (!node || !node.children) return [];
  if (index) return index.select(node, qspec);
  const picked: Entry[] = [];
  for (const [key, child] of node.children) {
    const e = entryOf(qspec, key, child);
    if (inRange(qspec, e)) picked.push(e);
  }
  const { limit } = qspec;
  if (limit === null || picked.length <= limit) return picked;
  picked.sort((a, b) => compareEntries(qspec.index, a, b));
  return qspec.fromLeft ? picked.slice(0, limit) : picked.slice(picked.length - limit);
}

export function evaluateQuery(node: DbNode | null, qspec: QuerySpec): Array<[string, DbNode]> {
  return selectEntries(node, qspec).map((e) => [e.key, e.node]);
}

/**
 * Whether a child that was outside a full limited window stays outside it after changing:
 * it sorts past the window's last entry on the limited side.
 */
export function outsideWindow(qspec: QuerySpec, window: readonly Entry[], e: Entry): boolean {
  if (!inRange(qspec, e)) return true;
  if (qspec.limit === null || window.length < qspec.limit) return false;
  let edge = window[0]!;
  for (const w of window) {
    const c = compareEntries(qspec.index, w, edge);
    if (qspec.fromLeft ? c > 0 : c < 0) edge = w;
  }
  const c = compareEntries(qspec.index, e, edge);
  return qspec.fromLeft ? c > 0 : c < 0;
}

/** The query result as a node: the selected children, without the node's own priority. */
export function queryResult(node: DbNode | null, qspec: QuerySpec, index?: ChildIndex | null): DbNode | null {
  if (!isFiltering(qspec)) return node;
  return resultNode(selectEntries(node, qspec, index));
}

export function resultNode(entries: readonly Entry[]): DbNode | null {
  return entries.length ? new DbNode(null, new Map(entries.map((e) => [e.key, e.node]))) : null;
}
