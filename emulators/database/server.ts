// The local realtime database server: the realtime protocol on /.ws and /.lp, plus a small REST read.
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { AccessRequest, AuthInfo, parseIdToken } from './auth';
import { Connection, type ConnectionHost } from './connection';
import { LongPollServer } from './long-poll';
import { MAX_MESSAGE, receiveMessages, Transport, WebSocketTransport } from './transport';
import { Namespace } from './namespace';
import { parseQuery, queryResult } from './query';
import { OPEN_RULES, RuleNode, StoredView, canRead, compileRules } from './rules';
import { exportNode, plainValue } from './tree';
import { ValidationError, parsePath } from './validate';
import { followRulesFile } from '../rules-file';

export type { AccessRequest, AuthInfo };

export interface DatabaseEmulatorOptions {
  host?: string;
  port?: number;
  /** When set, each namespace persists to <dataDir>/database/<ns>.json. */
  dataDir?: string;
  /** Data for a namespace that has no stored file yet (undefined = empty). */
  seed?: (ns: string) => unknown;
  /** Extra access check for every read, listen and written path, on top of the rules; default allows. */
  authorize?: (req: AccessRequest) => boolean;
  /** Database rules text (`{"rules": ...}`); without it and without rulesFile everything is allowed. */
  rules?: string;
  /** A rules file, read at start; with watchRules it is read again whenever it changes. */
  rulesFile?: string;
  watchRules?: boolean;
  /**
   * The privileged credential (sent as the auth token) that skips the rules: for seeding and the
   * server's own tools. Keep it to the process that starts the server; without it none exists.
   */
  adminToken?: string;
  log?: (line: string) => void;
}

export interface DatabaseEmulator {
  host: string;
  port: number;
  url: string;
  read(ns: string, path?: string): unknown;
  /** Replaces the rules in force (null: allow everything); throws on a faulty text and keeps the old rules. */
  setRules(text: string | null): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

const NS_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const PING_INTERVAL_MS = 30_000;

export async function startDatabaseEmulator(opts: DatabaseEmulatorOptions = {}): Promise<DatabaseEmulator> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  const authorize = opts.authorize ?? (() => true);
  const namespaces = new Map<string, Namespace>();
  const connections = new Map<WebSocket, Connection>();
  /** Every open connection, on either transport: the rules are rechecked for all of them. */
  const live = new Set<Connection>();

  const namespace = (ns: string): Namespace => {
    let db = namespaces.get(ns);
    if (!db) {
      db = new Namespace(ns, opts.dataDir, opts.seed, log);
      namespaces.set(ns, db);
    }
    return db;
  };

  let rules: RuleNode = OPEN_RULES;
  const setRules = (text: string | null) => {
    rules = text === null ? OPEN_RULES : compileRules(text);
    for (const conn of live) conn.recheckListens();
  };
  if (opts.rules !== undefined) setRules(opts.rules);
  const stopRules = opts.rulesFile ? followRulesFile(opts.rulesFile, opts.watchRules, setRules, log) : () => {};
  const isAdminCredential = (cred: unknown) => typeof opts.adminToken === 'string' && opts.adminToken.length > 0 && cred === opts.adminToken;

  const safeAuthorize = (req: AccessRequest): boolean => {
    try {
      return authorize(req) === true;
    } catch (e) {
      log(`authorize failed: ${(e as Error).message}`);
      return false;
    }
  };

  /** What every connection, whatever its transport, asks the server: access, rules, the privileged credential. */
  const connectionHost: ConnectionHost = { authorize: safeAuthorize, rules: () => rules, isAdminCredential, log, closed: (conn) => live.delete(conn) };
  const openConnection = (transport: Transport, ns: string, req: IncomingMessage): Connection | null => {
    try {
      const conn = new Connection(transport, namespace(ns), connectionHost, req.headers.host ?? `${host}:${port}`);
      live.add(conn);
      return conn;
    } catch (e) {
      log(`cannot open namespace ${ns}: ${(e as Error).message}`);
      return null;
    }
  };

