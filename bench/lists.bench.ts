// The administrators' long lists at 50,000 members and 50,000 bookings, in Chromium at a phone's
// size: the time from the tap to the first rows drawn of the bookings review, of the member list,
// of one letter of its index and of the providers' list, and how the first two scroll (a fast
// fling through many pages: its frames, and those that showed no row). Measured twice: reached
// from the dashboard as it is, whose counts follow the whole profile and booking nodes (so the
// lists read from what the device already holds), and with those whole-node reads refused on the
// wire, where the lists read their pages from the database server themselves (as once the counts
// are kept by the writes).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { paths } from '../src/model/paths';
import { DEMO_PASSWORD, onPage, settled, startE2eApp } from '../test/e2e/support';
import { listMember } from './browser';

const MEMBERS = 50_000;
const BOOKINGS = 50_000;
const ATTEMPTS = 5_000;
const FIRST_ROWS_TARGET_MS = 1000;
/** A fling: this many pixels a frame (about three rows), for this many frames. */
const FLING_STEP = 300;
const FLING_FRAMES = 240;

type Settings = { HostedServiceConfig: Record<string, string>; emulators: { database: { host: string; port: number } } };

/** Each node in one privileged update. */
async function seed(settings: Settings, adminToken: string): Promise<void> {
  const sdk = initializeApp(settings.HostedServiceConfig, 'bench-lists-seed');
  const db = getDatabase(sdk);
  connectDatabaseEmulator(db, settings.emulators.database.host, settings.emulators.database.port, { mockUserToken: adminToken });
  const profiles: Record<string, unknown> = {};
  for (let i = 0; i < MEMBERS; i++) {
    const [uid, profile] = listMember(i);
    profiles[uid] = profile;
  }
  const booking = (i: number) => ({
    createdAt: String(1700000000 + i),
    createdBy: `m${String(i % MEMBERS).padStart(6, '0')}`,
    providerID: 'demo-provider',
    serviceRQ: '1000',
  });
  const confirmed: Record<string, unknown> = {};
  for (let i = 0; i < BOOKINGS; i++)
    confirmed[String(1700000000 + i)] = { ...booking(i), createdByLocality: 'Westlands', note: `Booking ${i}`, status: 'Booked', charges: '500' };
  const attempts: Record<string, unknown> = {};
  for (let i = 0; i < ATTEMPTS; i++) attempts[String(1700000000 + i * 7)] = { ...booking(i), note: `Attempt ${i}`, status: 'No-Funds' };
  await update(ref(db, paths.profiles()), profiles);
  await update(ref(db, paths.bookingsConfirmed()), confirmed);
  await update(ref(db, paths.bookingsNotConfirmed()), attempts);
  step('seeded');
  await deleteApp(sdk);
}

// Progress, while the dashboard takes its time over the whole nodes.
let began = performance.now();
const step = (what: string) => process.stderr.write(`  lists: ${what} (${((performance.now() - began) / 1000).toFixed(1)} s)\n`);

const WHOLE_NODES = new Set(['/' + paths.profiles(), '/' + paths.bookingsConfirmed(), '/' + paths.bookingsNotConfirmed()]);

/**
 * Refuses, on the wire, the listens on a whole node (no query) as the database refuses a listen
 * the rules forbid: the device then holds no whole node, and the lists' queries go to the server
 * (a listen left unanswered would not do: the device waits for the whole node and serves the
 * queries from it).
 */
async function withoutWholeNodeReads(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\.ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      try {
        const m = JSON.parse(String(message));
        if (m?.d?.a === 'q' && WHOLE_NODES.has(m.d.b?.p) && !m.d.b.q) {
          ws.send(JSON.stringify({ t: 'd', d: { r: m.d.r, b: { s: 'permission_denied', d: 'Left out by the bench' } } }));
          return;
        }
      } catch {
        // A frame of a message in parts, or a keep-alive: passed on.
      }
      server.send(message);
    });
  });
}

