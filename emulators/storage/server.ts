// Local Cloud Storage server for the Firebase JS SDK (connectStorageEmulator): uploads (multipart and
// resumable), metadata, download addresses with tokens, downloads, delete and list.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { parseIdToken } from '../database/auth';
import { HttpError, escapeHtml, htmlPage, queryParam, readBody, requestOrigin, sendHtml, sendJson, serve, type RunningServer } from '../http-util';
import { compileStorageRules, storageAllows, type StorageOp, type StorageRules } from './rules';
import { diskStore, memoryStore, type ObjectMeta } from './store';
import { followRulesFile } from '../rules-file';

export type { ObjectMeta } from './store';

export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
// The SDK's largest resumable chunk is 16 MiB.
const MAX_CHUNK_BYTES = 32 * 1024 * 1024;
const MAX_METADATA_BYTES = 64 * 1024;
// Unfinished resumable uploads are forgotten after this long.
const SESSION_TTL_MS = 60 * 60 * 1000;

const UPLOAD_HEADERS = ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received', 'X-Goog-Upload-Chunk-Granularity'];

const CORS = {
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: [
    'Authorization',
    'Content-Type',
    'Range',
    'X-Firebase-Storage-Version',
    'X-Firebase-AppCheck',
    'X-Firebase-GMPID',
    'X-Goog-Upload-Protocol',
    'X-Goog-Upload-Command',
    'X-Goog-Upload-Header-Content-Length',
    'X-Goog-Upload-Header-Content-Type',
    'X-Goog-Upload-Offset',
  ],
  exposeHeaders: [...UPLOAD_HEADERS, 'Content-Range', 'Content-Disposition', 'Content-Length', 'Content-Type'],
};

/** The fields an upload or a metadata update may set as given. */
const GIVEN_FIELDS = ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage', 'metadata'] as const;

type WritableMeta = Pick<ObjectMeta, (typeof GIVEN_FIELDS)[number]> & {
  name?: string;
  contentType?: string;
};

interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  meta: WritableMeta;
  contentType: string;
  declaredSize?: number;
  chunks: Buffer[];
  received: number;
  caller: Caller;
  touched: number;
  result?: ObjectMeta;
}

/** Who a request comes from: the privileged credential, a signed-in account, or nobody. */
type Caller = { admin: true } | { admin: false; auth: { uid: string; token: Record<string, unknown> } | null };

export interface StorageEmulatorOptions {
  host?: string;
  port?: number;
  dataDir?: string;
  log?: (l: string) => void;
  /** Storage rules text; without it and without rulesFile everything is allowed. */
  rules?: string;
  /** A rules file, read at start; with watchRules it is read again whenever it changes. */
  rulesFile?: string;
  watchRules?: boolean;
  /** The privileged credential (`Authorization: Firebase <token>`) that skips the rules. */
  adminToken?: string;
}

export interface StorageEmulator extends RunningServer {
  /** Replaces the rules in force (null: allow everything); throws on a faulty text and keeps the old rules. */
  setRules(text: string | null): void;
}

