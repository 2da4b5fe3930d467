// The long-polling transport on /.lp, for browsers whose WebSocket failed before. Requests carry
// the client's messages as base64 segments in the URL; answers are scripts calling the client's
// callbacks, and one request is held open until there is something to send.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connection } from './connection';
import { MAX_MESSAGE, Transport } from './transport';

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

export type OpenConnection = (transport: Transport) => Connection | null;

export class LongPollServer {
  private sessions = new Map<string, LongPollSession>();

  constructor(private log: (line: string) => void) {}

  /** Serves one /.lp request; `open` makes the connection when it starts a session. */
  handle(req: IncomingMessage, res: ServerResponse, params: URLSearchParams, open: OpenConnection | null): void {
    if (params.has('start')) {
      const cb = params.get('cb') ?? '';
      if (!open || !CALLBACK_ID.test(cb)) return fail(res, 400, 'Missing or invalid ns or cb parameter.');
      const session = new LongPollSession(cb, this.log, () => this.sessions.delete(session.id));
      const conn = open(session);
      if (!conn) return fail(res, 503, 'Namespace unavailable.');
      session.attach(conn);
      this.sessions.set(session.id, session);
      return session.start(res);
    }
    const session = this.sessions.get(params.get('id') ?? '');
    if (!session || !session.owns(params.get('pw') ?? '')) return fail(res, 404, 'Unknown long-poll session.');
    if (params.has('dframe')) return session.holdDisconnectFrame(req, res);
    session.request(params, res);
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
    if (this.outbox.length) return this.reply(res, this.takeOutbox());
    this.held = res;
    res.on('close', () => {
      if (this.held === res) this.clearHeld();
    });
    this.holdTimer = setTimeout(() => this.answerHeld(), HOLD_MS);
  }

  /** The hidden frame's request stays open; the browser drops it when the page or connection goes. */
  holdDisconnectFrame(req: IncomingMessage, res: ServerResponse): void {
    this.disconnectFrame?.end();
    this.disconnectFrame = res;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.flushHeaders();
    req.socket.on('close', () => {
      if (this.disconnectFrame === res) this.end();
    });
  }

  /** Ends the session: the client is told to close, and the connection's disconnect work runs. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd();
    clearTimeout(this.idleTimer);
    this.segments.clear();
    this.outbox = [];
    if (this.held) {
      const res = this.held;
      this.clearHeld();
      this.reply(res, `parent.pLPCommand${this.cb}('close');`);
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
      this.conn?.receive(Buffer.from(base64, 'base64').toString('utf8'));
      if (this.ended) return;
    }
  }

  private takeOutbox(): string {
    if (!this.outbox.length) return '';
    const script = `parent.pRTLPCB${this.cb}(${this.nextResponse++},[${this.outbox.join(',')}]);`;
    this.outbox = [];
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

function fail(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(message);
}
