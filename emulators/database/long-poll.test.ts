// The long-polling transport, driven by the real SDK in Chromium with WebSockets turned off, and the
// cap on one assembled message for both transports.
import { readFile } from 'node:fs/promises';
import { createServer, Server, Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { DatabaseEmulator, startDatabaseEmulator } from './server';
import { RawClient } from '../../test/support/database';
import { MAX_MESSAGE } from './transport';

const NS = 'lp-test';
const modules = resolve(fileURLToPath(new URL('../../node_modules', import.meta.url)));
const IMPORTS: Record<string, string> = {
  '@firebase/app': '/m/@firebase/app/dist/esm/index.esm.js',
  '@firebase/database': '/m/@firebase/database/dist/index.esm.js',
  '@firebase/util': '/m/@firebase/util/dist/index.esm.js',
  '@firebase/logger': '/m/@firebase/logger/dist/esm/index.esm.js',
  '@firebase/component': '/m/@firebase/component/dist/esm/index.esm.js',
  idb: '/m/idb/build/index.js',
};

let emu: DatabaseEmulator;
let site: Server;
let siteUrl: string;
let browser: Browser;

/**
 * A page on another origin than the database, with the SDK on `window.db`: forced onto long polling,
 * or (with ?fallback) starting on it because a WebSocket failed before, then moving to one.
 */
const PAGE = (dbPort: number) => `<!doctype html><html><body>
<script type="importmap">${JSON.stringify({ imports: IMPORTS })}</script>
<script type="module">
import { initializeApp } from '@firebase/app';
import * as rtdb from '@firebase/database';
if (location.search === '?fallback') localStorage.setItem('firebase:previous_websocket_failure', 'true');
else rtdb.forceLongPolling();
const app = initializeApp({ projectId: 'demo-lp', databaseURL: 'http://127.0.0.1:${dbPort}?ns=${NS}' });
const db = rtdb.getDatabase(app);
rtdb.connectDatabaseEmulator(db, '127.0.0.1', ${dbPort});
window.rtdb = rtdb;
window.db = db;
window.seen = [];
</script></body></html>`;

beforeAll(async () => {
  emu = await startDatabaseEmulator({ port: 0 });
  site = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end(PAGE(emu.port));
    }
    const file = resolve(modules, '.' + decodeURIComponent(path.slice('/m'.length)));
    if (!path.startsWith('/m/') || !file.startsWith(modules + sep)) return res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => site?.close(r));
  await emu?.close();
});

async function openPage(fallback = false): Promise<Page> {
  const page = await browser.newPage();
  if (!fallback) {
    page.on('websocket', () => {
      throw new Error('the page opened a WebSocket');
    });
  }
  await page.goto(fallback ? `${siteUrl}?fallback` : siteUrl);
  await page.waitForFunction(() => 'db' in window);
  return page;
}

