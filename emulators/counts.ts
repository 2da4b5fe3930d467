// The administrators' dashboard counts of a local database, built once over what is stored (data
// kept from before the writes counted it), through the privileged credential that skips the rules.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { rebuildCounts, type Statistics } from '../src/services/statistics';
import { LOCAL_PROJECT_ID } from './local';

export interface CountTarget {
  host: string;
  port: number;
  namespace: string;
  adminToken: string;
}

export async function storeCounts(target: CountTarget): Promise<Statistics> {
  const app = initializeApp(
    { projectId: LOCAL_PROJECT_ID, databaseURL: `http://${target.host}:${target.port}?ns=${target.namespace}` },
    `counts-${target.namespace}-${Date.now()}`,
  );
  try {
    const db = getDatabase(app);
    // A token that is not a JWT goes out as the credential itself.
    connectDatabaseEmulator(db, target.host, target.port, { mockUserToken: target.adminToken });
    return await rebuildCounts(db);
  } finally {
    await deleteApp(app);
  }
}
