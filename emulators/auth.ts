// Runs the official Firebase Auth emulator (firebase-tools) as a child process. Only the auth
// emulator is started: the others in firebase-tools download binaries, which this project avoids.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface AuthEmulatorOptions {
  host?: string;
  port?: number; // 0 = a free port
  projectId: string;
  /** When set, accounts are imported from and exported to <dataDir>/auth. */
  dataDir?: string;
  log?: (line: string) => void;
}

export interface AuthEmulator {
  host: string;
  port: number;
  url: string;
  projectId: string;
  /** Creates the account unless one with that uid exists already, and gives it `claims` (custom claims). */
  ensureAccount(account: { uid: string; email: string; password: string; claims?: Record<string, unknown> }): Promise<void>;
  close(): Promise<void>;
}

/** The emulator stopped while starting, for a reason a new start may not meet again. */
class StartFailed extends Error {}

export async function startAuthEmulator(opts: AuthEmulatorOptions): Promise<AuthEmulator> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  // A free port may be taken by another process before the emulator binds it, and firebase-tools
  // now and then stops on an error of its own while it starts: try again, on new ports.
  for (let attempt = 1; ; attempt++) {
    const port = opts.port === 0 || opts.port === undefined ? await freePort(host) : opts.port;
    try {
      return await launch(opts, host, port, log);
    } catch (err) {
      if (!(err instanceof StartFailed) || attempt >= 3) throw err;
      log(`The Auth emulator stopped while starting; starting it again (${err.message.split('\n')[0]})`);
    }
  }
}

async function launch(opts: AuthEmulatorOptions, host: string, port: number, log: (line: string) => void): Promise<AuthEmulator> {
  const hubPort = await freePort(host);
  const loggingPort = await freePort(host);

  const workDir = mkdtempSync(join(tmpdir(), 'kuvema-auth-'));
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', opts.projectId, '--config', join(workDir, 'firebase.json')];
  if (opts.dataDir) {
    const exportDir = resolve(opts.dataDir, 'auth');
    mkdirSync(opts.dataDir, { recursive: true });
    if (existsSync(join(exportDir, 'firebase-export-metadata.json'))) args.push('--import', exportDir);
    args.push('--export-on-exit', exportDir);
  }

  const bin = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child: ChildProcess = spawn(process.execPath, [bin, ...args], {
    cwd: workDir,
    // Its own temporary folder: firebase-tools keeps one hub locator file per project there, and
    // emulators started side by side (parallel test files) would read each other's half-written.
    env: { ...process.env, TMPDIR: workDir, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: process.env.CI ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: a Ctrl-C in the terminal reaches us, and we stop it in order.
    detached: true,
  });
  let output = '';
  // firebase-tools starts the Auth emulator before its logging one, and stops both when the
  // logging one's port is taken: only its "all ready" line says the emulator will stay.
  let allReady = false;
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    if (text.includes('All emulators ready')) allReady = true;
    for (const line of text.split('\n')) if (line.trim()) log(line);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));

  const url = `http://${host}:${port}`;
  const deadline = Date.now() + 60_000;
  let ready = false;
  while (!ready) {
    if (child.exitCode !== null) {
      // firebase-tools writes the cause of an unexpected stop to its debug log only.
      const debugLog = join(workDir, 'firebase-debug.log');
      const cause = existsSync(debugLog) ? readFileSync(debugLog, 'utf8').slice(-3000) : '';
      rmSync(workDir, { recursive: true, force: true });
      process.off('exit', killOnExit);
      // A port the caller fixed and found taken stays taken: that is not tried again.
      const fixedTaken = opts.port ? output.includes(`Port ${opts.port} is not open`) : false;
      throw new (fixedTaken ? Error : StartFailed)(`Auth emulator exited early:\n${output}${cause ? `\nIts debug log ends:\n${cause}` : ''}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Auth emulator did not start within 60 s:\n${output}`);
    }
    try {
      // Only the emulator's own answer counts: another server may have taken the port meanwhile
      // (the emulator then stops with "port taken", and a new port is tried).
      const res = await fetch(url + '/');
      ready = allReady && res.ok && /"authEmulator"/.test(await res.text());
    } catch {
      // not listening yet
    }
    if (!ready) await new Promise((r) => setTimeout(r, 200));
  }

  const admin = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };
  // A kept-alive connection the emulator has just closed fails the request before it is sent
  // (ECONNRESET on a loaded machine): such a request is sent once more on a new connection.
  const call = async (path: string, body: unknown): Promise<Response> => {
    const send = () => fetch(`${api}/${path}`, { method: 'POST', headers: admin, body: JSON.stringify(body) });
    try {
      return await send();
    } catch (err) {
      if ((err as { cause?: { code?: string } }).cause?.code !== 'ECONNRESET') throw err;
      return send();
    }
  };
  const api = `${url}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}`;

  return {
    host,
    port,
    url,
    projectId: opts.projectId,
    async ensureAccount(account) {
      const found = await call('accounts:lookup', { localId: [account.uid] });
      const body = (await found.json()) as { users?: Array<{ customAttributes?: string }> };
      const claims = account.claims ? JSON.stringify(account.claims) : undefined;
      const existing = found.ok ? body.users?.[0] : undefined;
      if (!existing) {
        const made = await call('accounts', { localId: account.uid, email: account.email, password: account.password, emailVerified: true });
        if (!made.ok) throw new Error(`Could not create the account ${account.email}: ${await made.text()}`);
      }
      // An account kept from an earlier run also gets the claims it is meant to hold.
      if (claims === undefined || existing?.customAttributes === claims) return;
      const updated = await call('accounts:update', { localId: account.uid, customAttributes: claims });
      if (!updated.ok) throw new Error(`Could not set the claims of ${account.email}: ${await updated.text()}`);
    },
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGINT');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      process.off('exit', killOnExit);
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
