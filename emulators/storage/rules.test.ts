// storage.rules as the local Storage server enforces it, through the real SDK: who may upload,
// download, read metadata, list and delete which member file.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rulesFiles } from '../local';
import { compileStorageRules, StorageRulesError } from './rules';
import { startStorageEmulator, type StorageEmulator } from './server';

const BUCKET = 'rules-test.appspot.com';
const ADMIN_TOKEN = 'storage-rules-test-admin';
const MB = 1024 * 1024;

type Role = 'signed out' | 'member A' | 'member B' | 'administrator';

let server: StorageEmulator;
const apps: FirebaseApp[] = [];
const as = {} as Record<Role | 'privileged', FirebaseStorage>;

function storageFor(token?: string | { sub: string; [k: string]: unknown }): FirebaseStorage {
  const app = initializeApp({ projectId: 'rules-test', storageBucket: BUCKET }, `storage-rules-${apps.length}-${process.pid}`);
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', server.port, token ? { mockUserToken: token } : {});
  return storage;
}

const folder = (uid: string) => `kuVema/userPictures/${uid}`;
const jpeg = (size = 64) => new Uint8Array(size).fill(0xd8);
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

beforeAll(async () => {
  server = await startStorageEmulator({ port: 0, rulesFile: rulesFiles().storage, adminToken: ADMIN_TOKEN });
  as['signed out'] = storageFor();
  as['member A'] = storageFor({ sub: 'alice' });
  as['member B'] = storageFor({ sub: 'bob' });
  as.administrator = storageFor({ sub: 'root', admin: true });
  as.privileged = storageFor(ADMIN_TOKEN);
  const seed = as.privileged;
  for (const name of ['user-1000.jpg', 'identity-1000.jpg', 'PIN-1000.jpg']) {
    await uploadBytes(ref(seed, `${folder('alice')}/${name}`), jpeg(), { contentType: 'image/jpeg' });
  }
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server.close();
});

const outcome = (p: PromiseLike<unknown>) =>
  Promise.resolve(p).then(
    () => 'ok',
    (e: { code?: string }) => (e.code === 'storage/unauthorized' ? 'denied' : e.code),
  );

