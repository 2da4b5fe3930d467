// Shared by the money benchmarks: a database server under the project's rules (or none), members with
// profiles and wallets, their devices (each its own SDK client, signed in as the member), the
// subscriptions the app's screens hold while a member books, and the figures' report.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, equalTo, get, getDatabase, onValue, orderByChild, query, ref, update, type Database, type Query } from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../emulators/database/server';
import { keySecond } from '../src/model/time';
import { ADMIN_WALLET_SERVICES, PRODUCT, paths } from '../src/model/paths';
import { WalletTransfers, type TransferOutcome } from '../src/services/wallet-transfers';

export const PREPAYMENT = 10;
export const PROVIDER_UID = 'provider';
const PROVIDER = { userID: PROVIDER_UID, firstName: 'Pat', occupation: '1000', charges: 1 };
const DAY_MS = 86_400_000;

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

export interface MoneyServer {
  server: DatabaseEmulator;
  /** A fresh namespace holding the settings, the provider and `members` (profile and wallet each). */
  space(name: string, members: readonly string[], balance?: number): Promise<MoneySpace>;
  close(): Promise<void>;
}

export interface Booked {
  ms: number;
  outcome: TransferOutcome;
}

export interface MoneySpace {
  ns: string;
  /** The privileged client of the set-up. */
  admin: Database;
  /** A device signed in as `uid`. */
  device(uid: string): Database;
  /**
   * The money service of a device. Keys of the older form are the creation second, which devices
   * booking at once compete for; there each device books in seconds of its own (what the record
   * keys do for them), so that the figures are the server's and not the retries on a clash.
   */
  transfers(db: Database): WalletTransfers;
  /** Whether the money service still keys records by the bare second. */
  secondKeys: boolean;
  /** One booking of the provider by `uid`, timed. */
  book(transfers: WalletTransfers, uid: string): Promise<Booked>;
  /** One plain multi-path update (three fields of the member's own records, under the rules), timed. */
  plainUpdate(db: Database, uid: string): Promise<number>;
}

/** A server under database.rules.json (`withRules` false: none), in this process as the tests run it. */
export async function moneyServer(withRules = true): Promise<MoneyServer> {
  const adminToken = randomBytes(18).toString('base64url');
  const rules = withRules ? readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8') : undefined;
  const server = await startDatabaseEmulator({ port: 0, rules, adminToken });
  const apps: FirebaseApp[] = [];
  let count = 0;

  const space = async (name: string, members: readonly string[], balance = 1e9): Promise<MoneySpace> => {
    const ns = `${name}-${process.pid}-${++count}`;
    const connect = (uid?: string): Database => {
      const app = initializeApp({ projectId: 'demo-kuvema', databaseURL: `${server.url}?ns=${ns}` }, `${ns}-${apps.length}`);
      apps.push(app);
      const db = getDatabase(app);
      connectDatabaseEmulator(db, server.host, server.port, { mockUserToken: uid ? { sub: uid, user_id: uid, email: `${uid}@kuvema.test` } : adminToken });
      return db;
    };
    const admin = connect();
    const profile = (uid: string, userType: string) => ({ userID: uid, userType, email: `${uid}@kuvema.test`, createdAt: '1767225600', firstName: uid });
    const writes: Record<string, unknown> = {
      [paths.financials()]: { minimumBillable: PREPAYMENT, cancellationFee: 5 },
      [paths.profile(PROVIDER_UID)]: { ...profile(PROVIDER_UID, 'Service'), occupation: PROVIDER.occupation, charges: PROVIDER.charges },
      [paths.publicProfile(PROVIDER_UID)]: {
        userID: PROVIDER_UID,
        userType: 'Service',
        firstName: PROVIDER.firstName,
        occupation: PROVIDER.occupation,
        charges: PROVIDER.charges,
      },
      [paths.wallet(PROVIDER_UID)]: { balanceVerified: 0, balanceAmount: 0 },
      [paths.wallet(ADMIN_WALLET_SERVICES)]: { balanceVerified: 0, balanceAmount: 0 },
    };
    for (const uid of [...members, 'probe']) {
      writes[paths.profile(uid)] = profile(uid, 'User');
      writes[paths.wallet(uid)] = { balanceVerified: balance, balanceAmount: balance };
    }
    await update(ref(admin), writes);

    const book = async (transfers: WalletTransfers, uid: string): Promise<Booked> => {
      const t0 = performance.now();
      const outcome = await transfers.bookProvider({
        clientUid: uid,
        client: { firstName: uid },
        provider: PROVIDER,
        financials: { minimumBillable: PREPAYMENT },
        note: 'bench',
      });
      return { ms: performance.now() - t0, outcome };
    };
    const probe = await book(new WalletTransfers(connect('probe')), 'probe');
    if (!probe.outcome.ok) throw new Error(`the probe booking failed: ${probe.outcome.message}`);
    const secondKeys = /^\d+$/.test(probe.outcome.key);
    let devices = 0;
    let n = 0;
    return {
      ns,
      admin,
      device: connect,
      secondKeys,
      transfers: (db) => {
        const offset = ++devices * DAY_MS;
        return new WalletTransfers(db, secondKeys ? { now: () => Date.now() + offset } : {});
      },
      book,
      plainUpdate: async (db, uid) => {
        const v = ++n;
        const t0 = performance.now();
        await update(ref(db, PRODUCT), { [`userLocation/${uid}/g`]: `g${v}`, [`userLocation/${uid}/l`]: v, [`logsSMS/${uid}/last`]: v });
        return performance.now() - t0;
      },
    };
  };

  return {
    server,
    space,
    async close() {
      await Promise.all(apps.map((a) => deleteApp(a)));
      await server.close();
    },
  };
}