export async function startStorageEmulator(opts: StorageEmulatorOptions = {}): Promise<StorageEmulator> {
  const log = opts.log ?? (() => {});
  let rules: StorageRules | null = null;
  const setRules = (text: string | null) => {
    rules = text === null ? null : compileStorageRules(text);
  };
  if (opts.rules !== undefined) setRules(opts.rules);
  const stopRules = opts.rulesFile ? followRulesFile(opts.rulesFile, opts.watchRules, setRules, (line) => log(`storage: ${line}`)) : () => {};

  const callerOf = (req: IncomingMessage): Caller => {
    const cred = /^Firebase\s+(\S+)/i.exec(String(req.headers.authorization ?? ''))?.[1];
    if (cred !== undefined && opts.adminToken && cred === opts.adminToken) return { admin: true };
    return { admin: false, auth: parseIdToken(cred) };
  };

  /** Throws 403 unless the rules allow the operation. */
  const requireAllowed = (caller: Caller, op: StorageOp, bucket: string, name: string, resource?: ObjectMeta | null, existing?: ObjectMeta | null) => {
    if (caller.admin || rules === null) return;
    const allowed = storageAllows(rules, {
      op,
      bucket,
      name,
      auth: caller.auth,
      resource: resource ? ruleResource(resource) : null,
      existing: existing ? ruleResource(existing) : null,
    });
    if (!allowed) throw new HttpError(403, `Permission denied: ${op} of ${name}`);
  };
  const store = opts.dataDir ? await diskStore(join(opts.dataDir, 'storage'), log) : memoryStore();
  const sessions = new Map<string, UploadSession>();
  let base = '';

  const server = await serve(
    async (req, res) => {
      // The raw path is used: the URL parser would fold "%2E%2E" segments and similar.
      const rawUrl = req.url ?? '/';
      const q = rawUrl.indexOf('?');
      const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
      const url = new URL(q < 0 ? '' : rawUrl.slice(q), 'http://local');
      const method = req.method ?? 'GET';

      if (rawPath === '/' && (method === 'GET' || method === 'HEAD')) return sendHtml(res, 200, renderIndex(store.all()));

      const route = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(rawPath);
      if (!route) throw new HttpError(404, 'not found');
      const bucket = parseBucket(route[1]!);

      if (route[2] === undefined) {
        if (method === 'POST') {
          const uploadId = queryParam(url, 'upload_id');
          if (uploadId !== undefined) return continueUpload(req, res, bucket, uploadId);
          return startUpload(req, res, url, bucket);
        }
        if (method === 'GET') return list(req, res, url, bucket);
        throw new HttpError(405, `${method} is not allowed here`);
      }

      const name = parseObjectName(route[2]);
      switch (method) {
        case 'GET':
        case 'HEAD': {
          const meta = store.get(bucket, name);
          const token = queryParam(url, 'token');
          // A download address's token is the right to read that object, as on the hosted service.
          const byToken = queryParam(url, 'alt') === 'media' && token !== undefined && !!meta && hasToken(meta.downloadTokens, token);
          if (!byToken) requireAllowed(callerOf(req), 'get', bucket, name, null, meta);
          if (!meta) throw new HttpError(404, `object ${name} not found`);
          if (queryParam(url, 'alt') === 'media') return download(req, res, url, meta);
          return sendJson(res, 200, resource(meta));
        }
        case 'PATCH':
          return patch(req, res, bucket, name);
        case 'DELETE': {
          requireAllowed(callerOf(req), 'delete', bucket, name, null, store.get(bucket, name));
          if (!(await store.delete(bucket, name))) throw new HttpError(404, `object ${name} not found`);
          log(`storage: deleted ${bucket}/${name}`);
          res.writeHead(204);
          res.end();
          return;
        }
        default:
          throw new HttpError(405, `${method} is not allowed here`);
      }
    },
    { host: opts.host, port: opts.port, log, defaultPort: 9199, cors: CORS },
  );
  base = server.url;

  async function save(bucket: string, name: string, meta: WritableMeta, contentType: string, data: Buffer): Promise<ObjectMeta> {
    const now = new Date().toISOString();
    const stored: ObjectMeta = {
      bucket,
      name,
      // Unique per write, so an old download never mixes with new bytes.
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      contentType,
      size: data.length,
      md5Hash: createHash('md5').update(data).digest('base64'),
      timeCreated: now,
      updated: now,
      // The server makes the token; the SDK never asks for one.
      downloadTokens: randomUUID(),
      ...pickDefined(meta, GIVEN_FIELDS),
    };
    await store.put(stored, data);
    log(`storage: stored ${bucket}/${name} (${data.length} bytes, ${contentType})`);
    return stored;
  }

  async function startUpload(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string): Promise<void> {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'multipart') {
      const body = await readBody(req, MAX_OBJECT_BYTES + MAX_METADATA_BYTES);
      const { meta, contentType, data } = parseMultipart(String(req.headers['content-type'] ?? ''), body);
      const name = uploadName(url, meta);
      const type = meta.contentType ?? contentType ?? 'application/octet-stream';
      checkUpload(callerOf(req), bucket, name, meta, type, data.length);
      const stored = await save(bucket, name, meta, type, data);
      return sendJson(res, 200, resource(stored));
    }
    if (protocol === 'resumable') {
      const command = String(req.headers['x-goog-upload-command'] ?? '')
        .toLowerCase()
        .trim();
      if (command !== 'start') throw new HttpError(400, 'a resumable upload begins with X-Goog-Upload-Command: start');
      const meta = parseMetadataJson(await readBody(req, MAX_METADATA_BYTES), true);
      const name = uploadName(url, meta);
      let declaredSize: number | undefined;
      const declared = req.headers['x-goog-upload-header-content-length'];
      if (declared !== undefined) {
        if (typeof declared !== 'string' || !/^[0-9]+$/.test(declared)) throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length must be a byte count');
        declaredSize = Number(declared);
        if (declaredSize > MAX_OBJECT_BYTES) throw new HttpError(413, `objects are limited to ${MAX_OBJECT_BYTES} bytes here`);
      }
      const headerType = req.headers['x-goog-upload-header-content-type'];
      const contentType = meta.contentType ?? (typeof headerType === 'string' && headerType ? headerType : 'application/octet-stream');
      const caller = callerOf(req);
      // Judged now on the declared size, and again on the bytes received when the upload completes.
      checkUpload(caller, bucket, name, meta, contentType, declaredSize ?? 0);
      dropStaleSessions();
      const session: UploadSession = {
        id: randomUUID(),
        bucket,
        name,
        meta,
        contentType,
        declaredSize,
        chunks: [],
        received: 0,
        touched: Date.now(),
        caller,
      };
      sessions.set(session.id, session);
      const uploadUrl =
        `${requestOrigin(req, base)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
        `&upload_id=${encodeURIComponent(session.id)}&upload_protocol=resumable`;
      res.setHeader('X-Goog-Upload-Status', 'active');
      res.setHeader('X-Goog-Upload-URL', uploadUrl);
      res.setHeader('X-Goog-Upload-Chunk-Granularity', String(256 * 1024));
      return sendJson(res, 200, {});
    }
    throw new HttpError(400, 'X-Goog-Upload-Protocol must be multipart or resumable');
  }

  async function continueUpload(req: IncomingMessage, res: ServerResponse, bucket: string, uploadId: string): Promise<void> {
    const session = sessions.get(uploadId);
    if (!session || session.bucket !== bucket) {
      req.resume();
      throw new HttpError(404, 'no such upload');
    }
    session.touched = Date.now();
    const parts = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const command = parts.sort().join(',');
    const answer = (status: string, body: unknown = {}) => {
      res.setHeader('X-Goog-Upload-Status', status);
      res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
      sendJson(res, 200, body);
    };

    if (command === 'query') {
      req.resume();
      return session.result ? answer('final', resource(session.result)) : answer('active');
    }
    if (command === 'cancel') {
      req.resume();
      sessions.delete(session.id);
      return answer('cancelled');
    }
    if (command !== 'upload' && command !== 'finalize' && command !== 'finalize,upload') {
      req.resume();
      throw new HttpError(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel');
    }
    if (session.result) {
      req.resume();
      return answer('final', resource(session.result));
    }
    const offsetHeader = req.headers['x-goog-upload-offset'];
    if (typeof offsetHeader !== 'string' || !/^[0-9]+$/.test(offsetHeader)) {
      req.resume();
      throw new HttpError(400, 'X-Goog-Upload-Offset must be a byte offset');
    }
    if (Number(offsetHeader) !== session.received) {
      req.resume();
      throw new HttpError(400, `offset ${offsetHeader} does not match the ${session.received} bytes received`);
    }
    const chunk = await readBody(req, MAX_CHUNK_BYTES);
    if (command === 'finalize' && chunk.length > 0) throw new HttpError(400, 'finalize carries no bytes');
    const limit = session.declaredSize ?? MAX_OBJECT_BYTES;
    if (session.received + chunk.length > limit) throw new HttpError(session.declaredSize === undefined ? 413 : 400, 'more bytes than the upload declared');
    if (chunk.length) {
      session.chunks.push(chunk);
      session.received += chunk.length;
    }
    if (command === 'upload') return answer('active');

    if (session.declaredSize !== undefined && session.received !== session.declaredSize) {
      throw new HttpError(400, `upload has ${session.received} of ${session.declaredSize} bytes`);
    }
    try {
      checkUpload(session.caller, session.bucket, session.name, session.meta, session.contentType, session.received);
    } catch (e) {
      sessions.delete(session.id);
      throw e;
    }
    const data = Buffer.concat(session.chunks, session.received);
    session.chunks = [];
    session.result = await save(session.bucket, session.name, session.meta, session.contentType, data);
    return answer('final', resource(session.result));
  }

  function checkUpload(caller: Caller, bucket: string, name: string, meta: WritableMeta, contentType: string, size: number): void {
    const existing = store.get(bucket, name);
    const now = new Date().toISOString();
    const proposed: ObjectMeta = {
      bucket,
      name,
      generation: '0',
      metageneration: '1',
      contentType,
      size,
      md5Hash: '',
      timeCreated: existing?.timeCreated ?? now,
      updated: now,
      downloadTokens: '',
      ...pickDefined(meta, GIVEN_FIELDS),
    };
    requireAllowed(caller, existing ? 'update' : 'create', bucket, name, proposed, existing);
  }

  function dropStaleSessions(): void {
    const cutoff = Date.now() - SESSION_TTL_MS;
    for (const [id, s] of sessions) if (s.touched < cutoff) sessions.delete(id);
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL, meta: ObjectMeta): Promise<void> {
    const token = queryParam(url, 'token');
    if (token !== undefined) {
      if (!hasToken(meta.downloadTokens, token)) throw new HttpError(403, 'invalid download token');
    } else if (rules === null && !/^Firebase\s+\S+/i.test(String(req.headers.authorization ?? ''))) {
      // Without rules a download still asks for a credential of some kind; with rules, they decided.
      throw new HttpError(403, 'a download needs its token or an Authorization header');
    }
    const data = await store.read(meta);
    if (!data) throw new HttpError(404, `object ${meta.name} not found`);

    const headers: Record<string, string> = {
      'Content-Type': meta.contentType,
      'Accept-Ranges': 'bytes',
      ETag: `"${meta.md5Hash}"`,
      'Last-Modified': new Date(meta.updated).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (meta.cacheControl) headers['Cache-Control'] = meta.cacheControl;
    if (meta.contentDisposition) headers['Content-Disposition'] = meta.contentDisposition;
    if (meta.contentLanguage) headers['Content-Language'] = meta.contentLanguage;

    const range = parseRange(req.headers.range, data.length);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}`, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (range) {
      const [start, end] = range;
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}`, 'Content-Length': String(end - start + 1) });
      res.end(data.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
    res.end(data);
  }

  async function patch(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    const body = await readBody(req, MAX_METADATA_BYTES);
    const meta = store.get(bucket, name);
    if (!meta) {
      requireAllowed(callerOf(req), 'update', bucket, name, null, null);
      throw new HttpError(404, `object ${name} not found`);
    }
    const changes = parseJsonObject(body);
    const next: ObjectMeta = { ...meta };
    for (const field of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage', 'contentType'] as const) {
      if (!(field in changes)) continue;
      const value = changes[field];
      if (value === null) {
        if (field === 'contentType') next.contentType = 'application/octet-stream';
        else delete next[field];
      } else if (typeof value === 'string') next[field] = value;
      else throw new HttpError(400, `${field} must be a string or null`);
    }
    if ('metadata' in changes) {
      const value = changes.metadata;
      if (value === null) delete next.metadata;
      else if (value && typeof value === 'object' && !Array.isArray(value)) {
        const merged: Record<string, string> = { ...next.metadata };
        for (const [k, v] of Object.entries(value)) {
          if (v === null) delete merged[k];
          else if (typeof v === 'string') merged[k] = v;
          else throw new HttpError(400, `metadata.${k} must be a string or null`);
        }
        next.metadata = merged;
      } else throw new HttpError(400, 'metadata must be an object or null');
    }
    next.metageneration = String(Number(meta.metageneration) + 1);
    next.updated = new Date().toISOString();
    requireAllowed(callerOf(req), 'update', bucket, name, next, meta);
    await store.update(next);
    sendJson(res, 200, resource(next));
  }

  function list(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string): void {
    const prefix = queryParam(url, 'prefix') ?? '';
    // Rules judge a folder; a partial name would also list every folder it begins (the SDK lists folders).
    if (rules !== null && prefix !== '' && !prefix.endsWith('/')) throw new HttpError(400, 'prefix must name a folder (end in "/")');
    requireAllowed(callerOf(req), 'list', bucket, prefix);
    const delimiter = queryParam(url, 'delimiter');
    const pageToken = queryParam(url, 'pageToken');
    const maxText = queryParam(url, 'maxResults');
    let max = 1000;
    if (maxText !== undefined) {
      if (!/^[0-9]+$/.test(maxText) || Number(maxText) < 1 || Number(maxText) > 1000) throw new HttpError(400, 'maxResults must be 1 to 1000');
      max = Number(maxText);
    }
    let after = '';
    if (pageToken !== undefined) {
      after = Buffer.from(pageToken, 'base64url').toString('utf8');
      if (!after) throw new HttpError(400, 'invalid pageToken');
    }

    // Items and folder prefixes page together in name order.
    const entries = new Map<string, 'item' | 'prefix'>();
    for (const meta of store.all()) {
      if (meta.bucket !== bucket || !meta.name.startsWith(prefix)) continue;
      const cut = delimiter ? meta.name.indexOf(delimiter, prefix.length) : -1;
      if (cut >= 0) entries.set(meta.name.slice(0, cut + delimiter!.length), 'prefix');
      else entries.set(meta.name, 'item');
    }
    const keys = [...entries.keys()].filter((k) => k > after).sort();
    const page = keys.slice(0, max);
    const reply: { prefixes: string[]; items: Array<{ name: string; bucket: string }>; nextPageToken?: string } = { prefixes: [], items: [] };
    for (const key of page) {
      if (entries.get(key) === 'prefix') reply.prefixes.push(key);
      else reply.items.push({ name: key, bucket });
    }
    if (keys.length > page.length) reply.nextPageToken = Buffer.from(page[page.length - 1]!, 'utf8').toString('base64url');
    sendJson(res, 200, reply);
  }

  return {
    ...server,
    setRules,
    close: async () => {
      sessions.clear();
      stopRules();
      await server.close();
    },
  };
}

/** The object resource the SDK reads (size travels as text, as the real service sends it). */
function resource(meta: ObjectMeta): Record<string, unknown> {
  return {
    kind: 'storage#object',
    id: `${meta.bucket}/${meta.name}/${meta.generation}`,
    name: meta.name,
    bucket: meta.bucket,
    generation: meta.generation,
    metageneration: meta.metageneration,
    contentType: meta.contentType,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    etag: meta.md5Hash,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    ...pickDefined(meta, GIVEN_FIELDS),
    downloadTokens: meta.downloadTokens,
  };
}

/** What rules see as `resource` / `request.resource`. */
function ruleResource(meta: ObjectMeta): Record<string, unknown> {
  return {
    name: meta.name,
    bucket: meta.bucket,
    size: meta.size,
    contentType: meta.contentType,
    metadata: meta.metadata ?? {},
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    md5Hash: meta.md5Hash,
    generation: meta.generation,
    metageneration: meta.metageneration,
  };
}

function pickDefined<T extends object, K extends keyof T>(from: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const k of keys) if (from[k] !== undefined) out[k] = from[k];
  return out;
}

function hasToken(tokens: string, given: string): boolean {
  const g = createHash('sha256').update(given).digest();
  let found = false;
  for (const t of tokens.split(',')) {
    if (timingSafeEqual(createHash('sha256').update(t.trim()).digest(), g)) found = true;
  }
  return found;
}

function decode(part: string, what: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, `malformed ${what}`);
  }
}

function parseBucket(raw: string): string {
  const bucket = decode(raw, 'bucket name');
  if (!/^[A-Za-z0-9._-]{1,222}$/.test(bucket)) throw new HttpError(400, 'invalid bucket name');
  return bucket;
}

export function checkObjectName(name: string): string {
  if (!name) throw new HttpError(400, 'object name is empty');
  if (Buffer.byteLength(name) > 1024) throw new HttpError(400, 'object name is longer than 1024 bytes');
  if (/[\r\n\0]/.test(name)) throw new HttpError(400, 'object name holds a control character');
  if (name === '.' || name === '..') throw new HttpError(400, 'object name may not be . or ..');
  return name;
}

function parseObjectName(raw: string): string {
  return checkObjectName(decode(raw, 'object name'));
}

function uploadName(url: URL, meta: WritableMeta): string {
  const name = queryParam(url, 'name') ?? meta.name;
  if (name === undefined) throw new HttpError(400, 'missing object name');
  return checkObjectName(name);
}

function parseJsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'metadata is not valid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'metadata must be a JSON object');
  return value as Record<string, unknown>;
}

function parseMetadataJson(body: Buffer, emptyAllowed = false): WritableMeta {
  if (emptyAllowed && body.length === 0) return {};
  const raw = parseJsonObject(body);
  const meta: WritableMeta = {};
  for (const field of ['name', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage', 'contentType'] as const) {
    const value = raw[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new HttpError(400, `${field} must be a string`);
    meta[field] = value;
  }
  if (raw.metadata !== undefined && raw.metadata !== null) {
    if (typeof raw.metadata !== 'object' || Array.isArray(raw.metadata)) throw new HttpError(400, 'metadata must be an object');
    const custom: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw.metadata)) {
      if (typeof v !== 'string') throw new HttpError(400, `metadata.${k} must be a string`);
      custom[k] = v;
    }
    meta.metadata = custom;
  }
  return meta;
}

/** Splits the SDK's two-part multipart/related body: metadata JSON, then the file's bytes. */
export function parseMultipart(contentType: string, body: Buffer): { meta: WritableMeta; contentType?: string; data: Buffer } {
  const m = /^multipart\/related\s*;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new HttpError(400, 'Content-Type must be multipart/related with a boundary');
  const boundary = m[1] ?? m[2]!;
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  const fail = (): never => {
    throw new HttpError(400, 'malformed multipart body');
  };

  const first = body.indexOf(open);
  if (first < 0) fail();
  const metaHeadEnd = body.indexOf('\r\n\r\n', first + open.length);
  if (metaHeadEnd < 0) fail();
  const metaEnd = body.indexOf(between, metaHeadEnd + 4);
  if (metaEnd < 0) fail();
  const meta = parseMetadataJson(body.subarray(metaHeadEnd + 4, metaEnd));

  const dataHead = metaEnd + between.length;
  const dataHeadEnd = body.indexOf('\r\n\r\n', dataHead);
  if (dataHeadEnd < 0) fail();
  // The file's bytes may contain anything, so the closing delimiter is the last one.
  const dataEnd = body.lastIndexOf(close);
  if (dataEnd < dataHeadEnd + 4) fail();
  const partHeaders = body.subarray(dataHead, dataHeadEnd).toString('utf8');
  const typeLine = /^content-type:\s*(.+)$/im.exec(partHeaders);
  return { meta, contentType: typeLine?.[1]?.trim() || undefined, data: Buffer.from(body.subarray(dataHeadEnd + 4, dataEnd)) };
}

/** One `bytes=` range; undefined means "send everything" (absent or not understood). */
function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}

function renderIndex(objects: ObjectMeta[]): string {
  if (!objects.length) return htmlPage('Stored files', '<p>No files stored yet.</p>');
  const rows = [...objects]
    .sort((a, b) => (a.bucket === b.bucket ? (a.name < b.name ? -1 : 1) : a.bucket < b.bucket ? -1 : 1))
    // Names only: a download address carries its token, which is the right to read the file and
    // must not be handed to whoever opens this page (the access rules keep documents private).
    .map(
      (o) => `<tr><td>${escapeHtml(o.bucket)}</td><td>${escapeHtml(o.name)}</td>
<td>${escapeHtml(o.size)}</td><td>${escapeHtml(o.contentType)}</td><td>${escapeHtml(o.updated)}</td></tr>`,
    )
    .join('');
  return htmlPage(
    'Stored files',
    `<table><thead><tr><th>Bucket</th><th>Name</th><th>Bytes</th><th>Type</th><th>Updated</th></tr></thead><tbody>${rows}</tbody></table>`,
  );
}
