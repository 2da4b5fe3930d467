import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { get, ref, serverTimestamp, set, setPriority, update } from 'firebase/database';
import { startDatabaseEmulator } from './server';
import { closeClients, sdkClient } from '../../test/support/database';

const dirs: string[] = [];
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'db-persist-'));
  dirs.push(d);
  return d;
}

afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('persistence', () => {
  it('keeps data, priorities included, across close and restart with the same dataDir', async () => {
    const dataDir = freshDir();
    const first = await startDatabaseEmulator({ port: 0, dataDir });
    const c = sdkClient(first.port, 'keep');
    await set(ref(c.db, 'users/u1'), { name: 'Wanjiru', at: serverTimestamp() });
    await update(ref(c.db, 'users'), { 'u2/name': 'Otieno' });
    await setPriority(ref(c.db, 'users/u2'), 5);
    await closeClients([c]);
    await first.close();
    expect(readdirSync(join(dataDir, 'database'))).toEqual(['keep.json']); // no temporary file left

    const second = await startDatabaseEmulator({ port: 0, dataDir, seed: () => ({ seeded: true }) });
    const d = sdkClient(second.port, 'keep');
    const users = (await get(ref(d.db, 'users'))).exportVal();
    expect(users.u1.name).toBe('Wanjiru');
    expect(typeof users.u1.at).toBe('number');
    expect(users.u2).toEqual({ name: 'Otieno', '.priority': 5 });
    expect(second.read('keep', 'seeded')).toBeNull();
    await closeClients([d]);
    await second.close();
  });

  it('keeps every write of a run that stopped without closing, through the tree being written whole in between', async () => {
    const dataDir = freshDir();
    const emu = await startDatabaseEmulator({ port: 0, dataDir });
    const c = sdkClient(emu.port, 'crash');
    const log = join(dataDir, 'database', 'crash.json.log');
    await set(ref(c.db, 'big'), 'x'.repeat(1_200_000)); // a log this large is folded into the tree
    await expect.poll(() => existsSync(join(dataDir, 'database', 'crash.json'))).toBe(true);
    expect(existsSync(log)).toBe(false);
    for (let i = 0; i < 50; i++) await update(ref(c.db, 'list'), { [`k${i}`]: { i }, [`k${i - 1}/next`]: i });
    await set(ref(c.db, 'list/k7'), null);
    await setPriority(ref(c.db, 'list/k8'), 3);
    const expected = (await get(ref(c.db, '/'))).exportVal();
    // What is on disk once the last writes reach it, taken while the server still runs.
    await expect.poll(() => existsSync(log) && readFileSync(log, 'utf8').includes('".priority"')).toBe(true);
    const copy = freshDir();
    cpSync(dataDir, copy, { recursive: true });
    expect(readdirSync(join(copy, 'database')).sort()).toEqual(['crash.json', 'crash.json.log']);
    await closeClients([c]);
    await emu.close();

    const again = await startDatabaseEmulator({ port: 0, dataDir: copy });
    const d = sdkClient(again.port, 'crash');
    expect((await get(ref(d.db, '/'))).exportVal()).toEqual(expected);
    await closeClients([d]);
    await again.close();
    expect(readdirSync(join(copy, 'database'))).toEqual(['crash.json']); // folded in on close
  });

  it('reads the tree, then the log being folded in when the run stopped, then the current log; a line cut short is left out', async () => {
    const dataDir = freshDir();
    mkdirSync(join(dataDir, 'database'));
    const file = join(dataDir, 'database', 'parts.json');
    writeFileSync(file, JSON.stringify({ a: 1, b: { c: 1 } }));
    writeFileSync(`${file}.log.old`, `${JSON.stringify([['b', 'c'], 2])}\n${JSON.stringify([['d'], { e: 1 }])}\n`);
    writeFileSync(`${file}.log`, `${JSON.stringify([['d'], { e: 1 }])}\n${JSON.stringify([['a'], null])}\n${JSON.stringify([['b', 'c'], 3])}\n[["z"],{"cut`);
    const emu = await startDatabaseEmulator({ port: 0, dataDir });
    expect(emu.read('parts')).toEqual({ b: { c: 3 }, d: { e: 1 } });
    await emu.close();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ b: { c: 3 }, d: { e: 1 } });
    expect(readdirSync(join(dataDir, 'database'))).toEqual(['parts.json']);
  });

  it('seeds a namespace that has no file, and writes it on flush', async () => {
    const dataDir = freshDir();
    const seeds: string[] = [];
    const emu = await startDatabaseEmulator({ port: 0, dataDir, seed: (ns) => (seeds.push(ns), { demo: { ns } }) });
    expect(emu.read('fresh', 'demo')).toEqual({ ns: 'fresh' });
    await emu.flush();
    expect(JSON.parse(readFileSync(join(dataDir, 'database', 'fresh.json'), 'utf8'))).toEqual({ demo: { ns: 'fresh' } });
    expect(seeds).toEqual(['fresh']);
    await emu.close();
  });
});