  const http = createServer((req, res) => {
    try {
      serveRest(req, res);
    } catch (e) {
      log(`REST error: ${(e as Error).message}`);
      if (!res.headersSent) send(res, 500, { error: 'Internal error.' });
    }
  });

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(body));
  };

  const namespaceFor = (url: URL, req: IncomingMessage): string | null => {
    const ns = url.searchParams.get('ns') ?? hostLabel(req.headers.host);
    return ns && NS_NAME.test(ns) ? ns : null;
  };

  function serveRest(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/.lp') return serveLongPoll(req, res, url);
    if (req.method === 'OPTIONS') return send(res, 204, null);
    if (req.method !== 'GET' || !url.pathname.endsWith('.json')) return send(res, 405, { error: 'Only GET /<path>.json is served.' });
    const ns = namespaceFor(url, req);
    if (!ns) return send(res, 400, { error: 'Missing or invalid ns parameter.' });
    let path: string[];
    try {
      path = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
    } catch (e) {
      return send(res, 400, { error: (e as Error).message });
    }
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const cred = url.searchParams.get('auth') ?? bearer;
    const admin = isAdminCredential(cred);
    const auth = admin ? null : parseIdToken(cred);
    const db = namespace(ns);
    // One query object, judged by the rules and served alike.
    const restQuery = restQueryObject(url);
    if (!admin) {
      const allowed = safeAuthorize({ ns, op: 'read', path, auth }) && canRead(rules, new StoredView(() => db.root), { path, auth, query: restQuery ?? null });
      if (!allowed) return send(res, 401, { error: 'Permission denied' });
    }
    const node = db.get(path);
    if (url.searchParams.get('format') === 'export') return send(res, 200, exportNode(node));
    if (restQuery === undefined) return send(res, 400, { error: 'Invalid query.' });
    if (restQuery) {
      try {
        return send(res, 200, plainValue(queryResult(node, parseQuery(restQuery))));
      } catch (e) {
        return send(res, 400, { error: e instanceof ValidationError ? e.message : 'Invalid query.' });
      }
    }
    send(res, 200, plainValue(node));
  }

  const longPoll = new LongPollServer(log);

  function serveLongPoll(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const ns = namespaceFor(url, req);
    const open = ns ? (transport: Transport) => openConnection(transport, ns, req) : null;
    longPoll.handle(res, url.searchParams, open);
  }
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_MESSAGE });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const ns = url.pathname === '/.ws' ? namespaceFor(url, req) : null;
    if (!ns) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const moved = url.searchParams.has('s') ? longPoll.upgrade(url.searchParams.get('s')!, ns, ws) : null;
      if (moved) return track(ws, moved);
      const conn = openConnection(new WebSocketTransport(ws), ns, req);
      if (!conn) {
        ws.close(1011, 'namespace unavailable');
        return;
      }
      track(ws, conn);
      receiveMessages(
        ws,
        (text) => conn.receive(text),
        (reason) => conn.abort(reason),
      );
      ws.on('error', (e) => log(`socket error: ${e.message}`));
      ws.on('close', () => {
        try {
          conn.onClose();
        } catch (e) {
          log(`error closing a connection: ${(e as Error).message}`);
        }
      });
    });
  });

  /** Keeps a socket in the set that is pinged and closed with the server. */
  function track(ws: WebSocket, conn: Connection): void {
    const alive = { value: true };
    connections.set(ws, conn);
    ws.on('pong', () => (alive.value = true));
    (ws as WebSocket & { alive?: typeof alive }).alive = alive;
    ws.on('close', () => connections.delete(ws));
  }

  // Server keep-alive is a WebSocket ping; a socket that missed the last one is dead.
  const pinger = setInterval(() => {
    for (const ws of connections.keys()) {
      const alive = (ws as WebSocket & { alive?: { value: boolean } }).alive;
      if (alive && !alive.value) {
        ws.terminate();
        continue;
      }
      if (alive) alive.value = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port ?? 9000, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  log(`listening on http://${host}:${port}`);

  const flush = async () => {
    await Promise.all([...namespaces.values()].map((db) => db.flush()));
  };

  let closing: Promise<void> | null = null;
  return {
    host,
    port,
    url: `http://${host}:${port}`,
    read(ns, path = '/') {
      return plainValue(namespace(ns).get(parsePath(path)));
    },
    setRules,
    flush,
    close() {
      closing ??= (async () => {
        clearInterval(pinger);
        longPoll.closeAll();
        stopRules();
        const closed = [...connections.keys()].map((ws) => new Promise<void>((r) => ws.once('close', () => r())));
        for (const ws of connections.keys()) ws.terminate();
        await Promise.all(closed);
        wss.close();
        await new Promise<void>((r) => {
          http.close(() => r());
          http.closeAllConnections();
        });
        await flush();
      })();
      return closing;
    },
  };
}

/**
 * A REST read's query parameters as the wire's query object: null without `orderBy`, undefined
 * when they are not JSON. `equalTo` sets both ends.
 */
function restQueryObject(url: URL): Record<string, unknown> | null | undefined {
  const orderBy = url.searchParams.get('orderBy');
  if (!orderBy) return null;
  const q: Record<string, unknown> = {};
  try {
    const i = JSON.parse(orderBy) as string;
    if (i !== '$priority') q.i = i === '$key' ? '.key' : i === '$value' ? '.value' : i;
    for (const [param, field] of [
      ['startAt', 'sp'],
      ['endAt', 'ep'],
      ['equalTo', 'sp'],
    ] as const) {
      const v = url.searchParams.get(param);
      if (v !== null) q[field] = JSON.parse(v);
      if (v !== null && param === 'equalTo') q.ep = q.sp;
    }
  } catch {
    return undefined;
  }
  for (const [param, vf] of [
    ['limitToFirst', 'l'],
    ['limitToLast', 'r'],
  ] as const) {
    const v = url.searchParams.get(param);
    if (v !== null) Object.assign(q, { l: Number(v), vf });
  }
  return q;
}

/** The first label of a host with at least three labels, as the SDK names a namespace. */
function hostLabel(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  const name = hostHeader.replace(/:\d+$/, '').toLowerCase();
  const labels = name.split('.');
  if (labels.length < 3 || name === 'localhost' || /^[\d.]+$/.test(name)) return null;
  return labels[0]!;
}
