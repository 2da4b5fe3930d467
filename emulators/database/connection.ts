// One client session speaking the realtime protocol: requests, listens, onDisconnect.
import { randomBytes } from 'node:crypto';
import { AccessRequest, AuthInfo, EMULATOR_OWNER_CREDENTIAL, parseIdToken } from './auth';
import type { ChildIndex } from './child-index';
import { nodeHash } from './hash';
import { Change, Listen, Namespace } from './namespace';
import { Entry, QuerySpec, entryOf, inRange, isFiltering, outsideWindow, parseQuery, queryResult, resultNode, selectEntries } from './query';
import { RuleNode, StoredView, canRead, canWrite, indexesAt } from './rules';
import { DbNode, exportNode, importNode } from './tree';
import type { Transport } from './transport';
import { ValidationError, parseMerge, parsePath, validateData } from './validate';

export interface ConnectionHost {
  authorize(req: AccessRequest): boolean;
  /** The database rules in force now (they may be reloaded while connections live). */
  rules(): RuleNode;
  /** The privileged credential of the server's own tools; it skips the rules. */
  isAdminCredential(cred: unknown): boolean;
  log(line: string): void;
  /** The connection has ended (its listens are dropped). */
  closed?(conn: Connection): void;
}

interface QueuedOp {
  kind: 'set' | 'merge';
  path: string[];
  data: unknown;
}

type Entries = Array<{ rel: string[]; value: unknown }>;

class Reply {
  constructor(
    readonly status: string,
    readonly data: unknown,
  ) {}
}

class Malformed extends Error {}

