// The rules the server enforces, through the real SDK: grants, validation, queries, whole updates,
// transactions, onDisconnect, the privileged credential and rules read again from their file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  equalTo,
  get,
  limitToFirst,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Query,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holds, parseExpr } from './rules-expr';
import { StoredView, canWrite, compileRules, RulesError } from './rules';
import { DbNode, importNode } from './tree';
import { DatabaseEmulator, startDatabaseEmulator } from './server';
import { RawClient, SdkClient, closeClients, sdkClient } from '../../test/support/database';

const RULES = {
  rules: {
    users: {
      // Members find each other only by occupation, a few at a time.
      '.read': "auth != null && query.orderByChild == 'occupation' && query.equalTo != null && query.limitToFirst != null && query.limitToFirst <= 10",
      '.indexOn': ['occupation'],
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': "auth != null && (auth.uid == $uid || root.child('admins').child(auth.uid).exists())",
        '.validate': "newData.hasChildren(['name'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 12' },
        occupation: { '.validate': 'newData.isString()' },
        role: {
          '.validate':
            "newData.isString() && ((!data.exists() && newData.val() == 'User') || (data.isString() && data.val() == 'User' && newData.val() == 'Service') || (auth != null && root.child('admins').child(auth.uid).exists()))",
        },
        email: { '.validate': "newData.isString() && newData.val().toLowerCase().matches(/^[a-z0-9.]+@kuvema\\.test$/) && !newData.val().contains('..')" },
        $other: { '.validate': false },
      },
    },
    admins: { '.read': 'auth != null && auth.token.admin === true' },
    counter: {
      '.read': 'auth != null',
      '.write': 'auth != null',
      '.validate': 'newData.isNumber() && newData.val() == (data.isNumber() ? data.val() : 0) + 1',
    },
    stamps: {
      $k: {
        '.write': "auth != null && auth.token.email_verified == true && auth.token.firebase.sign_in_provider == 'password'",
        '.validate': 'newData.isNumber() && newData.val() <= now',
      },
    },
    presence: { $uid: { '.write': 'auth != null && auth.uid == $uid', '.read': true } },
  },
};

const NS = 'rules-test';
const ADMIN_TOKEN = 'rules-test-admin-token';
let emu: DatabaseEmulator;
const clients: SdkClient[] = [];
let admin: SdkClient;
let a: SdkClient;
let b: SdkClient;
let anon: SdkClient;

const member = (uid: string, claims: Record<string, unknown> = {}) => {
  const c = sdkClient(emu.port, NS, { sub: uid, ...claims });
  clients.push(c);
  return c;
};

/** Resolves 'ok' or the error code of the first answer of a listen. */
const listenOutcome = (q: Query) =>
  new Promise<string>((resolve) => {
    const off: () => void = onValue(
      q,
      () => {
        off();
        resolve('ok');
      },
      (e) => resolve((e as Error & { code?: string }).code ?? e.message),
    );
  });

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: Error & { code?: string }) => e.code ?? e.message,
  );

beforeAll(async () => {
  emu = await startDatabaseEmulator({ port: 0, rules: JSON.stringify(RULES), adminToken: ADMIN_TOKEN });
  admin = sdkClient(emu.port, NS, ADMIN_TOKEN);
  clients.push(admin);
  a = member('alice');
  b = member('bob');
  anon = sdkClient(emu.port, NS);
  clients.push(anon);
  await set(ref(admin.db, '/'), {
    users: {
      alice: { name: 'Alice', occupation: 'plumber', role: 'User' },
      bob: { name: 'Bob', occupation: 'driver' },
      carol: { name: 'Carol', occupation: 'plumber' },
    },
    admins: { root1: true },
  });
});

afterAll(async () => {
  await closeClients(clients);
  await emu.close();
});

