// The client's road: the providers list of one occupation with 100 and with 10,000 members in
// the database (time to the first rows and bytes the device receives; the bytes must not grow
// with the number of clients), and the time from "Book" to the confirmation's values.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../emulators/database/server';
import { paths } from '../src/model/paths';
import { providersOfOccupation } from '../src/services/providers';

const PROVIDERS = 20;
const SIZES = [100, 10_000];
/** The larger database may cost a little more on the wire (longer keys), never in proportion. */
const BYTES_GROWTH_LIMIT = 1.2;

/** A loopback relay in front of the database server that counts the bytes sent to the device. */
async function countingRelay(target: number): Promise<{ port: number; received: () => number; close: () => Promise<void> }> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((device) => {
    const upstream = connect(target, '127.0.0.1');
    sockets.add(device).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    device.pipe(upstream);
    upstream.pipe(device);
    const end = () => {
      device.destroy();
      upstream.destroy();
    };
    device.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    received: () => bytes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

function members(total: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < total; i++) {
    const uid = `member${String(i).padStart(6, '0')}`;
    out[uid] =
      i < PROVIDERS
        ? { userID: uid, userType: 'Service', firstName: `Provider ${i}`, lastName: 'Ouma', occupation: 'Electrician', charges: '800', county: 'Nairobi', country: 'KE', locality: 'Westlands' }
        : { userID: uid, userType: 'User', firstName: `Client ${i}`, lastName: 'Wanjiru', email: `${uid}@kuvema.test`, county: 'Nairobi', country: 'KE', locality: 'Kilimani', phone: '0712345678' };
  }
  return out;
}

async function providersList(emu: DatabaseEmulator, total: number): Promise<{ ms: number; bytes: number; rows: number }> {
  const ns = `bench-road-${total}-${process.pid}`;
  const apps: FirebaseApp[] = [];
  const client = (name: string, port: number): Database => {
    const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${emu.port}?ns=${ns}` }, `${ns}-${name}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    return db;
  };
  const relay = await countingRelay(emu.port);
  try {
    await set(ref(client('setup', emu.port), paths.profiles()), members(total));
    const device = client('device', relay.port);
    const started = performance.now();
    const rows = await new Promise<number>((resolve, reject) => {
      const off = onValue(
        providersOfOccupation(device, 'Electrician'),
        (snap) => {
          off();
          resolve(snap.size);
        },
        reject,
      );
    });
    return { ms: performance.now() - started, bytes: relay.received(), rows };
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await relay.close();
  }
}

export async function benchClientRoad(): Promise<void> {
  const emu = await startDatabaseEmulator({ port: 0 });
  try {
    console.log('\nClient road: providers of one occupation');
    const results = [];
    for (const total of SIZES) {
      const r = await providersList(emu, total);
      results.push(r);
      console.log(`  ${String(total).padStart(6)} members: first ${r.rows} rows in ${r.ms.toFixed(1)} ms, ${r.bytes} bytes received`);
    }
    const [small, large] = results as [(typeof results)[0], (typeof results)[0]];
    if (small.rows !== PROVIDERS || large.rows !== PROVIDERS) {
      console.error(`  FAIL: expected ${PROVIDERS} providers, got ${small.rows} and ${large.rows}`);
      process.exitCode = 1;
    }
    if (large.bytes > small.bytes * BYTES_GROWTH_LIMIT) {
      console.error(`  FAIL: the list received ${large.bytes} bytes with ${SIZES[1]} members against ${small.bytes} with ${SIZES[0]}`);
      process.exitCode = 1;
    }
  } finally {
    await emu.close();
  }
}
