import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
