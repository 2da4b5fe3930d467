// Small helpers shared by the local HTTP back ends (storage, SMS gateway, payment back end, push).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Thrown by handlers to answer with a status and a message; anything else becomes a 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface RunningServer {
  host: string;
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  host?: string;
  port?: number;
  log?: (line: string) => void;
  /** Body of an error reply; each service keeps the shape its callers read. */
  errorBody?: (status: number, message: string) => unknown;
  /** Extra CORS settings (storage exposes its upload headers). */
  cors?: CorsOptions;
}

export interface CorsOptions {
  allowHeaders?: string[];
  exposeHeaders?: string[];
  methods?: string[];
}

const DEFAULT_ALLOW_HEADERS = ['Authorization', 'Content-Type', 'Accept'];
const DEFAULT_METHODS = ['GET', 'POST', 'OPTIONS'];

/** The app's page is served from another origin, so every reply carries CORS headers. */
export function applyCors(req: IncomingMessage, res: ServerResponse, cors: CorsOptions = {}): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', (cors.methods ?? DEFAULT_METHODS).join(', '));
  // Allow our list plus whatever the browser asks for; nothing here relies on a header being blocked.
  const asked = typeof req.headers['access-control-request-headers'] === 'string' ? req.headers['access-control-request-headers'] : '';
  const allow = new Set([...(cors.allowHeaders ?? DEFAULT_ALLOW_HEADERS)].map((h) => h.toLowerCase()));
  for (const h of asked.split(',')) if (/^[A-Za-z0-9-]+$/.test(h.trim())) allow.add(h.trim().toLowerCase());
  res.setHeader('Access-Control-Allow-Headers', [...allow].join(', '));
  if (cors.exposeHeaders?.length) res.setHeader('Access-Control-Expose-Headers', cors.exposeHeaders.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a page from another address space reaches loopback.
  if (req.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // The pages show text that came from requests; no script runs on them.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A minimal page frame so the people pages look alike. */
export function htmlPage(title: string, body: string, opts: { refreshSeconds?: number } = {}): string {
  const refresh = opts.refreshSeconds ? `<meta http-equiv="refresh" content="${Math.floor(opts.refreshSeconds)}">` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:top}th{background:#f3f3f3}
.big{font-size:1.6rem;font-weight:bold;letter-spacing:.1em}pre{margin:0;white-space:pre-wrap}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** Reads the whole body, refusing with 413 as soon as it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, `request body larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, `request body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks, size));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
      failed = true;
    });
  });
}

/** Writes a file so that a crash leaves either the old or the new content, never half of it. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const fh = await open(temp, 'w');
  try {
    await fh.writeFile(data);
    await fh.sync();
  } catch (err) {
    await fh.close();
    await rm(temp, { force: true });
    throw err;
  }
  await fh.close();
  try {
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

export function writeJsonFileAtomic(path: string, value: unknown): Promise<void> {
  return writeFileAtomic(path, JSON.stringify(value, null, 2) + '\n');
}

/** Single value of a query parameter; repeated parameters are refused as ambiguous. */
export function queryParam(url: URL, name: string): string | undefined {
  const all = url.searchParams.getAll(name);
  if (all.length > 1) throw new HttpError(400, `parameter "${name}" given more than once`);
  return all[0];
}

export function requireParam(url: URL, name: string): string {
  const value = queryParam(url, name);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `missing parameter "${name}"`);
  return value;
}

/**
 * Starts a server whose handler may throw: an HttpError becomes its status, anything else a 500,
 * and the server keeps answering. OPTIONS preflights are answered here for every path.
 */
export function serve(handler: Handler, opts: ServeOptions & { defaultPort: number }): Promise<RunningServer> {
  const log = opts.log ?? (() => {});
  const errorBody = opts.errorBody ?? ((_status: number, message: string) => ({ error: message }));
  const server: Server = createServer(async (req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    try {
      applyCors(req, res, opts.cors);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': '0' });
        res.end();
        return;
      }
      // Only origin-form targets ("/path?query"); "//host/x" must not be read as another host.
      const target = req.url ?? '';
      if (!target.startsWith('/')) throw new HttpError(400, 'malformed request address');
      let url: URL;
      try {
        url = new URL(`http://local${target}`);
      } catch {
        throw new HttpError(400, 'malformed request address');
      }
      await handler(req, res, url);
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof HttpError ? err.message : 'internal error';
      if (!(err instanceof HttpError)) log(`error on ${req.method} ${req.url}: ${(err as Error)?.stack ?? err}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A refused body may still be arriving; close the connection instead of reading it all.
      if (status === 413) res.setHeader('Connection', 'close');
      sendJson(res, status, errorBody(status, message));
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? opts.defaultPort, host, () => {
      server.off('error', reject);
      server.on('error', (err) => log(`server error: ${err.message}`));
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : (opts.port ?? opts.defaultPort);
      const urlHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        host,
        port,
        url: `http://${urlHost}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The address a request was sent to, for absolute links back to this server. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  // Only a plain host[:port] is trusted; anything odd falls back to the listening address.
  if (typeof host === 'string' && /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}
