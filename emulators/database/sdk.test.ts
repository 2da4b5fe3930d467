// The real SDK against the server: what an app sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endAt,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { AccessRequest } from './auth';
import { DatabaseEmulator, startDatabaseEmulator } from './server';
import { SdkClient, closeClients, nextEvent, sdkClient, watchValues } from '../../test/support/database';

const NS = 'sdk-test';
let emu: DatabaseEmulator;
const clients: SdkClient[] = [];
const requests: AccessRequest[] = [];
let a: SdkClient;
let b: SdkClient;

function client(token?: { sub: string }): SdkClient {
  const c = sdkClient(emu.port, NS, token);
  clients.push(c);
  return c;
}

const valueOf = (q: Query, accept: (v: unknown) => boolean) =>
  nextEvent<DataSnapshot>(
    (cb) => onValue(q, cb),
    (s) => accept(s.val()),
  ).then((s) => s.val());

beforeAll(async () => {
  emu = await startDatabaseEmulator({
    port: 0,
    authorize: (req) => {
      requests.push(req);
      return !(req.path[0] === 'private' && req.auth?.uid !== 'alice');
    },
  });
  a = client();
  b = client();
});

afterAll(async () => {
  await closeClients(clients);
  await emu.close();
});

describe('reads and writes between clients', () => {
  it("a write by one client reaches the other client's listener, and get() reads it", async () => {
    const seen = valueOf(ref(b.db, 'shared/doc'), (v) => v !== null);
    await set(ref(a.db, 'shared/doc'), { title: 'hello', n: 1 });
    expect(await seen).toEqual({ title: 'hello', n: 1 });
    await update(ref(a.db, 'shared'), { 'doc/n': 2, 'other/x': true });
    expect((await get(ref(b.db, 'shared'))).val()).toEqual({ doc: { title: 'hello', n: 2 }, other: { x: true } });
    await remove(ref(a.db, 'shared/doc'));
    expect(emu.read(NS, 'shared')).toEqual({ other: { x: true } });
  });

  it('listeners above, at and below a written path are all told', async () => {
    await set(ref(a.db, 'tree'), { x: { y: { z: 1 } } });
    const c = client();
    const above = watchValues(ref(b.db, 'tree'));
    const exact = watchValues(ref(b.db, 'tree/x/y'));
    const below = watchValues(ref(c.db, 'tree/x/y/z'));
    await Promise.all([above.until((v) => v?.x?.y?.z === 1), exact.until((v) => v?.z === 1), below.until((v) => v === 1)]);
    await set(ref(a.db, 'tree/x'), { y: { z: 2 } });
    await Promise.all([above.until((v) => v?.x?.y?.z === 2), exact.until((v) => v?.z === 2), below.until((v) => v === 2)]);
    [above, exact, below].forEach((w) => w.stop());
  });

  it('keeps values larger than one frame intact both ways', async () => {
    const big = { text: 'é'.repeat(40_000) + '🙂', list: Array.from({ length: 2000 }, (_, i) => `item-${i}`) };
    await set(ref(a.db, 'big'), big);
    const got = (await get(ref(b.db, 'big'))).val();
    expect(got.text).toBe(big.text);
    expect(got.list).toEqual(big.list);
  });

  it('resolves server values on the server', async () => {
    const before = Date.now();
    await set(ref(a.db, 'sv'), { at: serverTimestamp(), n: 'not a number' });
    await update(ref(a.db, 'sv'), { n: increment(5), m: increment(2) });
    const v = emu.read(NS, 'sv') as { at: number; n: number; m: number };
    expect(v.at).toBeGreaterThanOrEqual(before);
    expect(v.at).toBeLessThanOrEqual(Date.now());
    expect([v.n, v.m]).toEqual([5, 2]);
  });
});

describe('concurrency', () => {
  it('loses no increment when many clients add to one wallet at once', async () => {
    const many = Array.from({ length: 8 }, () => client());
    await Promise.all(many.flatMap((c) => Array.from({ length: 25 }, () => update(ref(c.db, 'wallets/w1'), { balance: increment(1) }))));
    expect(emu.read(NS, 'wallets/w1/balance')).toBe(200);
  });

  it('racing transactions on one counter end exact', async () => {
    const racers = Array.from({ length: 5 }, () => client());
    const results = await Promise.all(
      racers.flatMap((c) => Array.from({ length: 8 }, () => runTransaction(ref(c.db, 'counter'), (n: number | null) => (n ?? 0) + 1))),
    );
    expect(results.every((r) => r.committed)).toBe(true);
    expect(emu.read(NS, 'counter')).toBe(40);
  });
});

describe('onDisconnect', () => {
  it('runs queued operations in order when a client drops, minus cancelled ones', async () => {
    const c = client();
    await set(ref(c.db, 'presence/u1'), { online: true, keep: 1 });
    await set(ref(c.db, 'presence/u2'), 'here');
    await onDisconnect(ref(c.db, 'presence/u1')).update({ online: false, lastSeen: serverTimestamp(), visits: increment(1) });
    await onDisconnect(ref(c.db, 'presence/u2')).remove();
    await onDisconnect(ref(c.db, 'presence/u3/a')).set('x');
    await onDisconnect(ref(c.db, 'presence/u3')).cancel(); // forgets u3/a too
    await onDisconnect(ref(c.db, 'presence/done')).set(true);
    const seen = valueOf(ref(b.db, 'presence'), (v) => (v as any)?.done === true);
    goOffline(c.db);
    const v = (await seen) as any;
    expect(v.u1).toMatchObject({ online: false, keep: 1, visits: 1 });
    expect(typeof v.u1.lastSeen).toBe('number');
    expect(v.u2).toBeUndefined();
    expect(v.u3).toBeUndefined();
  });
});