async function signIn(page: Page, url: string): Promise<void> {
  // The functions this bench runs in the page come through tsx, which names them with a helper
  // of its own that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(url);
  await onPage(page, 'Login').locator('input[type="email"]').fill('admin@kuvema.test');
  await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
  await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
  await onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'users: ' }).waitFor();
}

/** Milliseconds from the tap on `tap` to the first frame with a row of `rows` inside the screen. */
async function firstRowsDrawn(page: Page, tap: Locator, rows: string): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { kuvemaDrawn?: Promise<number> };
    w.kuvemaDrawn = new Promise((resolve) => {
      let tapped: number | undefined;
      document.addEventListener('click', (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
      const look = (frame: number) => {
        const row = [...document.querySelectorAll(selector)].find((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top < innerHeight && r.bottom > 0;
        });
        if (tapped !== undefined && row) resolve(frame - tapped);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, rows);
  await tap.click();
  return page.evaluate(() => (window as unknown as { kuvemaDrawn: Promise<number> }).kuvemaDrawn);
}

const drawnRows = (page: Page, rows: string) => page.evaluate((s) => document.querySelectorAll(s).length, rows);

/** Scrolls `content` by FLING_STEP every frame: the longest frame and the frames without a row at the middle. */
async function fling(page: Page, content: string): Promise<{ p95: number; longest: number; blank: number }> {
  return page.evaluate(
    async ({ content, step, frames }) => {
      const el = await (document.querySelector(content) as HTMLIonContentElement).getScrollElement();
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const gaps: number[] = [];
      let blank = 0;
      let before = await frame();
      for (let i = 0; i < frames; i++) {
        el.scrollTop += step;
        const now = await frame();
        gaps.push(now - before);
        before = now;
        if (!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-item')) blank++;
      }
      gaps.sort((a, b) => a - b);
      return { p95: gaps[Math.floor(gaps.length * 0.95)]!, longest: gaps.at(-1)!, blank };
    },
    { content, step: FLING_STEP, frames: FLING_FRAMES },
  );
}

async function back(page: Page, name: string): Promise<void> {
  await settled(page);
  await onPage(page, name).locator('ion-back-button').click();
  await onPage(page, 'AdministrationPage').waitFor();
  await settled(page);
}

const BOOKING_ROWS = 'kuvema-page[data-page="AdminBookingsPage"] ion-card.made ion-item.booking';
const MEMBER_ROWS = 'kuvema-page[data-page="AdminUsersPage"] ion-card.all ion-item.member';
const LETTER_ROWS = 'ion-modal kuvema-page[data-page="AdminUsersModalPage"] ion-item.member';

interface Report {
  /** A time from a tap to the first rows drawn, beside its target. */
  judge(what: string, ms: number): void;
  note(what: string, text: string): void;
}

/** A fling through a screen's first card: its frames, and the rows read and drawn after it. */
async function flung(page: Page, screen: string, card: string, rows: string, what: string): Promise<string> {
  const f = await fling(page, `kuvema-page[data-page="${screen}"] ion-content`);
  const read = await page.evaluate(
    (c) => (document.querySelector(`kuvema-page[data-page="${c[0]}"] ion-card.${c[1]} kuvema-virtual-list`) as unknown as { items: unknown[] }).items.length,
    [screen, card] as const,
  );
  return `frames p95 ${f.p95.toFixed(0)} ms, longest ${f.longest.toFixed(0)} ms, ${f.blank} without a row; ${read} ${what} read, ${await drawnRows(page, rows)} drawn`;
}

/** The bookings review, the member list, one letter and the providers, from the dashboard. */
async function measure(page: Page, report: Report): Promise<void> {
  const tile = (label: string) => onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: label });

  report.judge('  bookings review: tap to first rows drawn', await firstRowsDrawn(page, tile('bookings: '), BOOKING_ROWS));
  await settled(page);
  report.note('  rows drawn at open', `${await drawnRows(page, BOOKING_ROWS)} of the first page`);
  report.note(`  fling of ${FLING_FRAMES} frames`, await flung(page, 'AdminBookingsPage', 'made', BOOKING_ROWS, 'bookings'));
  await back(page, 'AdminBookingsPage');

  report.judge('  member list ("users: "): tap to first rows drawn', await firstRowsDrawn(page, tile('users: '), MEMBER_ROWS));
  await settled(page);
  report.note('  rows drawn at open', `${await drawnRows(page, MEMBER_ROWS)} of the first page`);
  report.note(`  fling of ${FLING_FRAMES} frames`, await flung(page, 'AdminUsersPage', 'all', MEMBER_ROWS, 'members'));
  await page.locator('kuvema-page[data-page="AdminUsersPage"] ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  await settled(page);

  const letter = onPage(page, 'AdminUsersPage').locator('button.letter', { hasText: /^m$/ });
  report.judge('  letter "m": tap to first rows drawn', await firstRowsDrawn(page, letter, LETTER_ROWS));
  await settled(page);
  await page.locator('ion-modal ion-button', { hasText: 'Close' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await back(page, 'AdminUsersPage');

  report.judge('  providers ("service: "): tap to first rows drawn', await firstRowsDrawn(page, tile('service: '), MEMBER_ROWS));
}

export async function benchLists(): Promise<void> {
  began = performance.now();
  const app = await startE2eApp();
  const out: Array<[string, string]> = [];
  const failures: string[] = [];
  const report: Report = {
    judge(what, ms) {
      out.push([what, `${ms.toFixed(0)} ms (target ≤ ${FIRST_ROWS_TARGET_MS} ms)`]);
      if (ms > FIRST_ROWS_TARGET_MS) failures.push(`${what.trim()}: ${ms.toFixed(0)} ms`);
    },
    note: (what, text) => void out.push([what, text]),
  };
  try {
    const t = performance.now();
    await seed(app.backends.appSettings() as Settings, app.backends.adminToken);
    report.note(`seeded ${MEMBERS} members, ${BOOKINGS} bookings and ${ATTEMPTS} attempts`, `${((performance.now() - t) / 1000).toFixed(1)} s`);

    // As the app is today: the dashboard's counts hold the whole nodes on the device.
    const { page, context } = await app.phone();
    page.setDefaultTimeout(120_000);
    await signIn(page, app.url);
    const counted = (label: string, n: number) =>
      page.waitForFunction(([l, k]) => [...document.querySelectorAll('.admin-tile-button')].some((b) => (b.textContent ?? '').includes(`${l}${k}`)), [
        label,
        n,
      ] as const);
    await counted('bookings: ', BOOKINGS);
    await counted('users: ', MEMBERS + 3);
    await settled(page);
    step('the dashboard has counted everything');
    report.note('From the dashboard, its counts holding the whole nodes', '');
    await measure(page, report);
    await context.close();

    // The lists' own reads: the dashboard's whole-node lists are refused on the wire.
    const own = await app.phone();
    own.page.setDefaultTimeout(60_000);
    await withoutWholeNodeReads(own.page);
    await signIn(own.page, app.url);
    await settled(own.page);
    report.note('The lists reading their own pages from the server', '');
    await measure(own.page, report);
    await own.context.close();
  } finally {
    await app.close();
  }
  console.log(`\nLong lists (Chromium, 390x844): ${MEMBERS} members, ${BOOKINGS} bookings`);
  const w = Math.max(...out.map((r) => r[0].length));
  for (const [k, v] of out) console.log(`  ${k.padEnd(w)}  ${v}`);
  for (const f of failures) {
    console.error(`  FAIL: ${f} (target ${FIRST_ROWS_TARGET_MS} ms)`);
    process.exitCode = 1;
  }
}
