// Test support: SDK clients and a raw protocol client that records what the server sends.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, type Database, type Query } from 'firebase/database';
import WebSocket from 'ws';

let appCount = 0;

export interface SdkClient {
  app: FirebaseApp;
  db: Database;
}

export function sdkClient(port: number, ns: string, mockUserToken?: string | { sub: string; [k: string]: unknown }): SdkClient {
  const app = initializeApp({ projectId: 'demo-test', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` }, `db-test-${++appCount}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, mockUserToken ? { mockUserToken } : {});
  return { app, db };
}

export async function closeClients(clients: SdkClient[]): Promise<void> {
  await Promise.all(clients.map((c) => deleteApp(c.app)));
}

export type Msg = { t: string; d: Record<string, any> };

/** Speaks the wire protocol directly, so tests can see exactly what the server sends. */
export class RawClient {
  readonly ws: WebSocket;
  readonly messages: Msg[] = [];
  /** Every text frame as received, before reassembly. */
  readonly frames: string[] = [];
  closed = false;
  private r = 0;
  private left = 0;
  private parts: string[] = [];
  private waiters: Array<() => void> = [];

  constructor(port: number, ns: string) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
    this.ws.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      if (this.left > 0) {
        this.parts.push(text);
        if (--this.left > 0) return;
        this.add(JSON.parse(this.parts.join('')));
        this.parts = [];
      } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
        this.left = Number(text);
      } else this.add(JSON.parse(text));
    });
    this.ws.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  private add(m: Msg): void {
    this.messages.push(m);
    this.wake();
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }

  async until<T>(pick: () => T | undefined, what = 'message'): Promise<T> {
    for (;;) {
      const v = pick();
      if (v !== undefined) return v;
      if (this.closed) throw new Error(`socket closed while waiting for ${what}`);
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  handshake(): Promise<Msg> {
    return this.until(() => this.messages.find((m) => m.t === 'c' && m.d.t === 'h'), 'handshake');
  }

  /** Sends a request and resolves with its response body `{s, d}`. */
  async request(a: string, b: unknown): Promise<{ s: string; d: any }> {
    const r = ++this.r;
    this.sendText(JSON.stringify({ t: 'd', d: { r, a, b } }));
    const res = await this.until(() => this.messages.find((m) => m.t === 'd' && m.d.r === r), `reply to ${a}`);
    return res.d.b;
  }

  /** Data pushes (no request number) received so far. */
  pushes(): Array<{ a: string; b: any }> {
    return this.messages.filter((m) => m.t === 'd' && m.d.r === undefined).map((m) => m.d as { a: string; b: any });
  }

  /** Sends like the SDK: long texts as a count frame and 16384-character slices. */
  sendText(text: string): void {
    if (text.length <= 16384) return this.ws.send(text);
    const n = Math.ceil(text.length / 16384);
    this.ws.send(String(n));
    for (let i = 0; i < n; i++) this.ws.send(text.slice(i * 16384, (i + 1) * 16384));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.ws.close();
    return this.until(() => (this.closed ? true : undefined), 'close').then(() => undefined);
  }
}

export function nextEvent<T>(subscribe: (cb: (v: T) => void) => () => void, accept: (v: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const off = subscribe((v) => {
      if (!accept(v)) return;
      queueMicrotask(() => off());
      resolve(v);
    });
  });
}

/** Records every value a query shows; `until` waits for one that matches. */
export function watchValues(q: Query): { until(accept: (v: any) => boolean): Promise<any>; stop(): void } {
  const values: unknown[] = [];
  let waiters: Array<() => void> = [];
  const off = onValue(q, (s) => {
    values.push(s.val());
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  });
  return {
    async until(accept) {
      for (;;) {
        const hit = values.find(accept);
        if (hit !== undefined) return hit;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
    stop: off,
  };
}