/** Resolves when every query has shown its first value; the returned function closes them. */
async function subscribe(queries: Query[]): Promise<() => void> {
  const offs: Array<() => void> = [];
  await Promise.all(queries.map((q) => new Promise<void>((resolve, reject) => offs.push(onValue(q, () => resolve(), reject)))));
  return () => offs.forEach((off) => off());
}

/** What the booking screen (a provider's page) holds open: the provider, the settings, the member's wallet and profile. */
export function bookingScreen(db: Database, uid: string): Promise<() => void> {
  return subscribe([paths.publicProfile(PROVIDER_UID), paths.financials(), paths.wallet(uid), paths.profile(uid)].map((p) => ref(db, p)));
}

/** What the provider's dashboard holds open: its profile (with the inbox), its bookings, its wallet, the settings. */
export function providerDashboard(db: Database): Promise<() => void> {
  return subscribe([
    ref(db, paths.financials()),
    ref(db, paths.profile(PROVIDER_UID)),
    query(ref(db, paths.bookingsConfirmed()), orderByChild('providerID'), equalTo(PROVIDER_UID)),
    ref(db, paths.wallet(PROVIDER_UID)),
  ]);
}

/** What is wrong with the stored money after `booked` bookings (keys by payer): sums, marks, records. */
export async function moneyProblems(space: MoneySpace, start: Record<string, number>, booked: Record<string, string[]>): Promise<string[]> {
  const problems: string[] = [];
  const read = async (path: string) => (await get(ref(space.admin, path))).val() as unknown;
  const wallets = (await read(paths.wallets())) as Record<string, Record<string, unknown>>;
  const records = ((await read(paths.transactions())) ?? {}) as Record<string, { createdAt?: string; trans_from?: string }>;
  let moved = 0;
  for (const [uid, keys] of Object.entries(booked)) {
    moved += keys.length;
    const w = wallets[uid];
    if (w?.mark) problems.push(`wallet ${uid} still holds a movement mark`);
    for (const f of ['balanceVerified', 'balanceAmount']) {
      if (Number(w?.[f]) !== start[uid]! - keys.length * PREPAYMENT)
        problems.push(`wallet ${uid} holds ${String(w?.[f])} in ${f}, expected ${start[uid]! - keys.length * PREPAYMENT}`);
    }
    for (const k of keys) {
      if (records[k]?.trans_from !== uid || records[k]?.createdAt !== keySecond(k)) problems.push(`transaction ${k} of ${uid} is missing or wrong`);
    }
  }
  const admin = wallets[ADMIN_WALLET_SERVICES];
  const probe = 1; // the space's own probe booking
  for (const f of ['balanceVerified', 'balanceAmount']) {
    if (admin?.[f] !== (moved + probe) * PREPAYMENT)
      problems.push(`the administrator wallet holds ${String(admin?.[f])} in ${f}, expected ${(moved + probe) * PREPAYMENT}`);
  }
  return problems;
}

export interface Figure {
  what: string;
  value: string;
  /** What the figure is held against, and whether it holds. */
  against?: string;
  holds?: boolean;
}

/** Prints the figures aligned; a figure that does not hold sets a failing exit code. */
export function report(title: string, figures: readonly Figure[], notes: readonly string[] = []): void {
  console.log(`\n${title}`);
  const w = Math.max(...figures.map((f) => f.what.length));
  const v = Math.max(...figures.map((f) => f.value.length));
  for (const f of figures) {
    const verdict = f.holds === undefined ? '' : f.holds ? '  holds' : '  FAILS';
    console.log(`  ${f.what.padEnd(w)}  ${f.value.padEnd(v)}${f.against ? `  against ${f.against}` : ''}${verdict}`.trimEnd());
    if (f.holds === false) process.exitCode = 1;
  }
  for (const n of notes) console.log(`  (${n})`);
}

export const ms = (x: number): string => `${x.toFixed(2)} ms`;
