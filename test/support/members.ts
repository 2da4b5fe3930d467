// Database clients signed in as a chosen account uid. The local server reads the uid from the
// ID token without checking its signature, so the SDK's emulator mock token serves as a member.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { localAppSettings } from '../../emulators/local';
import { localBackends } from './backends';

let counter = 0;

export interface MemberClient {
  uid: string | null;
  db: Database;
  close(): Promise<void>;
}

/**
 * A client on `namespace` signed in as `uid` (signed out with null). `port` points it somewhere
 * else than the database server, such as a cutting proxy in front of it.
 */
export function memberClient(namespace: string, uid: string | null, port?: number): MemberClient {
  const { host, ports } = localBackends();
  const settings = localAppSettings(host, ports, namespace);
  const app: FirebaseApp = initializeApp(settings.HostedServiceConfig, `${namespace}-as-${uid ?? 'nobody'}-${++counter}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, host, port ?? ports.database, uid === null ? {} : { mockUserToken: { sub: uid, user_id: uid } });
  return { uid, db, close: () => deleteApp(app) };
}

/** Member clients made on demand and closed together. */
export function memberClients(namespace: string) {
  const made: MemberClient[] = [];
  return {
    as(uid: string | null, port?: number): Database {
      const client = memberClient(namespace, uid, port);
      made.push(client);
      return client.db;
    },
    async close() {
      await Promise.all(made.splice(0).map((c) => c.close()));
    },
  };
}
