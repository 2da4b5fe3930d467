// One database: its data, the listens on it, and its files on disk.
//
// On disk a namespace is its whole tree (<ns>.json) and a log of the changes made since
// (<ns>.json.log, one `[path, value]` line per change). A write appends its changes to the log;
// the tree is written whole only when the log has grown as large as the tree, and on flush.
// Writing the whole tree after every burst of writes cost as much as the data had grown, and
// stopped the server for that long each time.
import { promises as fsp, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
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
/** The log is folded into the tree once it is this large, or as large as the tree. */
const MIN_LOG_BYTES = 1 << 20;

export class Namespace {
  root: DbNode | null = null;
  private trie = new ListenTrie();
  private saveTimer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private file: string | null;
  /** Log lines not yet written, and whether the whole tree must be written next. */
  private pending: string[] = [];
  private whole = false;
  private logBytes = 0;
  private treeBytes = 0;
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
        const text = readFileSync(this.file, 'utf8');
        stored = JSON.parse(text);
        this.treeBytes = text.length;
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
      if (stored !== undefined && stored !== null) this.scheduleSave(true);
    }
    this.root = importNode(stored ?? null, null, { now: Date.now() });
    if (this.file) this.replayLogs(this.file);
  }

  /**
   * Applies the logs left by the last run: the one being folded into the tree when it stopped, if
   * any, then the current one. Each line sets one path to its value as it was stored, so a line
   * the tree already holds changes nothing when applied again. A last line cut short is dropped.
   */
  private replayLogs(file: string): void {
    let replayed = false;
    for (const log of [`${file}.log.old`, `${file}.log`]) {
      if (!existsSync(log)) continue;
      for (const line of readFileSync(log, 'utf8').split('\n')) {
        if (!line) continue;
        try {
          const [path, value] = JSON.parse(line) as [string[], unknown];
          this.root = setAt(this.root, path, importNode(value, null, { now: Date.now() }));
          replayed = true;
        } catch {
          this.log(`${log}: a line that does not read was left out`);
        }
      }
    }
    if (replayed) this.scheduleSave(true);
  }

  get(path: readonly string[]): DbNode | null {
    return getAt(this.root, path);
  }

  /** Applies already validated and resolved changes together, then tells the overlapping listens. */
  apply(changes: readonly Change[]): void {
    for (const c of changes) this.root = setAt(this.root, c.path, c.node);
    if (this.indexes.size) this.updateIndexes(changes);
    if (this.file) {
      for (const c of changes) this.pending.push(JSON.stringify([c.path, exportNode(c.node)]));
      this.scheduleSave();
    }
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

  private scheduleSave(whole = false): void {
    if (!this.file) return;
    this.whole ||= whole;
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  /** Appends the pending changes to the log, or writes the whole tree when the log is as large. */
  private save(whole = false): Promise<void> {
    const file = this.file!;
    const lines = this.pending.length ? this.pending.join('\n') + '\n' : '';
    this.pending = [];
    this.logBytes += lines.length;
    if (whole || this.whole || this.logBytes >= Math.max(MIN_LOG_BYTES, this.treeBytes)) {
      this.whole = false;
      // Serialised now, so later changes go to the next log.
      const text = JSON.stringify(exportNode(this.root));
      this.treeBytes = text.length;
      this.logBytes = 0;
      this.saving = this.saving.then(async () => {
        const tmp = `${file}.${process.pid}.tmp`;
        try {
          mkdirSync(join(file, '..'), { recursive: true });
          // The log this tree holds is kept until the tree is in place, and read again if it is not.
          const [log, old] = [`${file}.log`, `${file}.log.old`];
          if (existsSync(log) && existsSync(old)) {
            // A tree that was never put in place left its log: both are kept until this one is.
            await fsp.appendFile(old, await fsp.readFile(log));
            await fsp.rm(log);
          } else if (existsSync(log)) await fsp.rename(log, old);
          await fsp.writeFile(tmp, text);
          await fsp.rename(tmp, file);
          await fsp.rm(old, { force: true });
        } catch (e) {
          this.log(`cannot write ${file}: ${(e as Error).message}`);
        }
      });
      return this.saving;
    }
    if (!lines) return this.saving;
    this.saving = this.saving.then(async () => {
      try {
        mkdirSync(join(file, '..'), { recursive: true });
        await fsp.appendFile(`${file}.log`, lines);
      } catch (e) {
        this.log(`cannot write ${file}.log: ${(e as Error).message}`);
      }
    });
    return this.saving;
  }

  /** Writes pending changes now and waits until every write is on disk. */
  async flush(): Promise<void> {
    if (!this.file) return;
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (this.logBytes || this.pending.length || this.whole) await this.save(true);
    await this.saving;
  }
}
