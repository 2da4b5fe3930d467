// The administrator's dashboard at 50,000 members and 50,000 bookings: the production build in
// Chromium at a phone's size (no CPU slow-down), from the tap on "Login" to every count drawn, and
// the bytes the device receives meanwhile (HTTP bodies as sent and WebSocket frames).
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, update, type Database } from 'firebase/database';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { LOCAL_NAMESPACE, startLocalBackends, type LocalBackends } from '../emulators/local';
import { findChromium } from '../scripts/find-chromium.mjs';
import { paths } from '../src/model/paths';
import { countsOf, rebuildCounts, type Statistics } from '../src/services/statistics';
import { DEMO_PASSWORD, PHONE } from '../test/e2e/support';
import { serve } from './browser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MEMBERS = 50_000;
const BOOKINGS = 40_000;
const ATTEMPTS = 10_000;
/** Records per privileged write while seeding. */
const BATCH = 25_000;
const RUNS = 5;
const TARGET_MS = 800;
const TARGET_BYTES = 1024 * 1024;

/** A member as the app stores one: a tenth providers (every third of them vetted), creation times on both sides of 2018-06-01. */
function member(i: number): [string, Record<string, unknown>] {
  const uid = `m${String(i).padStart(6, '0')}x${(i * 7919).toString(36)}`;
  const provider = i % 10 === 0;
  return [
    uid,
    {
      createdAt: String(1_500_000_000 + i * 1000),
      email: `member${i}@kuvema.test`,
      userID: uid,
      userType: provider ? 'Service' : 'User',
      firstName: `First${i}`,
      lastName: `Last${i}`,
      phone: `07${String(i).padStart(8, '0')}`,
      county: 'Nairobi',
      country: 'KE',
      locality: 'Westlands',
      ...(provider ? { occupation: '1000', charges: '500', ...(i % 30 === 0 ? { vetted: 1 } : {}) } : {}),
    },
  ];
}

function booking(i: number, status: string): Record<string, unknown> {
  const createdAt = String(1_767_225_600 + i);
  return {
    createdAt,
    createdBy: member(i % MEMBERS)[0],
    createdByFirstName: `First${i % MEMBERS}`,
    createdByLocality: 'Westlands',
    serviceRQ: '1000',
    providerID: member((i * 10) % MEMBERS)[0],
    providerFirstName: `First${(i * 10) % MEMBERS}`,
    charges: '500',
    note: 'The kitchen lights',
    status,
  };
}

/** A refused attempt, as the money service stores one. */
function attempt(i: number): Record<string, unknown> {
  const { createdAt, createdBy, serviceRQ, providerID, note } = booking(i, 'No-Funds');
  return { createdAt, createdBy, serviceRQ, providerID, note, status: 'No-Funds' };
}

async function inBatches(db: Database, count: number, entry: (i: number) => [string, unknown]): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    const batch: Record<string, unknown> = {};
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const [path, value] = entry(i);
      batch[path] = value;
    }
    await update(ref(db), batch);
  }
}

/** The members and bookings through the privileged credential, then the counts built once, as after an upgrade. */
async function seed(backends: LocalBackends): Promise<Statistics> {
  const settings = backends.appSettings() as { HostedServiceConfig: Record<string, string> };
  const sdk = initializeApp(settings.HostedServiceConfig, 'bench-admin-counts-seed');
  const db = getDatabase(sdk);
  connectDatabaseEmulator(db, backends.host, backends.ports.database, { mockUserToken: backends.adminToken });
  try {
    await inBatches(db, MEMBERS, (i) => {
      const [uid, profile] = member(i);
      return [paths.profile(uid), profile];
    });
    await inBatches(db, BOOKINGS, (i) => [paths.bookingConfirmed(`${1_767_225_600 + i}-000bench`), booking(i, 'Booked')]);
    await inBatches(db, ATTEMPTS, (i) => [paths.bookingNotConfirmed(`${1_767_225_600 + i}-000bench`), attempt(i)]);
    const built = await rebuildCounts(db);
    const expected = countsOf((await get(ref(db, paths.profiles()))).val(), ATTEMPTS, BOOKINGS);
    if (JSON.stringify(built) !== JSON.stringify(expected))
      throw new Error(`the counts built ${JSON.stringify(built)} differ from the lists' ${JSON.stringify(expected)}`);
    return built;
  } finally {
    await deleteApp(sdk);
  }
}

