// The Auth emulator's ID tokens reach the database server, which must learn the caller's uid from
// them (access rules depend on it).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from './auth';
import { startDatabaseEmulator, type AccessRequest, type DatabaseEmulator } from './database/server';

describe('Auth emulator with the database server', () => {
  let auth: AuthEmulator;
  let database: DatabaseEmulator;
  const writes: AccessRequest[] = [];

  beforeAll(async () => {
    [auth, database] = await Promise.all([
      startAuthEmulator({ port: 0, projectId: 'demo-authcheck' }),
      startDatabaseEmulator({
        port: 0,
        authorize: (req) => {
          if (req.op === 'write') writes.push(req);
          // Only a signed-in caller may write under its own uid.
          return req.op === 'read' || (req.path[0] === 'own' && req.auth?.uid === req.path[1]);
        },
      }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([auth?.close(), database?.close()]);
  });

  it('accepts the demo accounts it is asked to ensure, once', async () => {
    const account = { uid: 'fixed-uid-1', email: 'fixed@kuvema.test', password: 'secret-1' };
    await auth.ensureAccount(account);
    await auth.ensureAccount(account); // a second start must not fail or duplicate
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-authcheck' }, 'ensure');
    const a = getAuth(app);
    connectAuthEmulator(a, auth.url, { disableWarnings: true });
    const cred = await signInWithEmailAndPassword(a, account.email, account.password);
    expect(cred.user.uid).toBe('fixed-uid-1');
    await deleteApp(app);
  });

  it('gives an ensured account its custom claims, also an account kept from an earlier run, and rules see them', async () => {
    const account = { uid: 'fixed-uid-2', email: 'claims@kuvema.test', password: 'secret-3' };
    await auth.ensureAccount(account);
    await auth.ensureAccount({ ...account, claims: { admin: true } });
    const rules = {
      rules: {
        board: {
          '.read': "auth != null && auth.token.admin == true && auth.token.email == 'claims@kuvema.test' && auth.token.firebase.sign_in_provider == 'password'",
          '.write': 'auth != null && auth.token.email_verified == true',
        },
      },
    };
    const server = await startDatabaseEmulator({ port: 0, rules: JSON.stringify(rules) });
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-authcheck', databaseURL: `${server.url}?ns=claims` }, 'claims');
    try {
      const a = getAuth(app);
      connectAuthEmulator(a, auth.url, { disableWarnings: true });
      const db = getDatabase(app);
      connectDatabaseEmulator(db, server.host, server.port);
      await signInWithEmailAndPassword(a, account.email, account.password);
      expect((await a.currentUser!.getIdTokenResult()).claims.admin).toBe(true);
      await set(ref(db, 'board/x'), 1); // the demo accounts are made with a verified address
      expect((await get(ref(db, 'board'))).val()).toEqual({ x: 1 });
      await createUserWithEmailAndPassword(a, 'plain@kuvema.test', 'secret-4');
      await expect(get(ref(db, 'board'))).rejects.toThrow(/permission/i);
      await expect(set(ref(db, 'board/y'), 1)).rejects.toThrow(/permission_denied/i);
    } finally {
      await deleteApp(app);
      await server.close();
    }
  });

  it('knows the uid of a signed-in connection and refuses a write the rules do not allow', async () => {
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-authcheck', databaseURL: `${database.url}?ns=authcheck` }, 'uid');
    const a = getAuth(app);
    connectAuthEmulator(a, auth.url, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, database.host, database.port);

    const cred = await createUserWithEmailAndPassword(a, 'someone@kuvema.test', 'secret-2');
    const uid = cred.user.uid;
    await set(ref(db, `own/${uid}/x`), 1);
    expect(writes.at(-1)?.auth?.uid).toBe(uid);
    await expect(set(ref(db, 'own/somebody-else/x'), 1)).rejects.toThrow(/permission_denied/i);

    await signOut(a);
    await expect(set(ref(db, `own/${uid}/y`), 1)).rejects.toThrow(/permission_denied/i);
    expect(database.read('authcheck', `own/${uid}`)).toEqual({ x: 1 });
    await deleteApp(app);
  });
});
