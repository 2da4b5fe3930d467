// Realtime database: many writers at once, and a live query over a large node.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator, get, getDatabase, increment, limitToFirst, onValue, orderByChild, query, ref, set, startAt, update,
  type Database,
} from 'firebase/database';
import { startDatabaseEmulator } from '../emulators/database/server';

const CLIENTS = 20;
const WRITES_PER_CLIENT = 500;
const CHILDREN = 10_000;
const NS = 'bench';
const IN_FLIGHT = 16;

export async function benchDatabase(): Promise<void> {
  const emu = await startDatabaseEmulator({ port: 0 });
  const apps: FirebaseApp[] = [];
  const client = (): Database => {
    const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${emu.port}?ns=${NS}` }, `bench-db-${apps.length}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', emu.port);
    return db;
  };
  const rows: Array<[string, string]> = [];
  try {
    const dbs = Array.from({ length: CLIENTS }, client);
    await Promise.all(dbs.map((db) => get(ref(db, 'bench/warmup')))); // connect before timing

    const t0 = performance.now();
    const write = (db: Database, c: number, i: number) =>
      i % 2 === 0
        ? update(ref(db, 'bench/wallet'), { balance: increment(1) })
        : set(ref(db, `bench/list/c${c}_${i}`), { by: c, i, at: Date.now() });
    // A bounded window per client: the SDK's own bookkeeping grows with its pending writes.
    await Promise.all(
      dbs.map(async (db, c) => {
        let next = 0;
        const lane = async () => {
          while (next < WRITES_PER_CLIENT) await write(db, c, next++);
        };
        await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
      }),
    );
    const writeMs = performance.now() - t0;
    const total = CLIENTS * WRITES_PER_CLIENT;
    const expected = CLIENTS * Math.ceil(WRITES_PER_CLIENT / 2);
    const balance = emu.read(NS, 'bench/wallet/balance');
    rows.push([`${total} writes from ${CLIENTS} clients`, `${Math.round(total / (writeMs / 1000))} writes/s (${writeMs.toFixed(0)} ms)`]);
    rows.push(['wallet after increments', `${String(balance)} (expected ${expected})`]);

    const big: Record<string, { score: number; name: string }> = {};
    for (let i = 0; i < CHILDREN; i++) big[`p${i}`] = { score: (i * 7919) % CHILDREN, name: `player ${i}` };
    await set(ref(dbs[0]!, 'bench/players'), big);

    const t1 = performance.now();
    const first = await new Promise<number>((resolve) => {
      const off = onValue(query(ref(dbs[1]!, 'bench/players'), orderByChild('score'), startAt(5000), limitToFirst(20)), (s) => {
        off();
        resolve(s.size);
      });
    });
    const queryMs = performance.now() - t1;
    rows.push([`live query over ${CHILDREN} children`, `${queryMs.toFixed(1)} ms to first result (${first} children)`]);

    console.log('\nRealtime database');
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [k, v] of rows) console.log(`  ${k.padEnd(w)}  ${v}`);
    if (balance !== expected) {
      console.error(`  FAIL: wallet is ${String(balance)}, expected ${expected}`);
      process.exitCode = 1;
    }
    if (first !== 20) {
      console.error(`  FAIL: the query returned ${first} children, expected 20`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await emu.close();
  }
}