function pathString(path: readonly string[]): string {
  return '/' + path.join('/');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class Connection {
  readonly sessionId = randomBytes(12).toString('base64url');
  private auth: AuthInfo | null = null;
  private admin = false;
  private listens = new Map<string, ConnListen>();
  private queued: QueuedOp[] = [];
  private closed = false;
  private aborted = false;

  constructor(
    private transport: Transport,
    readonly ns: Namespace,
    private host: ConnectionHost,
    serverHost: string,
  ) {
    this.sendControl('h', { ts: Date.now(), v: '5', h: serverHost, s: this.sessionId });
  }

  /** The client moved this session to another transport (long polling upgraded to a WebSocket). */
  switchTransport(transport: Transport): void {
    this.transport = transport;
  }

  /** One whole message from the client, as its transport assembled it. */
  receive(text: string): void {
    if (this.closed || this.aborted) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.abort('frame is not JSON');
    }
    try {
      this.onMessage(msg);
    } catch (e) {
      if (e instanceof Malformed) return this.abort(e.message);
      this.host.log(`error handling a message: ${(e as Error).stack ?? e}`);
    }
  }

  abort(reason: string): void {
    if (this.aborted) return;
    this.host.log(`closing connection: ${reason}`);
    this.aborted = true;
    this.transport.close(reason);
  }

  private onMessage(msg: unknown): void {
    if (!isObject(msg) || !isObject(msg.d)) throw new Malformed('unknown envelope');
    const d = msg.d;
    if (msg.t === 'c') {
      if (d.t === 'p') this.sendControl('o', {});
      return;
    }
    if (msg.t !== 'd') throw new Malformed('unknown envelope');
    const { r, a } = d;
    const b = d.b === undefined ? {} : d.b;
    if (typeof a !== 'string' || !isObject(b) || (r !== undefined && typeof r !== 'number')) throw new Malformed('malformed request');
    let reply: Reply;
    try {
      reply = this.handle(a, b);
    } catch (e) {
      if (e instanceof ValidationError) reply = new Reply(e.status, e.message);
      else {
        this.host.log(`error in '${a}': ${(e as Error).stack ?? e}`);
        reply = new Reply('internal_error', 'Internal error.');
      }
    }
    if (r !== undefined) this.sendData({ r, b: { s: reply.status, d: reply.data } });
  }

  private handle(a: string, b: Record<string, unknown>): Reply {
    switch (a) {
      case 'q':
        return this.listen(b);
      case 'n':
        return this.unlisten(b);
      case 'g':
        return this.get(b);
      case 'p':
        return this.put(b);
      case 'm':
        return this.merge(b);
      case 'o':
        return this.queue('set', b);
      case 'om':
        return this.queue('merge', b);
      case 'oc':
        return this.cancelQueued(b);
      case 'auth':
      case 'gauth':
        return this.authenticate(b);
      case 'unauth':
        this.setAuth(null, false);
        return ok();
      case 's':
      case 'appcheck':
      case 'unappeck':
        return ok();
      case 'echo':
        return new Reply('ok', b.d ?? null);
      default:
        return new Reply('invalid_request', `Unknown action ${JSON.stringify(a)}.`);
    }
  }

  private readonly stored = new StoredView(() => this.ns.root);

  private readAllowed(path: string[], query?: unknown): boolean {
    if (this.admin) return true;
    // A priority belongs to its node: access is decided there.
    if (path[path.length - 1] === '.priority') path = path.slice(0, -1);
    if (!this.host.authorize({ ns: this.ns.name, op: 'read', path, auth: this.auth })) return false;
    const q = isObject(query) ? query : null;
    return canRead(this.host.rules(), this.stored, { path, auth: this.auth, query: q });
  }

  /** A write or a multi-path update is judged whole: one refused path refuses all of it. */
  private requireWrite(changes: Change[], now: number): void {
    if (this.admin) return;
    for (const c of changes) {
      const path = c.path[c.path.length - 1] === '.priority' ? c.path.slice(0, -1) : c.path;
      if (!this.host.authorize({ ns: this.ns.name, op: 'write', path, auth: this.auth })) throw denied();
    }
    if (!canWrite(this.host.rules(), this.stored, { changes, auth: this.auth, now })) throw denied();
  }

  private requireRead(path: string[], query?: unknown): void {
    if (!this.readAllowed(path, query)) throw denied();
  }

  // ---- listens and reads

  private listen(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const tag = typeof b.t === 'number' ? b.t : null;
    const qspec = tag !== null ? parseQuery(b.q) : null;
    this.requireRead(path, b.q);
    const key = listenKey(path, tag);
    const old = this.listens.get(key);
    if (old) this.ns.removeListen(old);
    const filtering = qspec && isFiltering(qspec) ? qspec : null;
    const l = new ConnListen(this, path, tag, filtering, b.q, () => this.indexFor(path, filtering));
    this.listens.set(key, l);
    this.ns.addListen(l);
    l.sendCurrent(); // data before ok, or the client shows an empty location
    return this.indexWarning(path, qspec) ?? ok();
  }

  private unlisten(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const key = listenKey(path, typeof b.t === 'number' ? b.t : null);
    const l = this.listens.get(key);
    if (l) {
      this.listens.delete(key);
      this.ns.removeListen(l);
    }
    return ok();
  }

  private get(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const qspec = parseQuery(b.q);
    this.requireRead(path, b.q);
    return new Reply('ok', exportNode(queryResult(this.ns.get(path), qspec, this.indexFor(path, qspec))));
  }

  // ---- writes

  /** The kept index a filtering query on a child reads from, where the rules declare it in `.indexOn`. */
  private indexFor(path: string[], qspec: QuerySpec | null): ChildIndex | null {
    if (!qspec || qspec.index.kind !== 'child' || !isFiltering(qspec)) return null;
    const child = qspec.index.path;
    if (!indexesAt(this.host.rules(), path)?.includes(child.join('/'))) return null;
    return this.ns.index(path, child);
  }

  /** The client logs a warning for a query on a child that the rules give no `.indexOn`. */
  private indexWarning(path: string[], qspec: QuerySpec | null): Reply | null {
    if (!qspec || qspec.index.kind !== 'child') return null;
    const indexes = indexesAt(this.host.rules(), path);
    if (indexes === null || indexes.includes(qspec.index.path.join('/'))) return null;
    return new Reply('ok', { w: ['no_index'] });
  }

  private put(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p, true);
    validateData(b.d, path);
    const now = Date.now();
    // A transaction run on old data is answered stale before the rules judge it: the client retries
    // on the current data, which the rules may allow. Only a caller who may read it learns it.
    if ('h' in b && this.readAllowed(path)) {
      const current = this.ns.get(path);
      if (nodeHash(current) !== b.h) {
        // The client retries from its cache, so it must have the current data first.
        this.pushData(path, exportNode(current));
        return new Reply('datastale', 'The transaction was run on out-of-date data.');
      }
    }
    const changes = this.setChanges(path, b.d, now);
    this.requireWrite(changes, now);
    this.ns.apply(changes);
    return ok();
  }

  private merge(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const entries = parseMerge(b.d, path);
    const now = Date.now();
    const changes = this.mergeChanges(path, entries, now);
    if (!changes.length) return ok();
    this.requireWrite(changes, now);
    this.ns.apply(changes);
    return ok();
  }

  private setChanges(path: string[], data: unknown, now: number): Change[] {
    return [{ path, node: importNode(data, this.ns.get(path), { now }) }];
  }

  private mergeChanges(path: string[], entries: Entries, now: number): Change[] {
    return entries.map((e) => {
      const abs = [...path, ...e.rel];
      return { path: abs, node: importNode(e.value, this.ns.get(abs), { now }) };
    });
  }

  // ---- onDisconnect

  /** Judged when queued, against the data of that moment, as the hosted service does. */
  private queue(kind: 'set' | 'merge', b: Record<string, unknown>): Reply {
    const path = parsePath(b.p, kind === 'set');
    const now = Date.now();
    let changes: Change[];
    if (kind === 'set') {
      validateData(b.d, path);
      changes = this.setChanges(path, b.d, now);
    } else changes = this.mergeChanges(path, parseMerge(b.d, path), now);
    if (changes.length) this.requireWrite(changes, now);
    this.queued.push({ kind, path, data: b.d });
    return ok();
  }

  private cancelQueued(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    this.queued = this.queued.filter((op) => !(op.path.length >= path.length && path.every((k, i) => op.path[i] === k)));
    return ok();
  }

  // ---- auth

  private authenticate(b: Record<string, unknown>): Reply {
    const cred = b.cred;
    if (this.host.isAdminCredential(cred)) {
      if (b.noauth === true) this.setAuth(null, false);
      else if (isObject(b.authvar) && typeof b.authvar.uid === 'string') {
        this.setAuth({ uid: b.authvar.uid, token: b.authvar }, false);
      } else this.setAuth(null, true);
      return new Reply('ok', { auth: null, expires: null });
    }
    if (cred === EMULATOR_OWNER_CREDENTIAL) {
      this.setAuth(null, false);
      return new Reply('ok', { auth: null, expires: null });
    }
    const info = parseIdToken(cred);
    if (!info) return new Reply('invalid_token', 'Could not parse auth token.');
    this.setAuth(info, false);
    const exp = typeof info.token.exp === 'number' ? info.token.exp : null;
    return new Reply('ok', { auth: info.token, expires: exp });
  }

  /** A new identity may lose access to what it listens to; those listens are revoked. */
  private setAuth(auth: AuthInfo | null, admin: boolean): void {
    this.auth = auth;
    this.admin = admin;
    this.recheckListens();
  }

  /** Listens the caller may no longer read are cancelled (after a change of identity or of rules). */
  recheckListens(): void {
    for (const [key, l] of this.listens) {
      if (this.readAllowed(l.path, l.rawQuery)) continue;
      this.listens.delete(key);
      this.ns.removeListen(l);
      const body: Record<string, unknown> = { p: pathString(l.path) };
      if (l.tag !== null) body.q = [l.rawQuery];
      this.sendData({ a: 'c', b: body });
    }
  }

  // ---- lifecycle

  /** The socket is gone: drop listens, then run queued operations in order. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.closed?.(this);
    for (const l of this.listens.values()) this.ns.removeListen(l);
    this.listens.clear();
    const ops = this.queued;
    this.queued = [];
    for (const op of ops) {
      try {
        const now = Date.now();
        const changes = op.kind === 'set' ? this.setChanges(op.path, op.data, now) : this.mergeChanges(op.path, parseMerge(op.data, op.path), now);
        if (changes.length) this.ns.apply(changes);
      } catch (e) {
        this.host.log(`onDisconnect at ${pathString(op.path)} failed: ${(e as Error).message}`);
      }
    }
  }

  // ---- sending

  pushData(path: readonly string[], data: unknown, tag: number | null = null): void {
    const b: Record<string, unknown> = { p: pathString(path), d: data };
    if (tag !== null) b.t = tag;
    this.sendData({ a: 'd', b });
  }

  pushMerge(path: readonly string[], data: Record<string, unknown>, tag: number | null = null): void {
    const b: Record<string, unknown> = { p: pathString(path), d: data };
    if (tag !== null) b.t = tag;
    this.sendData({ a: 'm', b });
  }

  /** Sends an already serialised data payload, to avoid serialising big results twice. */
  pushRaw(path: readonly string[], dataJson: string, tag: number): void {
    this.sendText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(pathString(path))},"d":${dataJson},"t":${tag}}}}`);
  }

  private sendData(d: unknown): void {
    this.sendText(JSON.stringify({ t: 'd', d }));
  }

  private sendControl(t: string, d: unknown): void {
    this.sendText(JSON.stringify({ t: 'c', d: { t, d } }));
  }

  private sendText(text: string): void {
    if (this.closed || !this.transport.open) return;
    this.transport.send(text);
  }
}

function ok(): Reply {
  return new Reply('ok', {});
}

function denied(): ValidationError {
  return new ValidationError('permission_denied', 'Permission denied');
}

function listenKey(path: readonly string[], tag: number | null): string {
  return pathString(path) + '|' + (tag ?? 'default');
}

/** A listen of one connection. Untagged ones get the changed data; tagged ones their whole query result. */
class ConnListen implements Listen {
  private last: string | null = null;
  /** The entries last sent to a tagged query, to skip changes that cannot alter its result. */
  private window: Entry[] = [];
  private windowKeys = new Set<string>();

  constructor(
    private conn: Connection,
    readonly path: string[],
    readonly tag: number | null,
    private qspec: QuerySpec | null,
    readonly rawQuery: unknown,
    private index: () => ChildIndex | null,
  ) {}

  sendCurrent(): void {
    const node = this.conn.ns.get(this.path);
    if (this.tag === null) this.conn.pushData(this.path, exportNode(node));
    else this.sendResult(node, true);
  }

  private sendResult(node: DbNode | null, always: boolean): void {
    let result = node;
    if (this.qspec) {
      this.window = selectEntries(node, this.qspec, this.index());
      this.windowKeys = new Set(this.window.map((e) => e.key));
      result = resultNode(this.window);
    }
    const text = JSON.stringify(exportNode(result));
    if (!always && text === this.last) return;
    this.last = text;
    this.conn.pushRaw(this.path, text, this.tag!);
  }

  /** True when every change is to a child that was outside the window and still is. */
  private unaffected(node: DbNode | null, changed: string[][]): boolean {
    const qspec = this.qspec;
    if (!qspec) return false;
    const depth = this.path.length;
    for (const c of changed) {
      if (c.length <= depth) return false;
      const key = c[depth]!;
      if (this.windowKeys.has(key)) return false;
      const child = node?.children?.get(key);
      if (child && !outsideWindow(qspec, this.window, entryOf(qspec, key, child))) return false;
    }
    return true;
  }

  /**
   * A range without a limit holds each child by the child's own value, so only the changed children
   * can enter or leave it: they alone are sent, as one tagged merge. Re-sending the whole result
   * would cost, for every write, as much as the result has grown (a provider's bookings, a wallet's
   * records).
   */
  private sendChildren(node: DbNode | null, changed: string[][]): void {
    const qspec = this.qspec!;
    const depth = this.path.length;
    const out = new Map<string, unknown>();
    for (const c of changed) {
      const key = c[depth]!;
      if (out.has(key)) continue;
      const child = node?.children?.get(key) ?? null;
      if (child && inRange(qspec, entryOf(qspec, key, child))) {
        this.windowKeys.add(key);
        out.set(key, exportNode(child));
      } else if (this.windowKeys.delete(key)) out.set(key, null);
    }
    if (!out.size) return;
    // The window's entries are not kept up to date here (only its keys), and the client's view no
    // longer matches the last whole result sent.
    this.window = [];
    this.last = null;
    this.conn.pushMerge(this.path, Object.fromEntries(out), this.tag);
  }

  onChange(changed: string[][]): void {
    const ns = this.conn.ns;
    if (this.tag !== null) {
      const node = ns.get(this.path);
      if (this.unaffected(node, changed)) return;
      if (this.qspec && this.qspec.limit === null && changed.every((c) => c.length > this.path.length)) return this.sendChildren(node, changed);
      return this.sendResult(node, false);
    }
    if (changed.some((c) => c.length <= this.path.length)) {
      this.conn.pushData(this.path, exportNode(ns.get(this.path)));
    } else if (changed.length === 1) {
      this.conn.pushData(changed[0]!, exportNode(ns.get(changed[0]!)));
    } else {
      const d: Record<string, unknown> = {};
      for (const c of changed) d[c.slice(this.path.length).join('/')] = exportNode(ns.get(c));
      this.conn.pushMerge(this.path, d);
    }
  }
}
