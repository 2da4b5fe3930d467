// One database: its data, the listens on it, and its file on disk.
import { promises as fsp, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { ChildIndex } from './child-index';
import { DbNode, PRIORITY_KEY, exportNode, getAt, importNode, setAt } from './tree';

/** A registered listen; the connection that owns it decides what to send. */
export interface Listen {
  path: string[];
  onChange(changed: string[][]): void;
}

class ListenTrie {
  children = new Map<string, ListenTrie>();
  listens = new Set<Listen>();
}

export interface Change {
  path: string[];
  node: DbNode | null;
}

const SAVE_DELAY_MS = 200;

export class Namespace {
  root: DbNode | null = null;
  private trie = new ListenTrie();
  private saveTimer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private file: string | null;
  /** Kept child indexes by location, then by child path; built on first use. */
  private indexes = new Map<string, { path: string[]; byChild: Map<string, ChildIndex> }>();

  constructor(
    readonly name: string,
    dataDir: string | undefined,
    seed: ((ns: string) => unknown) | undefined,
    private log: (line: string) => void,
  ) {
    this.file = dataDir ? join(dataDir, 'database', `${name}.json`) : null;
    let stored: unknown;
    let found = false;
    if (this.file) {
      try {
        stored = JSON.parse(readFileSync(this.file, 'utf8'));
        found = true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
          // Kept aside rather than overwritten by the next save.
          const aside = `${this.file}.unreadable-${Date.now()}`;
          log(`cannot read ${this.file} (${(e as Error).message}); moved to ${aside}`);
          try {
            renameSync(this.file, aside);
          } catch {
            // nothing more to do; the next save replaces it
          }
        }
      }
    }
    if (!found && seed) {
      stored = seed(name);
      if (stored !== undefined && stored !== null) this.scheduleSave();
    }
    this.root = importNode(stored ?? null, null, { now: Date.now() });
  }

  get(path: readonly string[]): DbNode | null {
    return getAt(this.root, path);
  }

  /** Applies already validated and resolved changes together, then tells the overlapping listens. */
  apply(changes: readonly Change[]): void {
    for (const c of changes) this.root = setAt(this.root, c.path, c.node);
    if (this.indexes.size) this.updateIndexes(changes);
    this.scheduleSave();
    this.notify(changes.map((c) => (c.path[c.path.length - 1] === PRIORITY_KEY ? c.path.slice(0, -1) : c.path)));
  }

  /** The index of the children at `path` by the value at `childPath`, kept up to date from now on. */
  index(path: readonly string[], childPath: readonly string[]): ChildIndex {
    const at = path.join('/');
    let entry = this.indexes.get(at);
    if (!entry) this.indexes.set(at, (entry = { path: [...path], byChild: new Map() }));
    const name = childPath.join('/');
    let index = entry.byChild.get(name);
    if (!index) entry.byChild.set(name, (index = new ChildIndex([...childPath], this.get(path))));
    return index;
  }

  private updateIndexes(changes: readonly Change[]): void {
    for (const c of changes) {
      for (const [at, entry] of this.indexes) {
        const p = entry.path;
        if (c.path.length > p.length && p.every((k, i) => c.path[i] === k)) {
          const key = c.path[p.length]!;
          const child = this.get([...p, key]);
          for (const index of entry.byChild.values()) index.update(key, child);
        } else if (c.path.length <= p.length && c.path.every((k, i) => p[i] === k)) {
          this.indexes.delete(at); // replaced from above: built again when next asked for
        }
      }
    }
  }

  addListen(l: Listen): void {
    let t = this.trie;
    for (const k of l.path) {
      let next = t.children.get(k);
      if (!next) t.children.set(k, (next = new ListenTrie()));
      t = next;
    }
    t.listens.add(l);
  }

  removeListen(l: Listen): void {
    const trail: ListenTrie[] = [this.trie];
    for (const k of l.path) {
      const next = trail[trail.length - 1]!.children.get(k);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1]!.listens.delete(l);
    for (let i = trail.length - 1; i > 0; i--) {
      const t = trail[i]!;
      if (t.listens.size || t.children.size) break;
      trail[i - 1]!.children.delete(l.path[i - 1]!);
    }
  }

  /** Only listens at, above or below a changed path are visited. */
  private notify(changed: string[][]): void {
    const hits = new Map<Listen, string[][]>();
    const add = (l: Listen, p: string[]) => {
      const list = hits.get(l);
      if (list) list.push(p);
      else hits.set(l, [p]);
    };
    for (const p of changed) {
      let t: ListenTrie | undefined = this.trie;
      for (let i = 0; ; i++) {
        for (const l of t.listens) add(l, p);
        if (i === p.length) break;
        t = t.children.get(p[i]!);
        if (!t) break;
      }
      if (!t) continue;
      const below = [...t.children.values()];
      while (below.length) {
        const b = below.pop()!;
        for (const l of b.listens) add(l, p);
        for (const c of b.children.values()) below.push(c);
      }
    }
    for (const [l, paths] of hits) {
      try {
        l.onChange(paths);
      } catch (e) {
        this.log(`failed to notify a listen at /${l.path.join('/')}: ${(e as Error).message}`);
      }
    }
  }

  private scheduleSave(): void {
    if (!this.file || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  private save(): Promise<void> {
    const file = this.file!;
    // Serialised now, so later changes wait for the next save.
    const text = JSON.stringify(exportNode(this.root));
    this.saving = this.saving.then(async () => {
      const tmp = `${file}.${process.pid}.tmp`;
      try {
        mkdirSync(join(file, '..'), { recursive: true });
        await fsp.writeFile(tmp, text);
        await fsp.rename(tmp, file);
      } catch (e) {
        this.log(`cannot write ${file}: ${(e as Error).message}`);
      }
    });
    return this.saving;
  }

  /** Writes pending changes now and waits until every write is on disk. */
  async flush(): Promise<void> {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      await this.save();
    }
    await this.saving;
  }
}
