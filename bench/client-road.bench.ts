// The client's road: the providers list of one occupation with 100 and with 10,000 members in
// the database (time to the first rows and bytes the device receives; the bytes must not grow
// with the number of clients), and the time from "Book" to the confirmation's values.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, update, type Database } from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../emulators/database/server';
import { startLocalBackends } from '../emulators/local';
import { setLogLevel } from '../src/model/log';
import { paths } from '../src/model/paths';
import { providersOfOccupation } from '../src/services/providers';
import type { BookingConfirmPage } from '../src/pages/booking-confirm/booking-confirm.page';
import type { UserViewPage } from '../src/pages/user-view/user-view.page';
import { appForTest, until } from '../test/support/app';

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

/**
 * `total` members: PROVIDERS electricians, a tenth of the members providers of other occupations
 * (all in the directory as well), the rest clients.
 */
function members(total: number): { profiles: Record<string, unknown>; directory: Record<string, unknown> } {
  const profiles: Record<string, unknown> = {};
  const directory: Record<string, unknown> = {};
  const others = Math.floor(total / 10);
  for (let i = 0; i < total; i++) {
    const uid = `member${String(i).padStart(6, '0')}`;
    const place = { county: 'Nairobi', country: 'KE', locality: 'Westlands' };
    if (i < PROVIDERS + others) {
      const entry = {
        userID: uid,
        userType: 'Service',
        firstName: `Provider ${i}`,
        lastName: 'Ouma',
        occupation: i < PROVIDERS ? 'Electrician' : 'Plumber',
        charges: '800',
        ...place,
      };
      directory[uid] = entry;
      profiles[uid] = { ...entry, email: `${uid}@kuvema.test`, phone: '0722000111' };
    } else {
      profiles[uid] = {
        userID: uid,
        userType: 'User',
        firstName: `Client ${i}`,
        lastName: 'Wanjiru',
        email: `${uid}@kuvema.test`,
        phone: '0712345678',
        ...place,
      };
    }
  }
  return { profiles, directory };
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
    const { profiles, directory } = members(total);
    const setup = client('setup', emu.port);
    await set(ref(setup, paths.profiles()), profiles);
    await set(ref(setup, paths.publicProfiles()), directory);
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

const BOOKINGS = 20;

/** Open rules that declare the directory's index, as the project's rules do: the server reads the list from it. */
const INDEXED = JSON.stringify({ rules: { '.read': true, '.write': true, kuVema: { publicProfile: { '.indexOn': ['occupation'] } } } });

/** "Book" tapped on the provider's card until the confirmation holds the booking and the provider's name. */
async function bookToConfirmation(): Promise<number[]> {
  const backends = await startLocalBackends({ demo: true, ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 } });
  const apps: FirebaseApp[] = [];
  let auth: Auth | undefined;
  // The push replies go to the log on every booking; they would drown the figures.
  setLogLevel('warn');
  try {
    const settings = backends.appSettings() as { HostedServiceConfig: Record<string, string>; emulators: { auth: string } };
    const sdk = initializeApp(settings.HostedServiceConfig, 'bench-road-client');
    const seeder = initializeApp(settings.HostedServiceConfig, 'bench-road-seed');
    apps.push(sdk, seeder);
    const db = getDatabase(sdk);
    connectDatabaseEmulator(db, backends.host, backends.ports.database);
    auth = getAuth(sdk);
    connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
    const admin = getDatabase(seeder);
    connectDatabaseEmulator(admin, backends.host, backends.ports.database, { mockUserToken: backends.adminToken });
    await update(ref(admin, paths.wallet('demo-client')), { balanceVerified: 1_000_000, balanceAmount: 1_000_000 });
    await signInWithEmailAndPassword(auth, 'client@kuvema.test', 'kuvema-demo');
    const app = appForTest({ db, auth, settings });
    const stack = app.navigation.createStack();
    const card = (await stack.push('UserViewPage', { key: 'demo-provider' })) as UserViewPage;
    await until(() => card.canBook.get(), 'the provider card');
    const times: number[] = [];
    for (let i = 0; i < BOOKINGS; i++) {
      await until(() => card.canBook.get(), 'the card ready again');
      const started = performance.now();
      const done = card.providerGet();
      (await app.ui.take('alert')).tap('Book', { bookingNote: `bench ${i}` });
      await done;
      await stack.idle();
      const confirm = stack.top?.page as BookingConfirmPage | undefined;
      if (stack.top?.name !== 'BookingConfirmPage' || !confirm) throw new Error(`booking ${i} shows no confirmation`);
      await until(() => !!confirm.booking.get() && confirm.provider.get()?.firstName !== undefined, 'the confirmation values');
      times.push(performance.now() - started);
      await stack.pop();
    }
    stack.destroyAll();
    app.close();
    return times;
  } finally {
    setLogLevel('info');
    // A signed-in Auth client keeps Node running after its app is deleted.
    if (auth?.currentUser) await signOut(auth);
    await Promise.all(apps.map((a) => deleteApp(a)));
    await backends.close();
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export async function benchClientRoad(): Promise<void> {
  const emu = await startDatabaseEmulator({ port: 0, rules: INDEXED });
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
  const times = (await bookToConfirmation()).sort((a, b) => a - b);
  console.log(
    `  "Book" to the confirmation's values (screen objects in Node, nothing drawn), ${times.length} bookings: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`,
  );
}
