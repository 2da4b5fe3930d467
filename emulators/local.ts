// Brings up every local back end on loopback and builds the app settings that point the SDK and
// the HTTP clients at them. Used by `npm start`, `npm run emulators`, the test set-up and the
// end-to-end roads, so all of them run the same servers the same way.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, type AuthEmulator } from './auth';
import { startDatabaseEmulator, type DatabaseEmulator } from './database/server';
import { startPaymentBackend } from './payment-backend/server';
import { startPushService } from './push/server';
import { startSmsGateway } from './sms-gateway/server';
import { startStorageEmulator } from './storage/server';

export const LOCAL_PROJECT_ID = 'demo-kuvema';
export const LOCAL_NAMESPACE = `${LOCAL_PROJECT_ID}-default-rtdb`;

export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  role: string;
  /** Custom claims of the account's ID token (the administrator's `admin: true`, which storage rules read). */
  claims?: Record<string, unknown>;
}

export interface DemoData {
  authAccounts: DemoAccount[];
  /** The providers the client's "Featured" tab shows, in its order. */
  featuredAccounts: string[];
  database: Record<string, unknown>;
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The rules files firebase.json names, as the deploy command finds them. */
export function rulesFiles(firebaseJson = resolve(PROJECT_ROOT, 'firebase.json')): { database: string; storage: string } {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as { database?: { rules?: string }; storage?: { rules?: string } };
  const database = config.database?.rules;
  const storage = config.storage?.rules;
  if (typeof database !== 'string' || typeof storage !== 'string') throw new Error(`${firebaseJson} must name database.rules and storage.rules`);
  return { database: resolve(dirname(firebaseJson), database), storage: resolve(dirname(firebaseJson), storage) };
}

export function readDemoData(): DemoData {
  return JSON.parse(readFileSync(fileURLToPath(new URL('./demo-data.json', import.meta.url)), 'utf8')) as DemoData;
}

export interface LocalPorts {
  database: number;
  auth: number;
  storage: number;
  sms: number;
  payment: number;
  push: number;
}

export const DEFAULT_PORTS: LocalPorts = { database: 9000, auth: 9099, storage: 9199, sms: 9301, payment: 9302, push: 9303 };

/** Ports from KUVEMA_<NAME>_PORT variables, else the defaults. */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalPorts {
  const pick = (name: keyof LocalPorts) => {
    const raw = env[`KUVEMA_${name.toUpperCase()}_PORT`];
    if (raw === undefined || raw === '') return DEFAULT_PORTS[name];
    const port = Number(raw);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`KUVEMA_${name.toUpperCase()}_PORT is not a port: ${raw}`);
    return port;
  };
  return {
    database: pick('database'),
    auth: pick('auth'),
    storage: pick('storage'),
    sms: pick('sms'),
    payment: pick('payment'),
    push: pick('push'),
  };
}

/** The local push service's key and app id; the app is given the same values as settings. */
export const LOCAL_PUSH = { appId: 'demo-kuvema-push', restKey: 'ZGVtby1rdXZlbWEtcmVzdC1rZXk=' };

export interface LocalBackendsOptions {
  host?: string;
  ports?: Partial<LocalPorts>;
  /** Data folder; without one everything lives in memory (tests). */
  dataDir?: string;
  /** Load the demo data into a namespace that has none yet, and make the demo accounts. */
  demo?: boolean;
  /** Read the rules files again when they change (the local run; tests keep the rules they started with). */
  watchRules?: boolean;
  /** The privileged credential that skips the rules (seeding, tests); a random one when not given. */
  adminToken?: string;
  log?: (service: string, line: string) => void;
}

export interface LocalBackends {
  host: string;
  ports: LocalPorts;
  urls: Record<keyof LocalPorts, string>;
  database: DatabaseEmulator;
  auth: AuthEmulator;
  /** The privileged credential: give it only to seeding and test set-up, never to the app. */
  adminToken: string;
  /** Settings for the app (the same shape an operator supplies for the hosted project). */
  appSettings(namespace?: string): Record<string, unknown>;
  close(): Promise<void>;
}