describe('writes', () => {
  it.each([
    ['a member writes its own name', () => set(ref(a.db, 'users/alice/name'), 'Ally'), 'ok'],
    ['a member writes another member', () => set(ref(b.db, 'users/alice/name'), 'Bobby'), 'PERMISSION_DENIED'],
    ['signed out', () => set(ref(anon.db, 'users/alice/name'), 'X'), 'PERMISSION_DENIED'],
    ['a value failing its own rule', () => set(ref(a.db, 'users/alice/name'), 'a name far too long'), 'PERMISSION_DENIED'],
    ['a child no rule names ($other)', () => set(ref(a.db, 'users/alice/extra'), 1), 'PERMISSION_DENIED'],
    ['a parent rule over the new whole (hasChildren)', () => set(ref(a.db, 'users/alice'), { occupation: 'x' }), 'PERMISSION_DENIED'],
    ['a role moving from "User" to "Service"', () => set(ref(a.db, 'users/alice/role'), 'Service'), 'ok'],
    ['a role moving back', () => set(ref(a.db, 'users/alice/role'), 'User'), 'PERMISSION_DENIED'],
    ['a first role other than "User"', () => set(ref(b.db, 'users/bob/role'), 'Admin'), 'PERMISSION_DENIED'],
    ['an e-mail matching the pattern', () => set(ref(b.db, 'users/bob/email'), 'Bob.M@kuvema.test'), 'ok'],
    ['an e-mail not matching it', () => set(ref(b.db, 'users/bob/email'), 'bob@elsewhere.test'), 'PERMISSION_DENIED'],
    ['a deletion skips .validate', () => set(ref(b.db, 'users/bob/email'), null), 'ok'],
    ['a path with no rule', () => set(ref(a.db, 'nowhere'), 1), 'PERMISSION_DENIED'],
  ])('%s', async (_name, write, expected) => {
    expect(await outcome(write())).toBe(expected);
  });

  it('judges a multi-path update whole: one refused path refuses all of it', async () => {
    const before = emu.read(NS, 'users');
    expect(await outcome(update(ref(a.db, 'users'), { 'alice/name': 'Al', 'bob/name': 'Bo' }))).toBe('PERMISSION_DENIED');
    expect(await outcome(update(ref(a.db, 'users'), { 'alice/name': 'Al', 'alice/junk': 1 }))).toBe('PERMISSION_DENIED');
    expect(emu.read(NS, 'users')).toEqual(before);
    expect(await outcome(update(ref(a.db, 'users/alice'), { name: 'Al', occupation: 'welder' }))).toBe('ok');
  });

  it('lets rules read other data (root) and token claims', async () => {
    const root1 = member('root1');
    expect(await outcome(set(ref(root1.db, 'users/bob/role'), 'Admin'))).toBe('ok');
    const verified = member('v1', { email: 'v1@kuvema.test', email_verified: true, firebase: { sign_in_provider: 'password' } });
    const unverified = member('v2', { email: 'v2@kuvema.test', email_verified: false, firebase: { sign_in_provider: 'password' } });
    expect(await outcome(set(ref(verified.db, 'stamps/s1'), serverTimestamp()))).toBe('ok');
    expect(await outcome(set(ref(verified.db, 'stamps/s2'), Date.now() + 3_600_000))).toBe('PERMISSION_DENIED'); // later than now
    expect(await outcome(set(ref(unverified.db, 'stamps/s3'), 1))).toBe('PERMISSION_DENIED');
  });

  it('holds transactions to the rules: each step is judged, a forged jump is refused', async () => {
    for (let i = 0; i < 3; i++) await runTransaction(ref(a.db, 'counter'), (n: number | null) => (n ?? 0) + 1);
    expect(emu.read(NS, 'counter')).toBe(3);
    expect(await outcome(runTransaction(ref(b.db, 'counter'), (n: number | null) => (n ?? 0) + 5))).toMatch(/^permission_denied$/i);
    expect(emu.read(NS, 'counter')).toBe(3);
  });

  it('judges onDisconnect when queued and runs the allowed ones at the disconnect', async () => {
    const c = member('dave');
    expect(await outcome(onDisconnect(ref(c.db, 'presence/alice')).set('gone'))).toBe('PERMISSION_DENIED');
    await onDisconnect(ref(c.db, 'presence/dave')).set('gone');
    await set(ref(c.db, 'presence/dave'), 'here');
    await closeClients([c]);
    clients.splice(clients.indexOf(c), 1);
    await expect.poll(() => emu.read(NS, 'presence/dave')).toBe('gone');
    expect(emu.read(NS, 'presence/alice')).toBeNull();
  });
});