/** The texts of the dashboard once every count is drawn. */
const shownTexts = (c: Statistics) => [
  `users: ${c.users}`,
  `service: ${c.providers}`,
  `vetted: ${c.vetted}`,
  `attempts: ${c.attempts}`,
  `bookings: ${c.bookings}`,
  `past: ${c.bookings}`,
  `May 2018: ${c.usersMay18} users`,
  `June 2018: ${c.usersJun18} users`,
];

interface Run {
  ms: number;
  bytes: number;
}

/** One sign-in in a new browser profile: the tap on "Login" to the counts drawn, and what came over the wire. */
async function signInToCounts(browser: Browser, url: string, texts: string[]): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // As text: a function compiled here may carry helpers that do not exist in the page.
    await page.addInitScript(`(() => {
      const texts = ${JSON.stringify(texts)};
      document.addEventListener('click', (e) => {
        if (window.__clickAt === undefined && e.target.closest && e.target.closest('kuvema-page[data-page="Login"] ion-button')) window.__clickAt = performance.now();
      }, true);
      const check = () => {
        const page = document.querySelector('kuvema-page[data-page="AdministrationPage"]');
        const shown = page ? [...page.querySelectorAll('.admin-tile-button, .user-statistics p')].map((e) => e.textContent.replace(/\\s+/g, ' ').trim()) : [];
        if (window.__clickAt !== undefined && texts.every((t) => shown.includes(t))) window.__drawnAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let counting = false;
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => {
      if (counting) bytes += e.encodedDataLength;
    });
    cdp.on('Network.webSocketFrameReceived', (e) => {
      if (counting) bytes += Buffer.byteLength(e.response.payloadData, e.response.opcode === 2 ? 'base64' : 'utf8');
    });
    await page.goto(url + '#/login');
    const login = page.locator('kuvema-page[data-page="Login"]');
    await login.locator('input[type="email"]').fill('admin@kuvema.test');
    await login.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.waitForTimeout(300);
    counting = true;
    await login.locator('ion-button', { hasText: 'Login' }).click();
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
    counting = false;
    const ms = await page.evaluate(() => {
      const w = window as unknown as { __drawnAt: number; __clickAt: number };
      return w.__drawnAt - w.__clickAt;
    });
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function benchAdminCounts(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const out = mkdtempSync(join(tmpdir(), 'kuvema-bench-counts-'));
  const backends = await startLocalBackends({ demo: true, ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 } });
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    await build({ logLevel: 'error', root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), build: { outDir: out, emptyOutDir: true } });
    const app = await serve(out, backends.appSettings(LOCAL_NAMESPACE));
    server = app.server;
    const counts = await seed(backends);
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    browser = await chromium.launch({ executablePath, args });
    // The first sign-in warms the browser and the servers; it is not counted.
    await signInToCounts(browser, app.url, shownTexts(counts));
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signInToCounts(browser, app.url, shownTexts(counts)));
    const ms = median(runs.map((r) => r.ms));
    const bytes = median(runs.map((r) => r.bytes));
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const rows: Array<[string, string, string, boolean]> = [
      ['sign-in to every count drawn', `${ms.toFixed(0)} ms`, `${TARGET_MS} ms`, ms <= TARGET_MS],
      ['received meanwhile', mb(bytes), mb(TARGET_BYTES), bytes <= TARGET_BYTES],
    ];
    console.log(
      `\nAdministrator's dashboard (production build, Chromium ${PHONE.width}x${PHONE.height}, 1x CPU; ${MEMBERS} members, ${BOOKINGS} bookings, ${ATTEMPTS} refused attempts; median of ${RUNS} sign-ins)`,
    );
    const w = Math.max(...rows.map((r) => r[0].length));
    const v = Math.max(...rows.map((r) => r[1].length));
    for (const [what, value, target, holds] of rows) console.log(`  ${what.padEnd(w)}  ${value.padEnd(v)}  target ${target}  ${holds ? 'holds' : 'FAILS'}`);
    console.log(`  (each run: ${runs.map((r) => `${r.ms.toFixed(0)} ms ${mb(r.bytes)}`).join(', ')}; counts ${shownTexts(counts).join(', ')})`);
    if (rows.some((r) => !r[3])) process.exitCode = 1;
  } finally {
    await browser?.close();
    if (server) await new Promise((ok) => server!.close(ok));
    await backends.close();
    rmSync(out, { recursive: true, force: true });
  }
}
