// What the server sends and accepts on the wire, seen through a raw protocol client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { nodeHash } from './hash';
import { DatabaseEmulator, startDatabaseEmulator } from './server';
import { importNode } from './tree';
import { RawClient } from '../../test/support/database';

const NS = 'wire-test';
let emu: DatabaseEmulator;
const raws: RawClient[] = [];

async function raw(ns = NS): Promise<RawClient> {
  const c = new RawClient(emu.port, ns);
  raws.push(c);
  await c.handshake();
  return c;
}

beforeAll(async () => {
  emu = await startDatabaseEmulator({ port: 0 });
});

afterAll(async () => {
  await Promise.all(raws.map((c) => c.close()));
  await emu.close();
});

describe('connection', () => {
  it('starts with a handshake naming this server and answers ping with pong', async () => {
    const c = await raw();
    const h = await c.handshake();
    expect(h.d.d).toMatchObject({ v: '5', h: `127.0.0.1:${emu.port}` });
    expect(typeof h.d.d.s).toBe('string');
    c.ws.send('0'); // keep-alive: no reply, no harm
    c.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await c.until(() => c.messages.find((m) => m.t === 'c' && m.d.t === 'o' && m.d.d !== undefined), 'pong');
    expect((await c.request('s', { c: { 'sdk.test': 1 } })).s).toBe('ok');
  });

  it.each([['not json'], ['{"t":"x","d":{}}'], ['[1,2]'], ['{"t":"d","d":{"r":1}}']])('closes only the socket that sent %s', async (frame) => {
    const bad = await raw();
    const good = await raw();
    bad.ws.send(frame);
    await bad.until(() => (bad.closed ? true : undefined), 'close');
    expect((await good.request('p', { p: '/still', d: frame })).s).toBe('ok');
    expect(emu.read(NS, 'still')).toBe(frame);
  });

  it('reassembles split client messages and splits large server messages, count frame first', async () => {
    const c = await raw();
    const text = 'x'.repeat(40_000);
    expect((await c.request('p', { p: '/large', d: text })).s).toBe('ok');
    c.frames.length = 0;
    const res = await c.request('g', { p: '/large', q: {} });
    expect(res).toEqual({ s: 'ok', d: text });
    const n = Number(c.frames[0]);
    expect(n).toBeGreaterThan(1);
    expect(c.frames.slice(1, 1 + n).every((f) => f.length <= 16384)).toBe(true);
  });

  it('keeps namespaces apart', async () => {
    const one = await raw('ns-one');
    const two = await raw('ns-two');
    await one.request('p', { p: '/k', d: 1 });
    expect((await two.request('g', { p: '/k', q: {} })).d).toBeNull();
    expect(emu.read('ns-one', 'k')).toBe(1);
  });
});

describe('refused input', () => {
  const deep = '/' + Array.from({ length: 33 }, (_, i) => `d${i}`).join('/');
  const nested = (n: number): unknown => (n === 0 ? 1 : { k: nested(n - 1) });
  it.each([
    ['p', { p: '/a.b', d: 1 }],
    ['p', { p: '/a#', d: 1 }],
    ['p', { p: '/a$b', d: 1 }],
    ['p', { p: '/a[0]', d: 1 }],
    ['p', { p: '/a\u0001', d: 1 }],
    ['p', { p: '/' + 'k'.repeat(800), d: 1 }],
    ['p', { p: deep, d: 1 }],
    ['p', { p: '/ok', d: nested(32) }],
    ['p', { p: '/ok/.priority', d: true }],
    ['p', { p: '/ok', d: { 'bad.key': 1 } }],
    ['p', { p: '/ok', d: { a: { '': 1 } } }],
    ['p', { p: '/ok', d: { '.value': 1, other: 2 } }],
    ['p', { p: '/ok', d: { '.sv': 'nonsense' } }],
    ['p', { p: '/ok', d: { a: 1, '.priority': true } }],
    ['p', { p: '/ok', d: { x: { '.sv': { increment: 'one' } } } }],
    ['p', { p: '/ok/' + 'k'.repeat(700), d: { ['j'.repeat(100)]: 1 } }],
    ['m', { p: '/ok', d: { a: 1, 'a/b': 2 } }],
    ['m', { p: '/ok', d: { good: 1, 'bad]': 2 } }],
    ['m', { p: '/ok', d: 5 }],
    ['g', { p: '/a$', q: {} }],
    ['g', { p: '/ok', q: { l: -1 } }],
    ['q', { p: '/ok', q: { i: '.key', sp: 3 }, t: 1, h: '' }],
    ['o', { p: '/x]', d: 1 }],
  ])('%s %j', async (a, b) => {
    const c = await raw();
    const res = await c.request(a, b);
    expect(res.s).not.toBe('ok');
    expect(typeof res.d).toBe('string');
    expect((await c.request('g', { p: '/ok', q: {} })).s).toBe('ok');
    expect(emu.read(NS, 'ok')).toBeNull();
  });

  it('refuses numbers the JSON cannot hold', async () => {
    const c = await raw();
    c.ws.send('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/ok","d":1e400}}}');
    const res = await c.until(() => c.messages.find((m) => m.d.r === 1));
    expect(res.d.b.s).not.toBe('ok');
  });
});