describe('reads', () => {
  it.each([
    ['a member its own record', () => get(ref(a.db, 'users/alice/name')), 'ok'],
    ['a member another member', () => get(ref(b.db, 'users/carol')), 'Permission denied'],
    ['the whole list', () => get(ref(a.db, 'users')), 'Permission denied'],
    ['a query the rules allow', () => get(query(ref(a.db, 'users'), orderByChild('occupation'), equalTo('plumber'), limitToFirst(5))), 'ok'],
    [
      'the same query signed out',
      () => get(query(ref(anon.db, 'users'), orderByChild('occupation'), equalTo('plumber'), limitToFirst(5))),
      'Permission denied',
    ],
    ['a query asking too much', () => get(query(ref(a.db, 'users'), orderByChild('occupation'), equalTo('plumber'), limitToFirst(50))), 'Permission denied'],
    ['a claim the caller lacks', () => get(ref(a.db, 'admins')), 'Permission denied'],
    ['a claim the caller holds', () => get(ref(member('boss', { admin: true }).db, 'admins')), 'ok'],
  ])('%s', async (_name, read, expected) => {
    expect(await outcome(read())).toBe(expected);
  });

  it('cancels a refused listen with permission_denied and serves an allowed query live', async () => {
    expect(await listenOutcome(ref(b.db, 'users/alice'))).toBe('PERMISSION_DENIED');
    expect(await listenOutcome(ref(anon.db, 'users'))).toBe('PERMISSION_DENIED');
    const plumbers = query(ref(b.db, 'users'), orderByChild('occupation'), equalTo('plumber'), limitToFirst(10));
    const seen: string[][] = [];
    const off = onValue(plumbers, (s) => seen.push(Object.keys(s.val() ?? {}).sort()));
    await expect.poll(() => seen.at(-1)).toEqual(['carol']); // alice became a welder above
    await set(ref(admin.db, 'users/erin'), { name: 'Erin', occupation: 'plumber' });
    await expect.poll(() => seen.at(-1)).toEqual(['carol', 'erin']);
    off();
  });

  it('warns of a query on a child without .indexOn, as the hosted service does', async () => {
    const c = new RawClient(emu.port, NS);
    await c.handshake();
    await c.request('gauth', { cred: ADMIN_TOKEN });
    expect((await c.request('q', { p: '/users', q: { i: 'name', l: 5 }, t: 901, h: '' })).d).toEqual({ w: ['no_index'] });
    expect((await c.request('q', { p: '/users', q: { i: 'occupation', sp: 'x', ep: 'x', l: 5 }, t: 902, h: '' })).d).toEqual({});
    await c.close();
  });

  it('checks REST reads too, with the credential of ?auth=', async () => {
    const url = `${emu.url}/users/alice.json?ns=${NS}`;
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(`${url}&auth=${ADMIN_TOKEN}`)).status).toBe(200);
  });
});

describe('the privileged credential', () => {
  it('skips the rules only when it is the server\'s own; "owner" is nobody', async () => {
    expect(await outcome(set(ref(admin.db, 'nowhere'), 1))).toBe('ok');
    const owner = sdkClient(emu.port, NS, 'owner');
    clients.push(owner);
    expect(await outcome(set(ref(owner.db, 'nowhere'), 2))).toBe('PERMISSION_DENIED');
    expect(emu.read(NS, 'nowhere')).toBe(1);
  });
});

