// Realtime database: the app's money movements by many members at once with the rules on and off
// (the rules may cost at most a fifth of the rate), and a live query over a large node.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  limitToFirst,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  startAt,
  type Database,
} from 'firebase/database';
import { startDatabaseEmulator } from '../emulators/database/server';
import { moneyProblems, moneyServer, report } from './money';

const CLIENTS = 20;
const MOVEMENTS_WARM_UP = 5;
const MOVEMENTS_PER_CLIENT = 40;
const CHILDREN = 10_000;
const NS = 'bench';
const GETS = 200;

/** Rules for the query's node: readable signed in, indexed by score. */
const QUERY_RULES = JSON.stringify({ rules: { bench: { '.read': 'auth != null', players: { '.write': 'auth != null', '.indexOn': ['score'] } } } });

/** Many members booking at once, each from its own wallet, against a fresh server with or without the rules. */
async function movementRun(withRules: boolean): Promise<{ rate: number; ms: number; failures: string[]; problems: string[]; secondKeys: boolean }> {
  const money = await moneyServer(withRules);
  try {
    const members = Array.from({ length: CLIENTS }, (_, i) => `member${i}`);
    const space = await money.space(withRules ? 'rules-on' : 'rules-off', members);
    const devices = members.map((uid) => ({ uid, db: space.device(uid) }));
    // Connected, and the code warmed up, before timing.
    await Promise.all(devices.map(({ uid, db }) => space.plainUpdate(db, uid)));
    const failures: string[] = [];
    const booked: Record<string, string[]> = Object.fromEntries(members.map((uid) => [uid, []]));
    const run = (count: number) =>
      Promise.all(
        devices.map(async ({ uid, db }) => {
          const transfers = space.transfers(db);
          for (let i = 0; i < count; i++) {
            const { outcome } = await space.book(transfers, uid);
            if (outcome.ok) booked[uid]!.push(outcome.key);
            else failures.push(`${uid}: ${outcome.message}`);
          }
        }),
      );
    await run(MOVEMENTS_WARM_UP);
    const t0 = performance.now();
    await run(MOVEMENTS_PER_CLIENT);
    const ms = performance.now() - t0;
    const start = Object.fromEntries(members.map((uid) => [uid, 1e9]));
    const problems = await moneyProblems(space, start, booked);
    return { rate: (CLIENTS * MOVEMENTS_PER_CLIENT) / (ms / 1000), ms, failures, problems, secondKeys: space.secondKeys };
  } finally {
    await money.close();
  }
}

/** A live query over a large node and one-off indexed reads, with rules of the app's shape. */
async function queryRun(): Promise<{ first: number; queryMs: number; getMs: number }> {
  const emu = await startDatabaseEmulator({ port: 0, rules: QUERY_RULES });
  const apps: FirebaseApp[] = [];
  const client = (): Database => {
    const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${emu.port}?ns=${NS}` }, `bench-db-${++appCount}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', emu.port, { mockUserToken: { sub: `bench-${appCount}` } });
    return db;
  };
  try {
    const dbs = [client(), client(), client()];
    const big: Record<string, { score: number; name: string }> = {};
    for (let i = 0; i < CHILDREN; i++) big[`p${i}`] = { score: (i * 7919) % CHILDREN, name: `player ${i}` };
    await set(ref(dbs[0]!, 'bench/players'), big);
    const t1 = performance.now();
    const first = await new Promise<number>((resolve) => {
      const stop = onValue(query(ref(dbs[1]!, 'bench/players'), orderByChild('score'), startAt(5000), limitToFirst(20)), (s) => {
        stop();
        resolve(s.size);
      });
    });
    const queryMs = performance.now() - t1;
    // One-off reads by an indexed child, as a search screen makes them; served from the kept index.
    const t2 = performance.now();
    for (let i = 0; i < GETS; i++) {
      const s = await get(query(ref(dbs[2]!, 'bench/players'), orderByChild('score'), equalTo((i * 37) % CHILDREN), limitToFirst(20)));
      if (s.size !== 1) throw new Error(`an indexed read found ${s.size} children, expected 1`);
    }
    return { first, queryMs, getMs: (performance.now() - t2) / GETS };
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await emu.close();
  }
}

let appCount = 0;
/** The rules may cost at most this share of the write rate. */
const RULES_RATE_FLOOR = 0.8;

export async function benchDatabase(): Promise<void> {
  setLogLevel('error');
  // A pair of runs to warm the code up, then four of each in turn, the best counted: a run the
  // machine slows down for its own reasons does not decide.
  for (const withRules of [false, true]) await movementRun(withRules);
  const runs: Array<Awaited<ReturnType<typeof movementRun>> & { withRules: boolean }> = [];
  for (let i = 0; i < 4; i++) for (const withRules of [false, true]) runs.push({ ...(await movementRun(withRules)), withRules });
  const best = (withRules: boolean) => runs.filter((r) => r.withRules === withRules).reduce((a, b) => (b.rate > a.rate ? b : a));
  const [off, on] = [best(false), best(true)];
  const { first, queryMs, getMs } = await queryRun();
  const total = CLIENTS * MOVEMENTS_PER_CLIENT;
  const count = (of: (r: (typeof runs)[number]) => string[]) => runs.reduce((n, r) => n + of(r).length, 0);
  report(
    'Realtime database',
    [
      { what: `${total} bookings by ${CLIENTS} members at once, rules off`, value: `${Math.round(off.rate)} movements/s (${off.ms.toFixed(0)} ms)` },
      {
        what: `${total} bookings by ${CLIENTS} members at once, rules on`,
        value: `${Math.round(on.rate)} movements/s (${on.ms.toFixed(0)} ms)`,
        against: `${RULES_RATE_FLOOR} × ${Math.round(off.rate)} with the rules off = ${Math.round(RULES_RATE_FLOOR * off.rate)}`,
        holds: on.rate >= RULES_RATE_FLOOR * off.rate,
      },
      {
        what: 'bookings refused or failed, money and records amiss',
        value: `${count((r) => r.failures)}, ${count((r) => r.problems)}`,
        against: '0, 0',
        holds: !count((r) => r.failures) && !count((r) => r.problems),
      },
      {
        what: `live query over ${CHILDREN} children`,
        value: `${queryMs.toFixed(1)} ms to first result (${first} children)`,
        against: '20 children',
        holds: first === 20,
      },
      { what: `${GETS} indexed reads (equalTo)`, value: `${getMs.toFixed(2)} ms each` },
    ],
    [
      "a movement: the mark on the payer's wallet (a transaction) and one multi-path update of the balances, the records and the administrator wallet's increments, as the money service makes them",
      ...(on.secondKeys ? ['record keys of the older form (the bare second): each device books in seconds of its own'] : []),
    ],
  );
  for (const p of runs.flatMap((r) => [...r.failures, ...r.problems]).slice(0, 10)) console.error(`  ${p}`);
}
