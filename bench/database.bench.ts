// Realtime database: many writers at once, and a live query over a large node.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator, equalTo, get, getDatabase, increment, limitToFirst, onValue, orderByChild, query, ref, set, startAt, update,
  type Database,
} from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../emulators/database/server';

const CLIENTS = 20;
const WRITES_PER_CLIENT = 500;
const CHILDREN = 10_000;
const NS = 'bench';
const IN_FLIGHT = 16;
const GETS = 200;

/** Rules of the shape the app's own take: owner checks, validation at several levels, new records only. */
const BENCH_RULES = JSON.stringify({
  rules: {
    bench: {
      '.read': 'auth != null',
      warmup: { '.read': 'auth != null' },
      wallet: {
        '.write': "auth != null && auth.token.firebase.sign_in_provider == 'custom'",
        '.validate': "newData.hasChildren(['balance'])",
        balance: { '.validate': 'newData.isNumber() && (!data.exists() || (data.isNumber() && newData.val() == data.val() + 1))' },
        $other: { '.validate': false },
      },
      list: {
        $key: {
          '.write': "auth != null && !data.exists() && $key.beginsWith('c')",
          '.validate': "newData.hasChildren(['by', 'i', 'at']) && newData.child('at').isNumber() && newData.child('at').val() <= now + 60000",
          by: { '.validate': 'newData.isNumber()' },
          i: { '.validate': 'newData.isNumber()' },
          at: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
      },
      players: { '.write': 'auth != null', '.indexOn': ['score'] },
    },
  },
});

interface WriteRun {
  rate: number;
  ms: number;
  balance: unknown;
  expected: number;
}

/** Many clients writing at once against a fresh server, with or without rules. */
async function writeRun(rules: string | undefined, then?: (emu: DatabaseEmulator, dbs: Database[]) => Promise<void>): Promise<WriteRun> {
  const emu = await startDatabaseEmulator({ port: 0, rules });
  const apps: FirebaseApp[] = [];
  const client = (): Database => {
    const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${emu.port}?ns=${NS}` }, `bench-db-${++appCount}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', emu.port, { mockUserToken: { sub: `bench-${appCount}` } });
    return db;
  };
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
    const ms = performance.now() - t0;
    const total = CLIENTS * WRITES_PER_CLIENT;
    const result = { rate: Math.round(total / (ms / 1000)), ms, balance: emu.read(NS, 'bench/wallet/balance'), expected: CLIENTS * Math.ceil(WRITES_PER_CLIENT / 2) };
    await then?.(emu, dbs);
    return result;
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await emu.close();
  }
}

let appCount = 0;
const MIN_RATE_WITH_RULES = 1000;

export async function benchDatabase(): Promise<void> {
  const rows: Array<[string, string]> = [];
  const total = CLIENTS * WRITES_PER_CLIENT;
  const off = await writeRun(undefined);
  let first = 0;
  let queryMs = 0;
  let getMs = 0;
  const on = await writeRun(BENCH_RULES, async (_emu, dbs) => {
    const big: Record<string, { score: number; name: string }> = {};
    for (let i = 0; i < CHILDREN; i++) big[`p${i}`] = { score: (i * 7919) % CHILDREN, name: `player ${i}` };
    await set(ref(dbs[0]!, 'bench/players'), big);
    const t1 = performance.now();
    first = await new Promise<number>((resolve) => {
      const stop = onValue(query(ref(dbs[1]!, 'bench/players'), orderByChild('score'), startAt(5000), limitToFirst(20)), (s) => {
        stop();
        resolve(s.size);
      });
    });
    queryMs = performance.now() - t1;
    // One-off reads by an indexed child, as a search screen makes them; served from the kept index.
    const t2 = performance.now();
    for (let i = 0; i < GETS; i++) {
      const s = await get(query(ref(dbs[2]!, 'bench/players'), orderByChild('score'), equalTo((i * 37) % CHILDREN), limitToFirst(20)));
      if (s.size !== 1) throw new Error(`an indexed read found ${s.size} children, expected 1`);
    }
    getMs = (performance.now() - t2) / GETS;
  });
  rows.push([`${total} writes from ${CLIENTS} clients`, `${on.rate} writes/s with rules on (${on.ms.toFixed(0)} ms), ${off.rate} writes/s with rules off (${off.ms.toFixed(0)} ms)`]);
  rows.push(['wallet after increments', `${String(on.balance)} with rules, ${String(off.balance)} without (expected ${on.expected})`]);
  rows.push([`live query over ${CHILDREN} children`, `${queryMs.toFixed(1)} ms to first result (${first} children)`]);
  rows.push([`${GETS} indexed reads (equalTo)`, `${getMs.toFixed(2)} ms each`]);

  console.log('\nRealtime database');
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) console.log(`  ${k.padEnd(w)}  ${v}`);
  for (const run of [on, off]) {
    if (run.balance !== run.expected) {
      console.error(`  FAIL: wallet is ${String(run.balance)}, expected ${run.expected}`);
      process.exitCode = 1;
    }
  }
  if (on.rate < MIN_RATE_WITH_RULES) {
    console.error(`  FAIL: ${on.rate} writes/s with rules on, below ${MIN_RATE_WITH_RULES}`);
    process.exitCode = 1;
  }
  if (first !== 20) {
    console.error(`  FAIL: the query returned ${first} children, expected 20`);
    process.exitCode = 1;
  }
}