describe('the expression language', () => {
  const scope = (name: string) => (({ s: 'Kuvema-42', n: 7, t: true, nul: null, obj: { a: { b: 'x' } } }) as Record<string, unknown>)[name];
  it.each([
    ['true || false && false', true], // && binds tighter
    ['(true || false) && false', false],
    ['n > 5 ? s.beginsWith("Ku") : false', true],
    ['-n + 10 == 3', true],
    ['n % 4 * 2 == 6', true],
    ["s + '!' === 'Kuvema-42!'", true],
    ["'n=' + n == 'n=7'", true],
    ['s.toLowerCase().contains("vema") && s.length == 9', true],
    ["s.replace('-', '/').endsWith('/42')", true],
    ['s.matches(/^ku[a-z]+-[0-9]{2}$/i)', true],
    ['s.matches(/^[a-z/]+$/)', false],
    ['obj.a.b == "x" && obj["a"].b == "x"', true],
    ['obj.missing == null', true],
    ['!t', false],
    // Errors make the rule false, never true.
    ['nul.x == null', false],
    ['!(nul.x == null)', false],
    ['n < "8"', false],
    ['!n', false],
    ['n || true', false],
    ['s.matches("Kuvema-42")', false], // database rules take regular expression literals
    ['n', false], // a rule must be exactly true
  ])('%s -> %s', (src, expected) => {
    expect(holds(parseExpr(src), scope)).toBe(expected);
  });
});

describe('evaluation errors', () => {
  // A key no stored node can have makes child() an error, and the error denies the whole rule: the
  // `||` does not read it as false (which the ! would then turn into a grant).
  const rules = compileRules(
    JSON.stringify({
      rules: { probe: { $k: { '.write': "auth != null && newData.isString() && !(false || root.child('users/' + newData.val() + '/name').exists())" } } },
    }),
  );
  const stored = new StoredView(() => importNode({ users: { alice: { name: 'Alice' } } }, null, { now: 0 }));
  const write = (value: string) =>
    canWrite(rules, stored, { changes: [{ path: ['probe', 'p'], node: new DbNode(value, null) }], auth: { uid: 'u1', token: {} }, now: 0 });
  it.each([
    ['nobody', true],
    ['alice', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['', false], // an empty key between the two /
    ['x//y', false],
  ])('a child path built from %j -> %s', (value, allowed) => {
    expect(write(value)).toBe(allowed);
  });
});

describe('the rules file', () => {
  it('is read again when it changes, keeps the old rules when the new text is faulty, and revokes listens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvema-rules-'));
    const file = join(dir, 'database.rules.json');
    writeFileSync(file, JSON.stringify({ rules: { '.read': 'auth != null', '.write': 'auth != null' } }));
    const server = await startDatabaseEmulator({ port: 0, rulesFile: file, watchRules: true });
    const c = sdkClient(server.port, 'watch', { sub: 'u1' });
    try {
      await set(ref(c.db, 'x'), 1);
      const errors: string[] = [];
      onValue(
        ref(c.db, 'x'),
        () => {},
        (e) => errors.push((e as Error & { code?: string }).code!),
      );
      writeFileSync(file, '{ "rules": { ".read": "auth.uid ==" } }');
      await new Promise((r) => setTimeout(r, 1200));
      expect(await outcome(set(ref(c.db, 'x'), 2))).toBe('ok'); // faulty text: the old rules stay
      writeFileSync(file, '// read only now\n{ "rules": { ".read": false, ".write": false } }');
      await expect.poll(() => errors, { timeout: 5000 }).toEqual(['PERMISSION_DENIED']);
      expect(await outcome(set(ref(c.db, 'x'), 3))).toBe('PERMISSION_DENIED');
    } finally {
      await closeClients([c]);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['{"rules": {".read": "auth.uid == "}}', '/.read'],
    ['{"rules": {"a": {"$x": {}, "$y": {}}}}', '/a/$y'],
    ['{"rules": {"a": {".wrte": true}}}', '/a/.wrte'],
    ['{"rulez": {}}', 'rules'],
    ['{"rules": {"a": {"$k": {".validate": "newData.val() > 1"}}}}', '/a/$k/.validate: at 14: > takes two numbers'],
  ])('names the faulty place of %s', (text, where) => {
    expect(() => compileRules(text)).toThrow(RulesError);
    expect(() => compileRules(text)).toThrow(where);
  });

  it('refuses a file with rules of uncertain meaning, listing every one', () => {
    const text = JSON.stringify({ rules: { a: { '.read': "auth.uid == 'x'", b: { '.write': "now + 'x' == 'x'" } } } });
    expect(() => compileRules(text)).toThrow(/2 places of uncertain meaning:\n {2}\/a\/\.read: at 5: .*\n {2}\/a\/b\/\.write: at 4: /);
  });
});