export async function startLocalBackends(opts: LocalBackendsOptions = {}): Promise<LocalBackends> {
  const host = opts.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...opts.ports };
  const log = opts.log ?? (() => {});
  const demo = opts.demo ? readDemoData() : undefined;
  const closers: Array<() => Promise<void>> = [];
  const adminToken = opts.adminToken || randomBytes(24).toString('base64url');
  const rules = rulesFiles();

  try {
    const database = await startDatabaseEmulator({
      host,
      port: ports.database,
      dataDir: opts.dataDir,
      rulesFile: rules.database,
      watchRules: opts.watchRules,
      adminToken,
      seed: (ns) => (demo && ns === LOCAL_NAMESPACE ? demo.database : undefined),
      log: (line) => log('database', line),
    });
    closers.push(() => database.close());
    const storage = await startStorageEmulator({
      host,
      port: ports.storage,
      dataDir: opts.dataDir,
      rulesFile: rules.storage,
      watchRules: opts.watchRules,
      adminToken,
      log: (l) => log('storage', l),
    });
    closers.push(() => storage.close());
    const sms = await startSmsGateway({ host, port: ports.sms, log: (l) => log('sms', l) });
    closers.push(() => sms.close());
    const payment = await startPaymentBackend({ host, port: ports.payment, dataDir: opts.dataDir, log: (l) => log('payment', l) });
    closers.push(() => payment.close());
    const push = await startPushService({ host, port: ports.push, ...LOCAL_PUSH, log: (l) => log('push', l) });
    closers.push(() => push.close());
    const auth = await startAuthEmulator({ host, port: ports.auth, projectId: LOCAL_PROJECT_ID, dataDir: opts.dataDir, log: (l) => log('auth', l) });
    closers.push(() => auth.close());
    for (const account of demo?.authAccounts ?? []) await auth.ensureAccount(account);

    const actual: LocalPorts = {
      database: database.port,
      auth: auth.port,
      storage: storage.port,
      sms: sms.port,
      payment: payment.port,
      push: push.port,
    };
    const url = (port: number) => `http://${host}:${port}`;
    const urls = {
      database: url(actual.database),
      auth: url(actual.auth),
      storage: url(actual.storage),
      sms: url(actual.sms),
      payment: url(actual.payment),
      push: url(actual.push),
    };

    return {
      host,
      ports: actual,
      urls,
      database,
      auth,
      adminToken,
      appSettings(namespace = LOCAL_NAMESPACE) {
        return localAppSettings(host, actual, namespace, demo?.featuredAccounts);
      },
      async close() {
        await closeAll(closers);
      },
    };
  } catch (err) {
    await closeAll(closers);
    throw err;
  }
}

async function closeAll(closers: Array<() => Promise<void>>) {
  for (const close of closers.reverse()) {
    try {
      await close();
    } catch (err) {
      console.error(err);
    }
  }
  closers.length = 0;
}

/** App settings for the local back ends. */
export function localAppSettings(host: string, ports: LocalPorts, namespace = LOCAL_NAMESPACE, featuredAccounts: string[] = []) {
  const url = (port: number) => `http://${host}:${port}`;
  return {
    HostedServiceConfig: {
      apiKey: 'demo-api-key',
      authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
      databaseURL: `${url(ports.database)}?ns=${namespace}`,
      projectId: LOCAL_PROJECT_ID,
      storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
      messagingSenderId: '000000000000',
    },
    // Present only in the local run: the SDK is pointed at the emulators instead of Google's hosts.
    emulators: {
      database: { host, port: ports.database },
      auth: url(ports.auth),
      storage: { host, port: ports.storage },
    },
    pushAppId: LOCAL_PUSH.appId,
    pushSenderId: '000000000000',
    pushRestKey: LOCAL_PUSH.restKey,
    pushRestURL: url(ports.push),
    bannerAdUnitId: '',
    bannerAdTesting: true,
    mapsBrowserKey: '',
    smsGatewayURL: url(ports.sms),
    paymentBackendURL: url(ports.payment),
    allowedPaymentHosts: [url(ports.payment)],
    featuredAccounts,
    // The contact tab's demo details: nothing here reaches a real operator.
    ContactSettings: {
      operatorName: 'KuVema Orembe (demo)',
      addressLines: ['Demo House', '2nd Floor, Demo Street', 'P.O. Box 00000', 'Nairobi, Kenya'],
      helpEmail: 'help@kuvema.test',
      phoneNumbers: ['+254700000001', '+254700000002', '+254700000003'],
      chatInviteURL: 'https://chat.kuvema.test/invite/demo',
      facebookURL: 'https://social.kuvema.test/facebook',
      instagramURL: 'https://social.kuvema.test/instagram',
      twitterURL: 'https://social.kuvema.test/twitter',
      socialHandle: '@KuVemaOrembe',
      storeURL: 'https://store.kuvema.test/app',
    },
    defaultPictureURL: '',
  };
}
