// The stored data: a mutable tree of nodes. Empty locations are absent (null), never empty objects.
import { IndexValue, OBJECT, compareIndexValues, nameCompare } from './order';

export type Leaf = string | number | boolean;
export type Priority = string | number | null;

/** A node as it is read: a stored one, or one the rules see a write would make (see ProposedView). */
export interface ReadNode {
  readonly value: Leaf | null;
  readonly children: ReadonlyMap<string, ReadNode> | null;
  readonly priority: Priority;
}

export class DbNode implements ReadNode {
  /** Cached transaction hash; cleared along the path of every change. */
  hash: string | undefined = undefined;
  constructor(
    public value: Leaf | null,
    public children: Map<string, DbNode> | null,
    public priority: Priority = null,
  ) {}
}

export const PRIORITY_KEY = '.priority';

export function getAt(root: DbNode | null, path: readonly string[]): DbNode | null {
  let node = root;
  for (let i = 0; i < path.length && node; i++) {
    const key = path[i]!;
    if (key === PRIORITY_KEY && i === path.length - 1) {
      return node.priority === null ? null : new DbNode(node.priority, null);
    }
    node = node.children ? (node.children.get(key) ?? null) : null;
  }
  return node;
}

/** Replaces the node at `path` (in place) and returns the new root. A trailing `.priority` sets a priority. */
export function setAt(root: DbNode | null, path: readonly string[], value: DbNode | null, depth = 0): DbNode | null {
  if (depth === path.length) return value;
  const key = path[depth]!;
  if (key === PRIORITY_KEY && depth === path.length - 1) {
    if (!root) return root;
    const p = value && value.value !== null && typeof value.value !== 'boolean' ? value.value : null;
    root.priority = p;
    root.hash = undefined;
    return root;
  }
  const child = root?.children?.get(key) ?? null;
  const next = setAt(child, path, value, depth + 1);
  if (!root || !root.children) {
    if (!next) return root;
    root = new DbNode(null, new Map(), root ? root.priority : null);
  }
  if (next) root.children!.set(key, next);
  else root.children!.delete(key);
  if (root.children!.size === 0) return null;
  root.hash = undefined;
  return root;
}

export interface ServerValueContext {
  now: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** Resolves `{".sv": ...}` against what is stored at the same place now. */
function resolveServerValue(sv: unknown, existing: DbNode | null, ctx: ServerValueContext): Leaf {
  if (sv === 'timestamp') return ctx.now;
  if (isObject(sv) && typeof sv.increment === 'number') {
    const cur = existing && existing.children === null ? existing.value : null;
    return typeof cur === 'number' ? cur + sv.increment : sv.increment;
  }
  throw new Error('unsupported server value');
}

function importPriority(p: unknown, existing: DbNode | null, ctx: ServerValueContext): Priority {
  if (p === null || p === undefined) return null;
  if (typeof p === 'string' || typeof p === 'number') return p;
  if (isObject(p) && '.sv' in p) {
    const prev = existing && existing.priority !== null ? new DbNode(existing.priority, null) : null;
    const v = resolveServerValue(p['.sv'], prev, ctx);
    return typeof v === 'boolean' ? null : v;
  }
  return null;
}

/**
 * Builds a node from written data in export form (`.value`/`.priority`, unresolved server values).
 * `existing` is what is stored at the same location, for increments. The data must be validated.
 */
export function importNode(json: unknown, existing: DbNode | null, ctx: ServerValueContext): DbNode | null {
  if (json === null || json === undefined) return null;
  if (!isObject(json)) return new DbNode(json as Leaf, null);
  if ('.sv' in json) return new DbNode(resolveServerValue(json['.sv'], existing, ctx), null);
  let node: DbNode | null;
  if ('.value' in json) {
    node = importNode(json['.value'], existing, ctx);
  } else {
    const children = new Map<string, DbNode>();
    const prevChildren = existing?.children ?? null;
    for (const key of Object.keys(json)) {
      if (key === PRIORITY_KEY) continue;
      const child = importNode(json[key], prevChildren?.get(key) ?? null, ctx);
      if (child) children.set(key, child);
    }
    node = children.size ? new DbNode(null, children) : null;
  }
  if (node && PRIORITY_KEY in json) node.priority = importPriority(json[PRIORITY_KEY], existing, ctx);
  return node;
}

/** Export form: keeps priorities, as sent to clients. */
export function exportNode(node: DbNode | null): unknown {
  if (!node) return null;
  if (!node.children) {
    return node.priority === null ? node.value : { '.value': node.value, '.priority': node.priority };
  }
  const out: Record<string, unknown> = {};
  for (const [k, c] of node.children) out[k] = exportNode(c);
  if (node.priority !== null) out[PRIORITY_KEY] = node.priority;
  return out;
}

/** Plain value without priorities. */
export function plainValue(node: ReadNode | null): unknown {
  if (!node) return null;
  if (!node.children) return node.value;
  const out: Record<string, unknown> = {};
  for (const [k, c] of node.children) out[k] = plainValue(c);
  return out;
}

/** Children in priority order (no priority, numbers, strings; ties by key), as hashing needs. */
export function sortedByPriority(node: DbNode): Array<[string, DbNode]> {
  const entries = [...node.children!];
  entries.sort((a, b) => compareIndexValues(a[1].priority, b[1].priority) || nameCompare(a[0], b[0]));
  return entries;
}

/** The value a child is ordered by under `.value` or a child-path index. */
export function indexValueOf(node: DbNode | null): IndexValue {
  if (!node) return null;
  return node.children ? OBJECT : node.value;
}
