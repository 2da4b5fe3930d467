// The long-polling transport on /.lp, for browsers whose WebSocket failed before. Requests carry
// the client's messages as base64 segments in the URL; answers are scripts calling the client's
// callbacks, and one request is held open until there is something to send.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Connection } from './connection';
import { MAX_MESSAGE, receiveMessages, Transport, WebSocketTransport } from './transport';

/** A held request is answered (empty) before the client's own 25 s renewal. */
const HOLD_MS = 20_000;
/** A session with no request for this long has lost its browser. */
const IDLE_MS = 60_000;
/** Base64 text buffered for unassembled messages: a 16 MB message and a little slack. */
const MAX_PENDING = Math.ceil((MAX_MESSAGE * 4) / 3) + 4096;
/** Bookkeeping charged per buffered segment, so empty segments cannot grow memory for free. */
const SEGMENT_COST = 64;
const CALLBACK_ID = /^[A-Za-z0-9_]{1,40}$/;
const SEGMENT_DATA = /^[A-Za-z0-9_.-]*$/;
/** Control messages of the move to a WebSocket: the client's and server's "switch" and "end of transmission". */
const SWITCH = '{"t":"c","d":{"t":"a","d":{}}}';
const END_TRANSMISSION = '{"t":"c","d":{"t":"n","d":{}}}';
const PONG = '{"t":"c","d":{"t":"o","d":{}}}';

export type OpenConnection = (transport: Transport) => Connection | null;

export class LongPollServer {
  private sessions = new Map<string, LongPollSession>();
  /** The same sessions by the id their handshake gave, which the client's upgrade socket names. */
  private byConnection = new Map<string, LongPollSession>();

  constructor(private log: (line: string) => void) {}

  /** Serves one /.lp request; `open` makes the connection when it starts a session. */
  handle(res: ServerResponse, params: URLSearchParams, open: OpenConnection | null): void {
    if (params.has('start')) {
      const cb = params.get('cb') ?? '';
      if (!open || !CALLBACK_ID.test(cb)) return fail(res, 400, 'Missing or invalid ns or cb parameter.');
      const session = new LongPollSession(cb, this.log, () => {
        this.sessions.delete(session.id);
        if (conn) this.byConnection.delete(conn.sessionId);
      });
      const conn = open(session);
      if (!conn) return fail(res, 503, 'Namespace unavailable.');
      session.attach(conn);
      this.sessions.set(session.id, session);
      this.byConnection.set(conn.sessionId, session);
      return session.start(res);
    }
    const session = this.sessions.get(params.get('id') ?? '');
    if (!session || !session.owns(params.get('pw') ?? '')) return fail(res, 404, 'Unknown long-poll session.');
    if (params.has('dframe')) return session.holdDisconnectFrame(res);
    session.request(params, res);
  }

  /**
   * A WebSocket the client opened to take over the session its handshake named. Returns null when
   * there is no such session; otherwise the socket belongs to that session's connection from now on.
   */
  upgrade(connectionId: string, ns: string, ws: WebSocket): Connection | null {
    const session = this.byConnection.get(connectionId);
    if (!session || !session.inNamespace(ns)) return null;
    this.byConnection.delete(connectionId);
    return session.upgrade(ws);
  }

  closeAll(): void {
    for (const s of [...this.sessions.values()]) s.end();
  }
}

class LongPollSession implements Transport {
  readonly id = randomBytes(12).toString('base64url');
  private readonly pw = randomBytes(18).toString('base64url');
  private conn: Connection | null = null;
  private outbox: string[] = [];
  private nextResponse = 0;
  private held: ServerResponse | null = null;
  private holdTimer: NodeJS.Timeout | null = null;
  private flushQueued = false;
  private disconnectFrame: ServerResponse | null = null;
  private segments = new Map<number, { ts: number; d: string }>();
  private nextSegment = 0;
  private pending = 0;
  private ended = false;
  private idleTimer: NodeJS.Timeout;
  /** Set once the connection's output has moved to a WebSocket. */
  private moved = false;
  /** Client messages from the new socket, held until the last one sent by long polling is in. */
  private early: string[] | null = null;
  private closeAfterFlush = false;
  private closeSent = false;
  private candidate: WebSocket | null = null;

