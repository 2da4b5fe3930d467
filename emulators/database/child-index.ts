// A kept, sorted index of one location's children by a child value (an `.indexOn` entry), so that a
// range or limited query reads only what it returns instead of scanning every child.
import { IndexValue, compareIndexValues, nameCompare } from './order';
import type { Entry, QuerySpec } from './query';
import { DbNode, getAt, indexValueOf } from './tree';

interface Item {
  key: string;
  iv: IndexValue;
}

function compareItems(a: Item, b: Item): number {
  return compareIndexValues(a.iv, b.iv) || nameCompare(a.key, b.key);
}

export class ChildIndex {
  private items: Item[] = [];
  private byKey = new Map<string, IndexValue>();

  constructor(
    readonly childPath: string[],
    node: DbNode | null,
  ) {
    for (const [key, child] of node?.children ?? []) {
      const iv = indexValueOf(getAt(child, childPath));
      this.items.push({ key, iv });
      this.byKey.set(key, iv);
    }
    this.items.sort(compareItems);
  }

  /** First position whose item is not before `probe` (or, with `after`, is after it). */
  private search(before: (it: Item) => boolean): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(this.items[mid]!)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The child `key` now holds `child` (null: removed). */
  update(key: string, child: DbNode | null): void {
    if (this.byKey.has(key)) {
      const old: Item = { key, iv: this.byKey.get(key)! };
      const at = this.search((it) => compareItems(it, old) < 0);
      if (this.items[at]?.key === key) this.items.splice(at, 1);
      this.byKey.delete(key);
    }
    if (!child) return;
    const item: Item = { key, iv: indexValueOf(getAt(child, this.childPath)) };
    this.items.splice(
      this.search((it) => compareItems(it, item) < 0),
      0,
      item,
    );
    this.byKey.set(key, item.iv);
  }

  /** The query's children, in index order, read from `node` (the location the index is of). */
  select(node: DbNode | null, qspec: QuerySpec): Entry[] {
    if (!node?.children) return [];
    const { start, end, limit } = qspec;
    const cmpBound = (it: Item, b: NonNullable<QuerySpec['start']>) => compareIndexValues(it.iv, b.value) || nameCompare(it.key, b.name);
    let lo = start ? this.search((it) => (start.inclusive ? cmpBound(it, start) < 0 : cmpBound(it, start) <= 0)) : 0;
    let hi = end ? this.search((it) => (end.inclusive ? cmpBound(it, end) <= 0 : cmpBound(it, end) < 0)) : this.items.length;
    if (hi < lo) hi = lo;
    if (limit !== null && hi - lo > limit) {
      if (qspec.fromLeft) hi = lo + limit;
      else lo = hi - limit;
    }
    const out: Entry[] = [];
    for (let i = lo; i < hi; i++) {
      const it = this.items[i]!;
      const child = node.children.get(it.key);
      if (child) out.push({ key: it.key, node: child, iv: it.iv });
    }
    return out;
  }
}