describe('queries', () => {
  beforeAll(async () => {
    await set(ref(a.db, 'items'), {
      '1000': { age: 30, name: 'c' },
      '2000': { age: 10, name: 'a' },
      '10000': { age: 'old', name: 'b' },
      apple: { age: true, name: 'd' },
      bee: { name: 'e' },
      cat: { age: 20, name: { first: 'x' } },
    });
  });

  const items = () => ref(b.db, 'items');
  it.each([
    ['orderByChild limitToFirst', () => query(items(), orderByChild('age'), limitToFirst(3)), ['bee', 'apple', '2000']],
    ['orderByChild startAt number', () => query(items(), orderByChild('age'), startAt(15)), ['cat', '1000', '10000']],
    ['orderByChild limitToLast', () => query(items(), orderByChild('age'), limitToLast(2)), ['1000', '10000']],
    ['orderByKey integer-like first', () => query(items(), orderByKey(), limitToFirst(3)), ['1000', '2000', '10000']],
    ['orderByKey startAfter', () => query(items(), orderByKey(), startAfter('10000'), endAt('bee')), ['apple', 'bee']],
    ['orderByChild nested path', () => query(items(), orderByChild('name/first'), equalTo('x')), ['cat']],
    ['equalTo(null) finds missing field', () => query(items(), orderByChild('age'), equalTo(null)), ['bee']],
  ])('%s', async (_name, q, expected) => {
    const keys = (s: DataSnapshot) => {
      const out: string[] = [];
      s.forEach((c) => void out.push(c.key!));
      return out;
    };
    expect(keys(await get(q()))).toEqual(expected);
    const live = await nextEvent<DataSnapshot>((cb) => onValue(q(), cb));
    expect(keys(live)).toEqual(expected);
  });

  it('orderByValue over mixed types', async () => {
    await set(ref(a.db, 'mixed'), { a: 'x', b: 2, c: true, d: false, e: 1, f: { o: 1 } });
    const s = await get(query(ref(b.db, 'mixed'), orderByValue(), limitToFirst(5)));
    const out: string[] = [];
    s.forEach((c) => void out.push(c.key!));
    expect(out).toEqual(['d', 'c', 'e', 'b', 'a']);
  });

  it('a live limited query follows children moving in and out of its window', async () => {
    const q = query(ref(b.db, 'scores'), orderByChild('v'), limitToFirst(2));
    await set(ref(a.db, 'scores'), { s1: { v: 1 }, s2: { v: 2 }, s3: { v: 3 } });
    const first = await valueOf(q, (v) => v !== null);
    expect(Object.keys(first as object).sort()).toEqual(['s1', 's2']);
    const moved = valueOf(q, (v) => !!(v as any)?.s3);
    await set(ref(a.db, 'scores/s1/v'), 10);
    expect(Object.keys((await moved) as object).sort()).toEqual(['s2', 's3']);
  });

  it('a live range query follows children entering, changing in and leaving it', async () => {
    await set(ref(a.db, 'staff'), { p1: { role: 'cook', n: 1 }, p2: { role: 'cook', n: 2 }, p3: { role: 'guard', n: 3 } });
    const seen = watchValues(query(ref(b.db, 'staff'), orderByChild('role'), equalTo('cook')));
    try {
      await seen.until((v) => v?.p1 && v?.p2 && !v?.p3);
      await update(ref(a.db, 'staff'), { 'p1/n': 10, 'p2/role': 'guard', 'p3/role': 'cook', p4: { role: 'cook', n: 4 } });
      await seen.until((v) => JSON.stringify(v) === JSON.stringify({ p1: { n: 10, role: 'cook' }, p3: { n: 3, role: 'cook' }, p4: { n: 4, role: 'cook' } }));
      await remove(ref(a.db, 'staff/p1'));
      await seen.until((v) => v && !v.p1 && v.p3 && v.p4);
      await set(ref(a.db, 'staff'), { p5: { role: 'cook', n: 5 } }); // replaced from above: the whole result again
      await seen.until((v) => JSON.stringify(v) === JSON.stringify({ p5: { n: 5, role: 'cook' } }));
    } finally {
      seen.stop();
    }
  });
});

describe('auth and access', () => {
  it('passes the signed-in uid to authorize and refuses what it denies', async () => {
    const alice = client({ sub: 'alice' });
    const bob = client({ sub: 'bob' });
    await set(ref(alice.db, 'private/note'), 'secret');
    expect(requests.some((r) => r.op === 'write' && r.auth?.uid === 'alice' && r.path.join('/') === 'private/note')).toBe(true);
    await expect(set(ref(bob.db, 'private/note'), 'mine')).rejects.toThrow(/permission_denied/i);
    await expect(get(ref(bob.db, 'private/note'))).rejects.toThrow(/permission/i);
    const denied = await new Promise<Error>((resolve) => onValue(ref(bob.db, 'private'), () => {}, resolve));
    expect((denied as Error & { code?: string }).code).toBe('PERMISSION_DENIED');
    expect(emu.read(NS, 'private/note')).toBe('secret');
    const key = (await push(ref(bob.db, 'public/list'), { by: 'bob' })).key!;
    expect((await get(ref(alice.db, `public/list/${key}`))).val()).toEqual({ by: 'bob' });
  });
});
