// `npm run emulators`: the local back ends with demo data. `npm start` (--app): the same, plus the
// app's dev server pointed at them. Ctrl-C stops everything.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storeCounts } from './counts';
import { LOCAL_NAMESPACE, portsFromEnv, startLocalBackends } from './local';

const withApp = process.argv.includes('--app');
const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.KUVEMA_HOST ?? '127.0.0.1';
const dataDir = resolve(root, process.env.KUVEMA_DATA_DIR ?? '.data');
const appPort = Number(process.env.KUVEMA_APP_PORT ?? 8100);
const verbose = process.env.KUVEMA_VERBOSE === '1';
const RULES_LINE = /\brules (reloaded from|in .* not loaded)/;

console.log('Starting the local back ends (data in ' + dataDir + ')...');
const backends = await startLocalBackends({
  host,
  ports: portsFromEnv(),
  dataDir,
  demo: true,
  watchRules: true,
  // Set only by tools that seed or inspect a local run (the start-up test); the app never holds it.
  adminToken: process.env.KUVEMA_ADMIN_TOKEN || undefined,
  log: (service, line) => {
    // A reread of the rules files is always shown: whoever edits them wants to know it took.
    if (verbose || RULES_LINE.test(line)) console.log(`[${service}] ${line}`);
  },
});

// Data kept from before the writes counted it gets the administrators' dashboard counts once.
const stored = (path: string) => backends.database.read(LOCAL_NAMESPACE, path);
if (stored('kuVema/statistics') === null && stored('kuVema/userProfile') !== null) {
  const counts = await storeCounts({ host: backends.host, port: backends.ports.database, namespace: LOCAL_NAMESPACE, adminToken: backends.adminToken });
  console.log(`Counted the stored data for the administrators' dashboard: ${counts.users} members, ${counts.bookings} bookings.`);
}

let stopApp: (() => Promise<void>) | undefined;
if (withApp) {
  process.env.KUVEMA_APP_SETTINGS = JSON.stringify(backends.appSettings());
  const { createServer } = await import('vite');
  const server = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), server: { port: appPort, strictPort: true } });
  await server.listen();
  stopApp = () => server.close();
}

const u = backends.urls;
console.log(`
KuVema Orembe local run
  Realtime Database  ${u.database}   (namespace demo-kuvema-default-rtdb; REST read: ${u.database}/<path>.json?ns=demo-kuvema-default-rtdb&auth=<ID token>)
  Authentication     ${u.auth}
  Storage            ${u.storage}
  SMS gateway        ${u.sms}        (the codes sent)
  Payment back end   ${u.payment}        (deposits; the payment page)
  Push service       ${u.push}        (the pushes sent)${withApp ? `\n  App                http://localhost:${appPort}` : ''}
Press Ctrl-C to stop.`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  await stopApp?.();
  await backends.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