describe('listens', () => {
  beforeAll(async () => {
    const c = await raw();
    const children: Record<string, unknown> = {};
    for (let i = 0; i < 1000; i++) children[`c${String(i).padStart(4, '0')}`] = { score: i, pad: 'p'.repeat(50) };
    expect((await c.request('p', { p: '/big', d: children })).s).toBe('ok');
  });

  it('sends a limited query only its window, before ok, and again when the window changes', async () => {
    const c = await raw();
    const q = { i: 'score', sp: 10, sin: true, l: 3, vf: 'l' };
    const res = await c.request('q', { p: '/big', q, t: 7, h: '' });
    expect(res.s).toBe('ok');
    const [first] = c.pushes();
    expect(first).toEqual({ a: 'd', b: { p: '/big', t: 7, d: expect.any(Object) } });
    expect(Object.keys(first!.b.d).sort()).toEqual(['c0010', 'c0011', 'c0012']);
    expect(c.messages.indexOf(c.messages.find((m) => m.d.a === 'd')!)).toBeLessThan(c.messages.findIndex((m) => m.d.r !== undefined && m.d.b?.s === 'ok'));

    const w = await raw();
    await w.request('p', { p: '/big/c0500/score', d: 501 }); // outside the window
    await w.request('p', { p: '/big/c0011/score', d: 5 }); // leaves the window
    const pushes = await c.until(() => (c.pushes().length >= 2 ? c.pushes() : undefined));
    expect(pushes).toHaveLength(2);
    expect(pushes[1]!.b.t).toBe(7);
    expect(Object.keys(pushes[1]!.b.d).sort()).toEqual(['c0010', 'c0012', 'c0013']);
    expect(JSON.stringify(pushes[1]).length).toBeLessThan(1000);

    await w.request('p', { p: '/big/new', d: { score: 2000 } }); // a new child past the window
    await w.request('p', { p: '/big/c0900/score', d: 11 }); // enters the window
    const entered = await c.until(() => (c.pushes().length >= 3 ? c.pushes() : undefined));
    expect(entered).toHaveLength(3);
    expect(Object.keys(entered[2]!.b.d).sort()).toEqual(['c0010', 'c0012', 'c0900']);
  });

  it('sends a range without a limit only the children that enter, change in or leave it', async () => {
    const c = await raw();
    const q = { i: 'score', sp: 100, sin: true, ep: 199, ein: true };
    expect((await c.request('q', { p: '/big', q, t: 8, h: '' })).s).toBe('ok');
    expect(Object.keys(c.pushes()[0]!.b.d)).toHaveLength(100);
    const w = await raw();
    const steps: Array<[string, unknown, Record<string, unknown> | null]> = [
      ['/big/c0150/score', 151, { c0150: { score: 151, pad: 'p'.repeat(50) } }], // changes inside
      ['/big/c0700/score', 701, null], // outside, stays outside
      ['/big/c0160/score', 500, { c0160: null }], // leaves
      ['/big/c0900/score', 120, { c0900: { score: 120, pad: 'p'.repeat(50) } }], // enters
      ['/big/c0170', null, { c0170: null }], // removed
    ];
    for (const [path, d, expected] of steps) {
      const before = c.pushes().length;
      await w.request('p', { p: path, d });
      await w.request('p', { p: '/big/c0100/pad', d: path }); // a marker change inside, so every step pushes
      const pushes = await c.until(() => (c.pushes().length >= before + (expected ? 2 : 1) ? c.pushes().slice(before) : undefined));
      if (expected) expect(pushes[0]).toEqual({ a: 'm', b: { p: '/big', t: 8, d: expected } });
      expect(pushes.at(-1)).toEqual({ a: 'm', b: { p: '/big', t: 8, d: { c0100: { score: 100, pad: path } } } });
    }
  });

  it("stops sending after unlisten, and pushes to every overlapping listen before the writer's ok", async () => {
    const c = await raw();
    await c.request('q', { p: '/area', h: '' });
    await c.request('q', { p: '/other/deep/x', h: '' });
    const w = await raw();
    await w.request('q', { p: '/area/a/b', h: '' });
    await w.request('p', { p: '/area/a', d: { b: 1, c: 2 } });
    expect(w.pushes().at(-1)).toEqual({ a: 'd', b: { p: '/area/a/b', d: 1 } });
    await c.until(() => c.pushes().find((p) => p.b.p === '/area/a' && p.b.d?.c === 2));
    await w.request('m', { p: '/', d: { 'other/deep/x/y': 1, 'area/z': 3 } });
    await c.until(() => c.pushes().find((p) => p.b.p === '/other/deep/x/y' && p.b.d === 1));
    await c.request('n', { p: '/area' });
    const count = c.pushes().length;
    await w.request('p', { p: '/area/q', d: 1 });
    await c.request('s', {});
    expect(c.pushes()).toHaveLength(count);
  });

  it('answers a stale transaction with the current data first, then datastale', async () => {
    const c = await raw();
    await c.request('p', { p: '/tx', d: { n: 1 } });
    const res = await c.request('p', { p: '/tx', d: { n: 2 }, h: 'wrong' });
    expect(res.s).toBe('datastale');
    expect(c.pushes().at(-1)).toEqual({ a: 'd', b: { p: '/tx', d: { n: 1 } } });
    const h = nodeHash(importNode({ n: 1 }, null, { now: 0 }));
    expect((await c.request('p', { p: '/tx', d: { n: 2 }, h })).s).toBe('ok');
    expect(emu.read(NS, 'tx')).toEqual({ n: 2 });
  });

  it('applies a multi-path update all or nothing', async () => {
    const c = await raw();
    await c.request('p', { p: '/atomic', d: { a: 1, b: 1 } });
    expect((await c.request('m', { p: '/atomic', d: { a: 2, 'b/c.d': 2 } })).s).not.toBe('ok');
    expect(emu.read(NS, 'atomic')).toEqual({ a: 1, b: 1 });
  });
});