// The target, as seen by the role: "own" is the role's own folder (member A's for signed out).
const uidOf: Record<Role, string> = { 'signed out': 'alice', 'member A': 'alice', 'member B': 'bob', administrator: 'root' };
type Op = (s: FirebaseStorage, role: Role) => PromiseLike<unknown>;
const ops: Record<string, Op> = {
  'upload a picture to the own folder': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/user-${Date.now()}.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  'upload a picture to another folder': (s, r) =>
    uploadBytes(ref(s, `${folder(r === 'member B' ? 'alice' : 'bob')}/user-1.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  'upload a document to the own folder': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/identity-${Date.now()}.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  'upload a non-image': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/PIN-${Date.now()}.jpg`), jpeg(), { contentType: 'text/plain' }),
  // The app writes JPEG only; an SVG picture can carry a script.
  'upload an SVG picture': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/user-${Date.now()}.jpg`), svg, { contentType: 'image/svg+xml' }),
  'upload a PNG picture': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/user-${Date.now()}.jpg`), jpeg(), { contentType: 'image/png' }),
  'upload an oversize image (resumable)': (s, r) =>
    new Promise((resolve, reject) => {
      uploadBytesResumable(ref(s, `${folder(uidOf[r])}/user-${Date.now()}.jpg`), jpeg(5 * MB + 1), { contentType: 'image/jpeg' }).then(resolve, reject);
    }),
  'upload through a subfolder (x/../)': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/x/../user-1.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  'upload under a name of no kind': (s, r) => uploadBytes(ref(s, `${folder(uidOf[r])}/notes.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  "overwrite A's picture": (s) => uploadBytes(ref(s, `${folder('alice')}/user-1000.jpg`), jpeg(), { contentType: 'image/jpeg' }),
  "download A's picture": (s) => getBytes(ref(s, `${folder('alice')}/user-1000.jpg`)),
  "download A's identity document": (s) => getBytes(ref(s, `${folder('alice')}/identity-1000.jpg`)),
  "download address of A's tax PIN document": (s) => getDownloadURL(ref(s, `${folder('alice')}/PIN-1000.jpg`)),
  "metadata of A's picture": (s) => getMetadata(ref(s, `${folder('alice')}/user-1000.jpg`)),
  "metadata of A's identity document": (s) => getMetadata(ref(s, `${folder('alice')}/identity-1000.jpg`)),
  "change the metadata of A's picture": (s) => updateMetadata(ref(s, `${folder('alice')}/user-1000.jpg`), { customMetadata: { x: '1' } }),
  "list A's folder": (s) => list(ref(s, folder('alice'))),
  "delete A's picture": (s) => deleteObject(ref(s, `${folder('alice')}/user-1000.jpg`)),
  "delete A's document": (s) => deleteObject(ref(s, `${folder('alice')}/PIN-1000.jpg`)),
};

// Expected outcome per role: signed out, member A, member B, administrator.
const MATRIX: Array<[keyof typeof ops, [string, string, string, string]]> = [
  ['upload a picture to the own folder', ['denied', 'ok', 'ok', 'ok']],
  ['upload a picture to another folder', ['denied', 'denied', 'denied', 'denied']],
  ['upload a document to the own folder', ['denied', 'ok', 'ok', 'ok']],
  ['upload a non-image', ['denied', 'denied', 'denied', 'denied']],
  ['upload an SVG picture', ['denied', 'denied', 'denied', 'denied']],
  ['upload a PNG picture', ['denied', 'denied', 'denied', 'denied']],
  ['upload an oversize image (resumable)', ['denied', 'denied', 'denied', 'denied']],
  ['upload under a name of no kind', ['denied', 'denied', 'denied', 'denied']],
  ['upload through a subfolder (x/../)', ['denied', 'denied', 'denied', 'denied']],
  ["overwrite A's picture", ['denied', 'denied', 'denied', 'denied']],
  ["download A's picture", ['denied', 'ok', 'ok', 'ok']],
  ["download A's identity document", ['denied', 'ok', 'denied', 'ok']],
  ["download address of A's tax PIN document", ['denied', 'ok', 'denied', 'ok']],
  ["metadata of A's picture", ['denied', 'ok', 'ok', 'ok']],
  ["metadata of A's identity document", ['denied', 'ok', 'denied', 'ok']],
  ["change the metadata of A's picture", ['denied', 'denied', 'denied', 'denied']],
  ["list A's folder", ['denied', 'ok', 'denied', 'ok']],
  ["delete A's picture", ['denied', 'denied', 'denied', 'denied']],
  ["delete A's document", ['denied', 'denied', 'denied', 'denied']],
];
const ROLES: Role[] = ['signed out', 'member A', 'member B', 'administrator'];

describe('storage.rules', () => {
  it.each(MATRIX.flatMap(([op, expected]) => ROLES.map((role, i) => [role, op, expected[i]!] as const)))('%s: %s -> %s', async (role, op, expected) => {
    expect(await outcome(ops[op]!(as[role], role))).toBe(expected);
  });

  it('leaves every stored file as it was after the refused writes, and serves a download address by its token alone', async () => {
    const meta = await getMetadata(ref(as.privileged, `${folder('alice')}/user-1000.jpg`));
    expect(meta.customMetadata).toBeUndefined();
    expect(meta.size).toBe(64);
    const url = await getDownloadURL(ref(as['member A'], `${folder('alice')}/identity-1000.jpg`));
    expect((await fetch(url)).status).toBe(200); // as an <img> shows it, with no credential
    expect((await fetch(url.replace(/token=[^&]+/, 'token=forged'))).status).toBe(403);
    expect((await fetch(url.replace(/[?&]token=[^&]+/, ''))).status).toBe(403);
  });

  it('lists folders only: a partial name would reach every folder it begins', async () => {
    const url = (prefix: string) => `${server.url}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}&delimiter=%2F`;
    const headers = { Authorization: `Firebase ${ADMIN_TOKEN}` };
    expect((await fetch(url('kuVema/userPictures/ali'), { headers })).status).toBe(400);
    expect((await fetch(url('kuVema/userPictures/alice/'), { headers })).status).toBe(200);
  });

  it('refuses a faulty rules text with its line, and keeps the rules in force', () => {
    const text = readFileSync(rulesFiles().storage, 'utf8');
    expect(() => compileStorageRules(text.replace('allow list:', 'allow lists:'))).toThrow(StorageRulesError);
    expect(() => server.setRules('service firebase.storage { match /b/{bucket}/o { allow read: if ; } }')).toThrow(/line 1/);
  });
});
