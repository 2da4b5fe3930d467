// What the benches in Chromium share: the production build, a static server for it (gzip, as a
// web host serves it, with the app's settings beside it) and Chromium itself.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The CPU slow-down of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The app's production build into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ logLevel: 'error', root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  // Chromium refuses to start as root with its sandbox; other users keep it.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath, args });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** A static server for a built folder, gzip for text as a web host would, and the app's settings. */
export async function serve(dir: string, settings?: unknown): Promise<{ url: string; server: Server }> {
  const gz = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/app-settings.json' && settings) {
      res.writeHead(200, { 'Content-Type': TYPES['.json']!, 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(settings));
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (/^(text|application\/json|image\/svg)/.test(type)) {
      let body = gz.get(file);
      if (!body) gz.set(file, (body = gzipSync(readFileSync(file))));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Cache-Control': 'no-cache' });
      res.end(body);
    } else {
      res.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(res);
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The bench server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The `i`th member of the administrators' list benches: e-mails spread over the letters, a quarter providers, a third with an identity. */
export function listMember(i: number): [uid: string, profile: Record<string, unknown>] {
  const uid = `m${String(i).padStart(6, '0')}x${(i * 7919).toString(36)}`;
  return [
    uid,
    {
      createdAt: String(1700000000 + i),
      userID: uid,
      email: `${LETTERS[i % 26]}member${i}@kuvema.test`,
      firstName: `First${i}`,
      lastName: `Last${i}`,
      userType: i % 4 ? 'User' : 'Service',
      ...(i % 3 ? {} : { identityStatus: '1' }),
    },
  ];
}