describe('auth', () => {
  const jwt = (payload: object) => [{ alg: 'none' }, payload].map((p) => Buffer.from(JSON.stringify(p)).toString('base64url')).join('.') + '.';

  it.each([
    ['auth', jwt({ sub: 'u1', iat: 0 }), 'ok'],
    ['auth', jwt({ user_id: 'u2', iat: 0 }) + 'signature', 'ok'],
    ['gauth', 'owner', 'ok'],
    ['auth', 'not-a-jwt', 'invalid_token'],
    ['auth', 'a.%%%.c', 'invalid_token'],
    ['gauth', 'some-opaque-token', 'invalid_token'],
  ])('%s %s -> %s', async (a, cred, status) => {
    const c = await raw();
    expect((await c.request(a, { cred })).s).toBe(status);
  });
});

describe('server lifecycle', () => {
  it('refuses upgrades to other paths', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${emu.port}/other?ns=${NS}`);
    await new Promise<void>((resolve) => {
      ws.on('error', () => resolve());
      ws.on('close', () => resolve());
    });
    expect(ws.readyState).not.toBe(WebSocket.OPEN);
  });

  it('serves a REST read', async () => {
    const c = await raw();
    await c.request('p', { p: '/rest/item', d: { '.value': 'v', '.priority': 1 } });
    await c.request('p', { p: '/rest/other', d: 'w' });
    const res = await fetch(`${emu.url}/rest.json?ns=${NS}`);
    expect(await res.json()).toEqual({ item: 'v', other: 'w' });
    const limited = await fetch(`${emu.url}/rest.json?ns=${NS}&orderBy=${encodeURIComponent('"$key"')}&limitToLast=1`);
    expect(await limited.json()).toEqual({ other: 'w' });
    expect((await fetch(`${emu.url}/a$b.json?ns=${NS}`)).status).toBe(400);
  });
});