async function eventually<T>(read: () => T, accept: (v: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const v = read();
    if (accept(v)) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('long polling with the browser SDK', () => {
  it('writes (one short and one spanning many URL segments), updates and runs a transaction', async () => {
    const page = await openPage();
    const big = 'é'.repeat(6000) + '☃'.repeat(3000);
    await page.evaluate(async (big) => {
      const { ref, set, update, runTransaction } = (window as any).rtdb;
      const db = (window as any).db;
      await set(ref(db, 'lp/write'), { n: 1, big });
      await update(ref(db, 'lp/write'), { m: 2, n: null });
      await Promise.all([1, 2, 3].map(() => runTransaction(ref(db, 'lp/count'), (v: number | null) => (v ?? 0) + 1)));
    }, big);
    expect(emu.read(NS, 'lp/write')).toEqual({ m: 2, big });
    expect(emu.read(NS, 'lp/count')).toBe(3);
    await page.close();
  });

  it('delivers a later change to a listener, and runs onDisconnect when the page goes', async () => {
    const raw = new RawClient(emu.port, NS);
    await raw.handshake();
    const page = await openPage();
    await page.evaluate(async () => {
      const { ref, set, onValue, onDisconnect } = (window as any).rtdb;
      const w = window as any;
      onValue(ref(w.db, 'lp/live'), (s: any) => w.seen.push(s.val()));
      await set(ref(w.db, 'lp/presence/me'), 'online');
      await onDisconnect(ref(w.db, 'lp/presence/me')).remove();
    });
    await page.waitForFunction(() => (window as any).seen.length > 0);
    expect((await raw.request('p', { p: '/lp/live', d: { by: 'other' } })).s).toBe('ok');
    await page.waitForFunction(() => (window as any).seen.some((v: any) => v?.by === 'other'));
    expect(emu.read(NS, 'lp/presence/me')).toBe('online');
    await page.close();
    await eventually(
      () => emu.read(NS, 'lp/presence/me'),
      (v) => v === null,
      'the onDisconnect removal',
    );
    await raw.close();
  });

  it('cancels a listen on long polling that new rules no longer allow', async () => {
    const page = await openPage();
    try {
      await page.evaluate(() => {
        const { ref, onValue } = (window as any).rtdb;
        const w = window as any;
        onValue(
          ref(w.db, 'lp/guarded'),
          (s: any) => w.seen.push(s.val()),
          (e: any) => w.seen.push(`refused ${e.code}`),
        );
      });
      await page.waitForFunction(() => (window as any).seen.length > 0);
      emu.setRules('{ "rules": { ".read": false, ".write": false } }');
      await page.waitForFunction(() => (window as any).seen.some((v: unknown) => String(v).startsWith('refused')));
    } finally {
      emu.setRules(null);
      await page.close();
    }
  });

  it('moves a session that started on long polling to a WebSocket, keeping its listens and onDisconnect', async () => {
    const raw = new RawClient(emu.port, NS);
    await raw.handshake();
    const page = await openPage(true);
    const socket = page.waitForEvent('websocket');
    await page.evaluate(async () => {
      const { ref, set, onValue, onDisconnect } = (window as any).rtdb;
      const w = window as any;
      onValue(ref(w.db, 'lp/moving'), (s: any) => w.seen.push(s.val()));
      await onDisconnect(ref(w.db, 'lp/moved/me')).remove();
      await set(ref(w.db, 'lp/moved/me'), 'online');
    });
    await socket;
    // Healthy on the WebSocket: the failure mark is gone, so the next start uses it directly.
    await page.waitForFunction(() => localStorage.getItem('firebase:previous_websocket_failure') === null);
    expect((await raw.request('p', { p: '/lp/moving', d: 'after the move' })).s).toBe('ok');
    await page.waitForFunction(() => (window as any).seen.includes('after the move'));
    await page.evaluate(async () => {
      const { ref, set } = (window as any).rtdb;
      await set(ref((window as any).db, 'lp/moved/also'), 2);
    });
    expect(emu.read(NS, 'lp/moved')).toEqual({ me: 'online', also: 2 });
    await page.close();
    await eventually(
      () => emu.read(NS, 'lp/moved/me'),
      (v) => v === null,
      'the onDisconnect removal',
    );
    await raw.close();
  });
});

describe('the cap on one assembled message', () => {
  it('closes a WebSocket that announces frames and keeps sending past the cap, and only that one', async () => {
    const bad = new RawClient(emu.port, NS);
    const good = new RawClient(emu.port, NS);
    await Promise.all([bad.handshake(), good.handshake()]);
    bad.ws.send('999999');
    const slice = 'x'.repeat(16384);
    for (let sent = 0; sent <= MAX_MESSAGE && !bad.closed; sent += slice.length) bad.ws.send(slice);
    await bad.until(() => (bad.closed ? true : undefined), 'close');
    expect((await good.request('p', { p: '/lp/after-cap', d: 1 })).s).toBe('ok');
    await good.close();
  });

  it('ends a long-poll session whose buffered segments pass the cap', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const get = (query: string) =>
      new Promise<{ status: number; body: string }>((done, fail) => {
        const req = request({ host: '127.0.0.1', port: emu.port, path: `/.lp?${query}&ns=${NS}`, agent }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (body += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', fail);
        req.end();
      });
    const start = await get('start=t&ser=1&cb=7&v=5');
    const [, id, pw] = /pLPCommand7\('start','([^']+)','([^']+)'\)/.exec(start.body) ?? [];
    expect(id && pw).toBeTruthy();
    // Segments of one message that never completes (segment 0 never arrives).
    const d = 'A'.repeat(12_000);
    // Each poll is held until the next one arrives, so wait for the one before.
    let previous: Promise<{ status: number; body: string }> | null = null;
    const answers: Array<{ status: number; body: string }> = [];
    for (let seg = 1; seg * d.length < MAX_MESSAGE * 1.5; seg++) {
      const poll = get(`id=${id}&pw=${pw}&ser=${seg + 1}&seg0=${seg}&ts0=100000&d0=${d}`);
      if (previous) answers.push(await previous);
      previous = poll;
      if (answers.at(-1)?.status === 404) break;
    }
    answers.push(await previous!);
    expect(answers.some((a) => a.status === 400)).toBe(true);
    expect((await get(`id=${id}&pw=${pw}&ser=1`)).status).toBe(404);
    agent.destroy();
  });
});
