// `npm run counts`: the administrators' dashboard counts (kuVema/statistics) built once over the
// profiles and bookings stored before the writes kept them. With `npm start` running, give it the
// privileged credential the run was started with (KUVEMA_ADMIN_TOKEN, the same ports and host);
// with nothing running, it opens the data folder (KUVEMA_DATA_DIR, default .data) itself.
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/app';
import { storeCounts } from '../emulators/counts';
import { startDatabaseEmulator } from '../emulators/database/server';
import { LOCAL_NAMESPACE, portsFromEnv } from '../emulators/local';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.KUVEMA_HOST ?? '127.0.0.1';
const port = portsFromEnv().database;
const namespace = process.env.KUVEMA_NAMESPACE || LOCAL_NAMESPACE;
const token = process.env.KUVEMA_ADMIN_TOKEN;

const answers = (p: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(p, host);
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });

setLogLevel('error');
let counts;
if (token) {
  // A credential the database does not take would leave the client waiting: ask first.
  const probe = await fetch(`http://${host}:${port}/kuVema/userProfile.json?ns=${namespace}&shallow=true&auth=${encodeURIComponent(token)}`).catch(
    () => undefined,
  );
  if (!probe?.ok) {
    console.error(`The database on ${host}:${port} ${probe ? `refused KUVEMA_ADMIN_TOKEN (HTTP ${probe.status})` : 'does not answer'}.`);
    process.exit(2);
  }
  counts = await storeCounts({ host, port, namespace, adminToken: token });
} else if (await answers(port)) {
  console.error(`A database answers on ${host}:${port}: run this with the KUVEMA_ADMIN_TOKEN it was started with, or stop it first.`);
  process.exit(2);
} else {
  const dataDir = resolve(root, process.env.KUVEMA_DATA_DIR ?? '.data');
  const adminToken = randomBytes(24).toString('base64url');
  const server = await startDatabaseEmulator({ host, port: 0, dataDir, adminToken });
  try {
    counts = await storeCounts({ host, port: server.port, namespace, adminToken });
    await server.flush();
  } finally {
    await server.close();
  }
}
console.log(`Counts of ${namespace} stored in kuVema/statistics:`, counts);
process.exit(0);
