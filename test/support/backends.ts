// Firebase clients for a test, against the run's local back ends, each in a namespace of its own.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { inject } from 'vitest';
import { LOCAL_PROJECT_ID, localAppSettings, type LocalPorts } from '../../emulators/local';

export function localBackends(): { host: string; ports: LocalPorts; adminToken: string; url: (service: keyof LocalPorts) => string } {
  const { host, ports, adminToken } = inject('kuvemaBackends');
  return { host, ports, adminToken, url: (service) => `http://${host}:${ports[service]}` };
}

let counter = 0;

/** A fresh namespace name: letters, digits and hyphens, unique within the run. */
export function uniqueNamespace(label: string): string {
  const clean = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 30);
  return `t-${clean}-${process.pid}-${++counter}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface TestFirebase {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
  storage: FirebaseStorage;
  /**
   * A privileged database client on the same namespace: it skips the access rules, for seeding data
   * and reading back what a test checks. Never the client a behaviour under test uses.
   */
  admin: Database;
  namespace: string;
  /** The app settings pointing at the local back ends and at this namespace. */
  settings: ReturnType<typeof localAppSettings>;
  /** Signs this client in as a new account of its own (password "secret-pw"); resolves with its uid. */
  signIn(): Promise<string>;
  /** Gives the signed-in account custom claims (e.g. `{ admin: true }`) and refreshes its ID token. */
  setClaims(claims: Record<string, unknown>): Promise<void>;
  /** Another client app on the same namespace (a second device). */
  another(): TestFirebase;
  close(): Promise<void>;
}

/** A client app on a new namespace (or on `namespace`, to share data with another client). */
export function firebaseForTest(label: string, namespace = uniqueNamespace(label)): TestFirebase {
  const { host, ports } = localBackends();
  const settings = localAppSettings(host, ports, namespace);
  const app = initializeApp(settings.HostedServiceConfig, `${namespace}-${++counter}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, host, ports.database);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, ports.storage);
  const others: TestFirebase[] = [];
  let adminApp: FirebaseApp | undefined;
  let adminDb: Database | undefined;
  return {
    app,
    db,
    auth,
    storage,
    get admin() {
      if (!adminDb) ({ app: adminApp, db: adminDb } = adminDatabase(namespace));
      return adminDb;
    },
    namespace,
    settings,
    async signIn() {
      const email = `${namespace}-${++counter}-${Math.random().toString(36).slice(2, 7)}@kuvema.test`;
      return (await createUserWithEmailAndPassword(auth, email, 'secret-pw')).user.uid;
    },
    async setClaims(claims) {
      const user = auth.currentUser;
      if (!user) throw new Error('setClaims needs a signed-in account');
      const res = await fetch(`http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${LOCAL_PROJECT_ID}/accounts:update`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify(claims) }),
      });
      if (!res.ok) throw new Error(`claims not set: ${await res.text()}`);
      await user.getIdToken(true);
    },
    another() {
      const other = firebaseForTest(label, namespace);
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      if (adminApp) await deleteApp(adminApp);
      await deleteApp(app);
    },
  };
}

/** A database client holding the run's privileged credential, on `namespace`. */
export function adminDatabase(namespace: string): { app: FirebaseApp; db: Database } {
  const { host, ports, adminToken } = localBackends();
  const settings = localAppSettings(host, ports, namespace);
  const app = initializeApp(settings.HostedServiceConfig, `${namespace}-admin-${++counter}`);
  const db = getDatabase(app);
  // A token that is not a JWT goes out as the credential itself.
  connectDatabaseEmulator(db, host, ports.database, { mockUserToken: adminToken });
  return { app, db };
}
