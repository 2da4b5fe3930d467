// `npm start` as a new user runs it: every service comes up, the app page and the demo data are
// served, Ctrl-C stops everything, and what was written survives the next start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../emulators/ports';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'kuvema-start-'));
const NS = 'demo-kuvema-default-rtdb';
const running = new Set<ChildProcess>();

async function startApp(env: Record<string, string>): Promise<{ child: ChildProcess; output: () => string }> {
  // As package.json runs it: one process (a wrapper relaying signals could kill it mid-shutdown).
  const child = spawn(process.execPath, ['--import', 'tsx', 'emulators/start.ts', '--app'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const deadline = Date.now() + 90_000;
  while (!out.includes('Press Ctrl-C')) {
    if (child.exitCode !== null) throw new Error('start exited:\n' + out);
    if (Date.now() > deadline) throw new Error('start did not come up:\n' + out);
    await new Promise((r) => setTimeout(r, 200));
  }
  return { child, output: () => out };
}

async function stop(child: ChildProcess) {
  const exited = new Promise((r) => child.on('exit', r));
  child.kill('SIGINT');
  await exited;
}

describe('npm start', () => {
  afterAll(async () => {
    // A failed assertion must not leave a start-up (and its Auth emulator) running.
    for (const child of running) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app and the demo data, stops on Ctrl-C and keeps the data', { timeout: 180_000 }, async () => {
    const names = ['DATABASE', 'AUTH', 'STORAGE', 'SMS', 'PAYMENT', 'PUSH', 'APP'];
    // The privileged credential lets this test read and write past the access rules.
    const adminToken = `start-test-${process.pid}-${Math.random().toString(36).slice(2)}`;
    const env: Record<string, string> = { KUVEMA_DATA_DIR: dataDir, KUVEMA_ADMIN_TOKEN: adminToken };
    for (const n of names) env[`KUVEMA_${n}_PORT`] = String(await freePort());
    const db = `http://127.0.0.1:${env.KUVEMA_DATABASE_PORT}`;

    const first = await startApp(env);
    for (const n of names) expect(first.output()).toContain(`:${env[`KUVEMA_${n}_PORT`]}`);
    const page = await fetch(`http://localhost:${env.KUVEMA_APP_PORT}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html');
    const settings = (await (await fetch(`http://localhost:${env.KUVEMA_APP_PORT}/app-settings.json`)).json()) as {
      HostedServiceConfig: { databaseURL: string };
    };
    expect(settings.HostedServiceConfig.databaseURL).toBe(`${db}?ns=${NS}`);
    expect((await fetch(`${db}/kuVema/settings/financials.json?ns=${NS}`)).status).toBe(401); // signed out
    const financials = await (await fetch(`${db}/kuVema/settings/financials.json?ns=${NS}&auth=${adminToken}`)).json();
    expect(financials).toMatchObject({ minimumBillable: 500, cancellationFee: 200 });
    const app = initializeApp({ projectId: 'demo-kuvema', databaseURL: settings.HostedServiceConfig.databaseURL }, 'start-test');
    const sdk = getDatabase(app);
    connectDatabaseEmulator(sdk, '127.0.0.1', Number(env.KUVEMA_DATABASE_PORT), { mockUserToken: adminToken });
    // The administrators' dashboard counts come with the demo data.
    const statistics = async () => (await fetch(`${db}/kuVema/statistics.json?ns=${NS}&auth=${adminToken}`)).json();
    const demoCounts = { users: 6, providers: 4, vetted: 0, usersMay18: 0, usersJun18: 6, attempts: 0, bookings: 0 };
    expect(await statistics()).toEqual(demoCounts);
    await set(ref(sdk, 'kuVema/accounts/demo-client/balanceVerified'), 4500);
    // As data kept from before the writes counted it.
    await set(ref(sdk, 'kuVema/statistics'), null);
    await deleteApp(app);
    await stop(first.child);

    const second = await startApp(env);
    const wallet = await (await fetch(`${db}/kuVema/accounts/demo-client.json?ns=${NS}&auth=${adminToken}`)).json();
    expect(wallet).toEqual({ balanceAmount: 5000, balanceVerified: 4500 });
    expect(await statistics()).toEqual(demoCounts);
    expect(second.output()).toContain("Counted the stored data for the administrators' dashboard: 6 members");
    await stop(second.child);
    // Every service went down with it, the Auth emulator (a process of its own) included.
    for (const url of [db, `http://127.0.0.1:${env.KUVEMA_AUTH_PORT}/`, `http://localhost:${env.KUVEMA_APP_PORT}/`]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});