  constructor(
    private cb: string,
    private log: (line: string) => void,
    private onEnd: () => void,
  ) {
    this.idleTimer = setTimeout(() => this.end(), IDLE_MS);
    this.idleTimer.unref();
  }

  get open(): boolean {
    return !this.ended;
  }

  attach(conn: Connection): void {
    this.conn = conn;
  }

  inNamespace(ns: string): boolean {
    return this.conn?.ns.name === ns;
  }

  owns(pw: string): boolean {
    const a = Buffer.from(pw);
    const b = Buffer.from(this.pw);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** The first answer: the session's id and password, then the handshake already queued. */
  start(res: ServerResponse): void {
    const command = `parent.pLPCommand${this.cb}('start','${this.id}','${this.pw}');`;
    this.reply(res, command + this.takeOutbox());
  }

  send(text: string): void {
    if (this.ended) return;
    this.outbox.push(text);
    if (this.held && !this.flushQueued) {
      // Gather what one event produces (data pushes, then the reply) into one answer.
      this.flushQueued = true;
      setImmediate(() => {
        this.flushQueued = false;
        if (this.held && this.outbox.length) this.answerHeld();
      });
    }
  }

  close(reason: string): void {
    this.log(`closing long-poll session: ${reason}`);
    this.end();
  }

  /** A poll, possibly carrying segments of client messages. */
  request(params: URLSearchParams, res: ServerResponse): void {
    this.idleTimer.refresh();
    if (!this.takeSegments(params)) {
      fail(res, 400, 'Malformed or oversized long-poll data.');
      return this.close('bad or oversized long-poll segments');
    }
    this.assemble();
    if (this.ended) return fail(res, 404, 'Long-poll session closed.');
    // The client keeps one poll open; a newer one releases the older.
    if (this.held) this.answerHeld();
    if (this.outbox.length || this.closeAfterFlush) return this.reply(res, this.takeOutbox());
    this.held = res;
    res.on('close', () => {
      if (this.held === res) this.clearHeld();
    });
    this.holdTimer = setTimeout(() => this.answerHeld(), HOLD_MS);
  }

  /** The hidden frame's request stays open; the browser drops it when the page or connection goes. */
  holdDisconnectFrame(res: ServerResponse): void {
    this.disconnectFrame?.end();
    this.disconnectFrame = res;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.flushHeaders();
    res.on('close', () => {
      if (this.disconnectFrame === res) this.end();
    });
  }

  /**
   * The client's move to a WebSocket: it pings until healthy, then sends "switch" there and "end"
   * here. Output moves at its "switch" (our "end" tells it where the old stream stops); its input
   * moves once its "end" arrives here, so messages it sent before the move are handled first.
   */
  upgrade(ws: WebSocket): Connection {
    const conn = this.conn!;
    this.candidate?.close();
    this.candidate = ws;
    const transport = new WebSocketTransport(ws);
    receiveMessages(
      ws,
      (text) => {
        if (this.moved) {
          if (this.early) this.early.push(text);
          else conn.receive(text);
        } else if (isControl(text, 'p')) {
          if (transport.open) transport.send(PONG);
        } else if (isControl(text, 'a')) {
          this.moved = true;
          this.early = [];
          this.send(END_TRANSMISSION);
          conn.switchTransport(transport);
        }
      },
      (reason) => (this.moved ? conn.abort(reason) : transport.close(reason)),
    );
    ws.on('error', (e) => this.log(`socket error: ${e.message}`));
    ws.on('close', () => {
      if (!this.moved) return; // the client gave up on the move and stays here
      this.finishMove();
      this.end();
      try {
        conn.onClose();
      } catch (e) {
        this.log(`error closing a connection: ${(e as Error).message}`);
      }
    });
    transport.send(SWITCH);
    return conn;
  }

  /** Hands the connection's input to the socket; this session only closes the client's side now. */
  private finishMove(): void {
    const conn = this.conn;
    if (!conn || !this.moved) return;
    this.conn = null;
    const early = this.early ?? [];
    this.early = null;
    for (const text of early) conn.receive(text);
  }

  /** Ends the session: the client is told to close, and the connection's disconnect work runs. */
  end(): void {
    if (this.ended) return;
    if (this.moved) this.finishMove();
    else this.candidate?.close();
    this.ended = true;
    this.onEnd();
    clearTimeout(this.idleTimer);
    this.segments.clear();
    this.outbox = [];
    if (this.held) {
      const res = this.held;
      this.clearHeld();
      this.reply(res, this.closeSent ? '' : `parent.pLPCommand${this.cb}('close');`);
    }
    const frame = this.disconnectFrame;
    this.disconnectFrame = null;
    frame?.end();
    try {
      this.conn?.onClose();
    } catch (e) {
      this.log(`error closing a connection: ${(e as Error).message}`);
    }
  }

  private takeSegments(params: URLSearchParams): boolean {
    for (let i = 0; ; i++) {
      const seg = params.get(`seg${i}`);
      if (seg === null) return true;
      const n = Number(seg);
      const ts = Number(params.get(`ts${i}`));
      const d = params.get(`d${i}`) ?? '';
      if (!Number.isSafeInteger(n) || n < this.nextSegment || !Number.isSafeInteger(ts) || ts < 1 || !SEGMENT_DATA.test(d)) return false;
      if (this.segments.has(n)) continue; // a repeated request
      this.pending += d.length + SEGMENT_COST;
      if (this.pending > MAX_PENDING) return false;
      this.segments.set(n, { ts, d });
    }
  }

  /** Hands on each message whose segments have all arrived, in the client's order. */
  private assemble(): void {
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (!first || this.segments.size < first.ts) return;
      const parts: string[] = [];
      for (let s = this.nextSegment; s < this.nextSegment + first.ts; s++) {
        const part = this.segments.get(s);
        if (!part) return;
        parts.push(part.d);
      }
      for (let s = this.nextSegment; s < this.nextSegment + first.ts; s++) this.segments.delete(s);
      this.nextSegment += first.ts;
      this.pending -= parts.reduce((sum, d) => sum + d.length + SEGMENT_COST, 0);
      const base64 = parts.join('').replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
      const text = Buffer.from(base64, 'base64').toString('utf8');
      if (this.moved && isControl(text, 'n')) {
        this.finishMove();
        this.closeAfterFlush = true;
        return;
      }
      this.conn?.receive(text);
      if (this.ended) return;
    }
  }

  private takeOutbox(): string {
    let script = '';
    if (this.outbox.length) {
      script = `parent.pRTLPCB${this.cb}(${this.nextResponse++},[${this.outbox.join(',')}]);`;
      this.outbox = [];
    }
    if (this.closeAfterFlush) {
      // The client closes once it has handled every answer up to the last one.
      this.closeAfterFlush = false;
      this.closeSent = true;
      script += `parent.pLPCommand${this.cb}('close',${this.nextResponse - 1});`;
      setImmediate(() => this.end());
    }
    return script;
  }

  private answerHeld(): void {
    const res = this.held;
    if (!res) return;
    this.clearHeld();
    this.idleTimer.refresh();
    this.reply(res, this.takeOutbox());
  }

  private clearHeld(): void {
    this.held = null;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private reply(res: ServerResponse, script: string): void {
    res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store' });
    res.end(script);
  }
}

function isControl(text: string, t: string): boolean {
  try {
    const msg = JSON.parse(text) as { t?: unknown; d?: { t?: unknown } };
    return msg.t === 'c' && msg.d?.t === t;
  } catch {
    return false;
  }
}

function fail(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(message);
}
