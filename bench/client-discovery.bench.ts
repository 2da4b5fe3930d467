// Client discovery: the name search against directories of 1,000 and 20,000 providers. The
// bounded search (the providers whose name begins with the term, at most a card's limit) must
// receive the same rows at both sizes; the open-ended form (every name from the term on) is timed
// beside it to show what the bound saves.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, orderByChild, query, ref, set, startAt, type Database, type Query } from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../emulators/database/server';
import { paths } from '../src/model/paths';
import { SEARCH_LIMIT, providersStartingWith } from '../src/services/provider-search';

const SIZES = [1_000, 20_000];
const MATCHES = 30;
const TERM = 'Mwangi';
const INDEXED = JSON.stringify({ rules: { '.read': true, '.write': true, kuVema: { publicProfile: { '.indexOn': ['firstName'] } } } });

/** `total` providers, MATCHES of them named after the term, the rest spread over the alphabet. */
function directory(total: number): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (let i = 0; i < total; i++) {
    const firstName = i < MATCHES ? `${TERM} ${i}` : `${String.fromCharCode(65 + (i % 26))}name ${i}`;
    entries[`p${String(i).padStart(6, '0')}`] = {
      userType: 'Service',
      firstName,
      lastName: 'K',
      occupation: '1000',
      locality: 'Westlands',
      county: 'Nairobi',
      country: 'KE',
    };
  }
  return entries;
}

async function firstValue(q: Query): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const rows = await new Promise<number>((resolve, reject) => {
    const off: () => void = onValue(
      q,
      (snap) => {
        off();
        resolve(snap.size);
      },
      reject,
    );
  });
  return { ms: performance.now() - started, rows };
}

async function searchAt(emu: DatabaseEmulator, total: number) {
  const ns = `bench-discovery-${total}-${process.pid}`;
  const apps: FirebaseApp[] = [];
  const client = (name: string): Database => {
    const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${emu.port}?ns=${ns}` }, `${ns}-${name}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', emu.port);
    return db;
  };
  try {
    await set(ref(client('setup'), paths.publicProfiles()), directory(total));
    const bounded = await firstValue(providersStartingWith(client('bounded'), 'firstName', TERM));
    const open = await firstValue(query(ref(client('open'), paths.publicProfiles()), orderByChild('firstName'), startAt(TERM)));
    return { bounded, open };
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
  }
}

export async function benchClientDiscovery(): Promise<void> {
  const emu = await startDatabaseEmulator({ port: 0, rules: INDEXED });
  try {
    console.log(`\nClient discovery: the name search for "${TERM}"`);
    for (const total of SIZES) {
      const { bounded, open } = await searchAt(emu, total);
      console.log(
        `  ${String(total).padStart(6)} providers: bounded ${bounded.rows} rows in ${bounded.ms.toFixed(1)} ms; open-ended ${open.rows} rows in ${open.ms.toFixed(1)} ms`,
      );
      if (bounded.rows !== Math.min(MATCHES, SEARCH_LIMIT)) {
        console.error(`  FAIL: the search received ${bounded.rows} rows, expected ${Math.min(MATCHES, SEARCH_LIMIT)}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await emu.close();
  }
}
