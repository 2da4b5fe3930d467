// A WebSocket relay between the SDK and the database server that can cut the connection at a
// chosen message: the request lost (never reaches the server) or the reply lost (the server
// applied it, the client never hears). After a cut it can refuse the client's reconnections
// (the client gone) or let it reconnect and resend.
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { AddressInfo } from 'node:net';

/** One data message of the wire protocol, as the proxy sees it. */
export interface WireMessage {
  /** Request number (client to server) or the request it answers (server to client). */
  r?: number;
  /** The action of a request: "p" put, "m" merge (a multi-path update), "q" listen… */
  a?: string;
  /** The body: path `p` and data `d` of a request, status `s` of a reply. */
  b?: { p?: string; d?: unknown; s?: string; h?: string };
}

export type CutAt = 'request' | 'reply';

export interface CuttingProxy {
  port: number;
  /** Cuts once, at the first request that `match` picks (or at its reply). */
  cutOnce(match: (m: WireMessage) => boolean, at: CutAt): Promise<void>;
  /** While false, new connections are closed at once (the client stays away). */
  allowConnections(allow: boolean): void;
  /** How many cuts have happened. */
  readonly cuts: number;
  close(): Promise<void>;
}

interface Pending {
  match: (m: WireMessage) => boolean;
  at: CutAt;
  done: () => void;
}

function text(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Joins the SDK's fragmented messages: a frame holding only a count announces that many parts. */
class Assembler {
  private left = 0;
  private parts: string[] = [];
  push(frame: string): string | undefined {
    if (this.left > 0) {
      this.parts.push(frame);
      if (--this.left > 0) return undefined;
      const whole = this.parts.join('');
      this.parts = [];
      return whole;
    }
    if (/^\d{1,6}$/.test(frame)) {
      this.left = Number(frame);
      return undefined;
    }
    return frame;
  }
}

function dataMessage(whole: string): WireMessage | undefined {
  try {
    const msg = JSON.parse(whole) as { t?: string; d?: WireMessage };
    return msg.t === 'd' ? msg.d : undefined;
  } catch {
    return undefined;
  }
}

export async function startCuttingProxy(target: { host: string; port: number }): Promise<CuttingProxy> {
  const server = new WebSocketServer({ host: target.host, port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  let allow = true;
  let cuts = 0;
  let pending: Pending | undefined;
  const sockets = new Set<WebSocket>();

  server.on('connection', (client, req) => {
    if (!allow) {
      client.terminate();
      return;
    }
    const upstream = new WebSocket(`ws://${target.host}:${target.port}${req.url ?? '/'}`);
    sockets.add(client);
    sockets.add(upstream);
    const queued: string[] = [];
    const up = new Assembler();
    const down = new Assembler();
    let awaitingReply: number | undefined;
    let cutting: Pending | undefined;
    let dead = false;
    const cut = () => {
      if (dead) return;
      dead = true;
      cuts++;
      client.terminate();
      upstream.terminate();
      cutting?.done();
    };
    const forwardUp = (frame: string) => (upstream.readyState === WebSocket.OPEN ? upstream.send(frame) : queued.push(frame));

    upstream.on('open', () => queued.splice(0).forEach((f) => upstream.send(f)));
    // Frames are relayed as they come; a whole message decides a cut before its last frame goes on.
    client.on('message', (data) => {
      if (dead) return;
      const frame = text(data);
      const whole = up.push(frame);
      const msg = whole === undefined ? undefined : dataMessage(whole);
      if (msg && pending && msg.a && pending.match(msg)) {
        cutting = pending;
        pending = undefined;
        if (cutting.at === 'request') return cut();
        awaitingReply = msg.r;
      }
      forwardUp(frame);
    });
    upstream.on('message', (data) => {
      if (dead) return;
      const frame = text(data);
      const whole = down.push(frame);
      const msg = whole === undefined ? undefined : dataMessage(whole);
      if (msg && awaitingReply !== undefined && msg.r === awaitingReply && !msg.a) return cut();
      client.send(frame);
    });
    const end = () => {
      if (!dead) {
        dead = true;
        client.terminate();
        upstream.terminate();
      }
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });

  return {
    port: (server.address() as AddressInfo).port,
    cutOnce(match, at) {
      return new Promise<void>((done) => {
        pending = { match, at, done };
      });
    },
    allowConnections(value) {
      allow = value;
    },
    get cuts() {
      return cuts;
    },
    async close() {
      for (const s of sockets) s.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
