// Many devices paying the one service administrator wallet at once, under the project's access
// rules: how many movements per second go through, and whether every shilling and every
// transaction record is still there afterwards.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, set, type Database } from 'firebase/database';
import { startDatabaseEmulator } from '../emulators/database/server';
import { ADMIN_WALLET_SERVICES, paths } from '../src/model/paths';
import { WalletTransfers } from '../src/services/wallet-transfers';

const CLIENTS = 50;
const BOOKINGS_PER_CLIENT = 20;
const PREPAYMENT = 10;
const START_BALANCE = 100_000;

export async function benchTransfers(): Promise<void> {
  const adminToken = randomBytes(18).toString('base64url');
  const rules = readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8');
  const server = await startDatabaseEmulator({ port: 0, rules, adminToken });
  const ns = `bench-transfers-${process.pid}`;
  const apps: FirebaseApp[] = [];
  /** A device signed in as `uid`; the setup client holds the privileged credential instead. */
  const connect = (name: string, uid?: string): Database => {
    const app = initializeApp({ projectId: 'demo-kuvema', databaseURL: `${server.url}?ns=${ns}` }, `${ns}-${name}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, server.host, server.port, { mockUserToken: uid ? { sub: uid, user_id: uid } : adminToken });
    return db;
  };
  try {
    const admin = connect('setup');
    await set(ref(admin, 'kuVema/settings/financials'), { minimumBillable: PREPAYMENT });
    await set(ref(admin, 'kuVema/userProfile/provider'), { userID: 'provider', userType: 'Service' });
    const accounts: Record<string, unknown> = { [ADMIN_WALLET_SERVICES]: { balanceVerified: 0, balanceAmount: 0 } };
    for (let i = 0; i < CLIENTS; i++) {
      accounts[`client${i}`] = { balanceVerified: START_BALANCE, balanceAmount: START_BALANCE };
    }
    await set(ref(admin, 'kuVema/accounts'), accounts);
    const strip = ({ balanceVerified, balanceAmount }: Record<string, unknown>) => ({ balanceVerified, balanceAmount });
    const provider = { userID: 'provider', firstName: 'Pat', occupation: '1000', charges: 1 };
    const devices = Array.from({ length: CLIENTS }, (_, i) => connect(`client${i}`, `client${i}`));

    const started = performance.now();
    const results = await Promise.all(
      devices.map(async (db, i) => {
        const transfers = new WalletTransfers(db);
        const keys: string[] = [];
        const failures: string[] = [];
        for (let n = 0; n < BOOKINGS_PER_CLIENT; n++) {
          const outcome = await transfers.bookProvider({
            clientUid: `client${i}`,
            client: { firstName: `Client ${i}` },
            provider,
            financials: { minimumBillable: PREPAYMENT },
            note: `booking ${n}`,
          });
          if (outcome.ok) keys.push(outcome.key);
          else failures.push(`${outcome.reason}: ${outcome.message}`);
        }
        return { uid: `client${i}`, keys, failures };
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const movements = results.reduce((sum, r) => sum + r.keys.length, 0);
    console.log(`transfers: ${movements} booking prepayments by ${CLIENTS} clients in ${seconds.toFixed(2)} s, ${(movements / seconds).toFixed(1)} movements/s`);

    const problems: string[] = results.flatMap((r) => r.failures.map((f) => `${r.uid}: ${f}`));
    const raw = (await get(ref(admin, paths.wallets()))).val() as Record<string, Record<string, unknown>>;
    for (const [uid, w] of Object.entries(raw)) if (w.mark) problems.push(`wallet ${uid} still holds a movement mark`);
    const stored = Object.fromEntries(Object.entries(raw).map(([uid, w]) => [uid, strip(w)])) as Record<string, { balanceVerified: unknown; balanceAmount: unknown }>;
    for (const field of ['balanceVerified', 'balanceAmount'] as const) {
      const before = Object.values(accounts).reduce((sum: number, w) => sum + Number((w as Record<string, unknown>)[field]), 0);
      const after = Object.values(stored).reduce((sum, w) => sum + Number(w[field]), 0);
      if (after !== before) problems.push(`sum of ${field} changed from ${before} to ${after}`);
    }
    const adminAfter = stored[ADMIN_WALLET_SERVICES]?.balanceVerified;
    if (adminAfter !== movements * PREPAYMENT) problems.push(`administrator wallet holds ${String(adminAfter)}, expected ${movements * PREPAYMENT}`);
    const records = ((await get(ref(admin, paths.transactions()))).val() ?? {}) as Record<string, { createdAt?: string; trans_from?: string }>;
    for (const r of results) {
      for (const k of r.keys) {
        if (records[k]?.trans_from !== r.uid || !k.startsWith(`${records[k]?.createdAt}-`)) problems.push(`transaction ${k} of ${r.uid} is missing or wrong`);
      }
    }
    if (Object.keys(records).length !== CLIENTS * BOOKINGS_PER_CLIENT) {
      problems.push(`${Object.keys(records).length} transaction records, expected ${CLIENTS * BOOKINGS_PER_CLIENT}`);
    }
    if (problems.length) {
      console.error(`transfers: FAILED\n  ${problems.slice(0, 20).join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('transfers: sums unchanged, every transaction record present');
    }
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchTransfers().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
