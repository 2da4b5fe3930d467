import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { startStorageEmulator } from './server';

const BUCKET = 'storage-test.appspot.com';

let dataDir: string;
let server: Awaited<ReturnType<typeof startStorageEmulator>>;
let app: FirebaseApp;
let storage: FirebaseStorage;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'storage-test-'));
  server = await startStorageEmulator({ port: 0, dataDir });
  app = initializeApp({ projectId: 'storage-test', storageBucket: BUCKET }, `storage-test-${process.pid}-${Date.now()}`);
  storage = getStorage(app);
  // A mock user makes the SDK send an Authorization header, as a signed-in member's would.
  connectStorageEmulator(storage, '127.0.0.1', server.port, { mockUserToken: { user_id: 'u1' } });
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

function payload(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

function upload(path: string, data: Uint8Array, contentType: string) {
  return new Promise<{ snapshots: UploadTaskSnapshot[]; final: UploadTaskSnapshot }>((resolve, reject) => {
    const snapshots: UploadTaskSnapshot[] = [];
    const task = uploadBytesResumable(ref(storage, path), data, { contentType, customMetadata: { owner: 'u1' } });
    task.on(
      'state_changed',
      (s) => snapshots.push(s),
      reject,
      () => resolve({ snapshots, final: task.snapshot }),
    );
  });
}

describe('uploads through the SDK and downloads by address', () => {
  // 1.5 MB runs the resumable protocol in three chunks; 1000 bytes goes as one multipart request.
  it.each([
    { label: 'small', size: 1000, path: 'avatars/u 1/pic+1.png', type: 'image/png' },
    { label: 'resumable', size: 1_572_964, path: 'docs/big #1.pdf', type: 'application/pdf' },
  ])('$label upload reports progress and downloads the same bytes', async ({ size, path, type }) => {
    const data = payload(size, size);
    const { snapshots, final } = await upload(path, data, type);

    expect(final.state).toBe('success');
    const transferred = snapshots.map((s) => s.bytesTransferred);
    expect(transferred.at(-1)).toBe(size);
    expect(snapshots.every((s) => s.totalBytes === size)).toBe(true);
    for (let i = 1; i < transferred.length; i++) expect(transferred[i]!).toBeGreaterThanOrEqual(transferred[i - 1]!);
    if (size > 256 * 1024) expect(new Set(transferred.filter((n) => n > 0 && n < size)).size).toBeGreaterThanOrEqual(2);

    expect(final.metadata).toMatchObject({ fullPath: path, size, contentType: type, customMetadata: { owner: 'u1' } });

    const address = await getDownloadURL(ref(storage, path));
    expect(address.startsWith(`http://127.0.0.1:${server.port}/v0/b/`)).toBe(true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  });

  it('refuses a wrong token and a tokenless download without Authorization', async () => {
    await uploadBytes(ref(storage, 'private/a.txt'), new TextEncoder().encode('secret'), { contentType: 'text/plain' });
    const address = new URL(await getDownloadURL(ref(storage, 'private/a.txt')));
    address.searchParams.set('token', 'not-the-token');
    expect((await fetch(address)).status).toBe(403);
    address.searchParams.delete('token');
    expect((await fetch(address)).status).toBe(403);
    // The SDK's own download carries the Authorization header instead.
    expect(new TextDecoder().decode(await getBytes(ref(storage, 'private/a.txt')))).toBe('secret');
  });

  it.each([
    ['getMetadata', () => getMetadata(ref(storage, 'nowhere/x.png'))],
    ['getDownloadURL', () => getDownloadURL(ref(storage, 'nowhere/x.png'))],
    ['deleteObject', () => deleteObject(ref(storage, 'nowhere/x.png'))],
  ])('%s of a missing object gives storage/object-not-found', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('metadata, list and delete', () => {
  it('updates metadata, lists folders and deletes', async () => {
    const bytes = new TextEncoder().encode('x');
    await uploadBytes(ref(storage, 'list/a.txt'), bytes);
    await uploadBytes(ref(storage, 'list/sub/b.txt'), bytes);
    await uploadBytes(ref(storage, 'list/sub/c.txt'), bytes);

    const meta = await getMetadata(ref(storage, 'list/a.txt'));
    expect(meta).toMatchObject({ name: 'a.txt', contentType: 'application/octet-stream', size: 1 });
    const updated = await updateMetadata(ref(storage, 'list/a.txt'), { contentType: 'text/plain', customMetadata: { k: 'v' } });
    expect(updated).toMatchObject({ contentType: 'text/plain', customMetadata: { k: 'v' }, metageneration: '2' });

    const top = await listAll(ref(storage, 'list'));
    expect(top.items.map((r) => r.fullPath)).toEqual(['list/a.txt']);
    expect(top.prefixes.map((r) => r.fullPath)).toEqual(['list/sub']);

    await deleteObject(ref(storage, 'list/sub/b.txt'));
    expect((await listAll(ref(storage, 'list/sub'))).items.map((r) => r.fullPath)).toEqual(['list/sub/c.txt']);
  });

  it('keeps files and tokens across a restart with the same dataDir', async () => {
    const data = payload(5000, 7);
    await uploadBytes(ref(storage, 'keep/me.bin'), data, { contentType: 'application/x-test' });
    const address = await getDownloadURL(ref(storage, 'keep/me.bin'));

    const port = server.port;
    await server.close();
    server = await startStorageEmulator({ port, dataDir });

    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-test');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
    expect(await getMetadata(ref(storage, 'keep/me.bin'))).toMatchObject({ size: 5000 });
  });
});

describe('raw protocol', () => {
  const objectUrl = (path: string) => `${server.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(path)}`;

  it('answers preflights and exposes the upload headers', async () => {
    const pre = await fetch(objectUrl('x'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-upload-command,authorization',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/x-goog-upload-command/i);

    const start = await fetch(objectUrl('cors/x.bin'), {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(start.status).toBe(200);
    expect(start.headers.get('x-goog-upload-status')).toBe('active');
    const exposed = start.headers.get('access-control-expose-headers') ?? '';
    for (const h of ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received']) expect(exposed).toContain(h);

    // An upload at the wrong offset is refused; query then reports what was kept.
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    const bad = await fetch(uploadUrl, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '10' }, body: 'abc' });
    expect(bad.status).toBe(400);
    const ok = await fetch(uploadUrl, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' }, body: 'abc' });
    expect(ok.headers.get('x-goog-upload-status')).toBe('active');
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
    expect(query.headers.get('x-goog-upload-size-received')).toBe('3');
  });

  it.each([
    ['no protocol', { method: 'POST', body: 'x' }],
    ['multipart without boundary', { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' }, body: 'x' }],
    [
      'multipart with a broken body',
      { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=123' }, body: '--123\r\n\r\n{' },
    ],
    ['start with invalid JSON', { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' }, body: '{nope' }],
    [
      'start with a non-string field',
      { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' }, body: '{"contentType":5}' },
    ],
  ] as Array<[string, RequestInit]>)('refuses %s with 400', async (_label, init) => {
    const res = await fetch(objectUrl('bad/x'), init);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  // Sent as raw bytes: fetch would fold the dot segments before they left the client.
  const rawGet = (path: string) =>
    new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });

  it.each([
    ['a malformed escape', `/v0/b/${BUCKET}/o/%E0%A4%A`],
    ['a dot-dot name', `/v0/b/${BUCKET}/o/%2E%2E`],
    ['an invalid bucket', `/v0/b/bad%20bucket/o/x`],
    ['a control character in the name', `/v0/b/${BUCKET}/o/a%0Ab`],
  ])('refuses %s with 400 and keeps answering', async (_label, path) => {
    expect(await rawGet(path)).toBe(400);
    expect((await fetch(server.url + '/')).status).toBe(200);
  });

  it('lists stored files on its page, escaped, without their download tokens', async () => {
    const stored = await uploadBytes(ref(storage, 'page/<b>&.txt'), new Uint8Array([1]));
    const token = new URL(await getDownloadURL(stored.ref)).searchParams.get('token');
    const html = await (await fetch(server.url + '/')).text();
    expect(html).toContain('page/&lt;b&gt;&amp;.txt');
    expect(html).not.toContain('<b>&');
    expect(token).toBeTruthy();
    expect(html).not.toContain(token!);
  });
});
