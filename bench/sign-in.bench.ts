// The sign-in and the booking as a client meets them: the production build in Chromium at a
// phone's size with the CPU slowed down 4x, against the local back ends with the demo data. Timed
// from the tap, in the page, to the first frame that shows the next screen in place (its transition
// over) with its values:
// "Login" to the client's home (title, tiles, tab bar), and the booking prompt's "Book" to the
// confirmation (the booking id, the provider's name and the amounts). Each run is a new browser
// profile, so every sign-in is a first one; its first booking loads the confirmation's code, a
// second booking in the same run shows the screen once it is loaded.
// KUVEMA_BENCH_TRACE=<folder> writes a DevTools trace of the first run's sign-in and booking there.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { LOCAL_NAMESPACE, startLocalBackends } from '../emulators/local';
import { paths } from '../src/model/paths';
import { buildApp, CPU_SLOWDOWN, launchChromium, median, PHONE, serve } from './browser';

const RUNS = 7;
const TARGET_SIGN_IN_MS = 400;
const TARGET_BOOK_MS = 300;
const CLIENT = 'demo-client';
const PASSWORD = 'kuvema-demo';

/** An element (CSS selector) whose text matches every pattern, drawn and not transparent. */
interface Shown {
  sel: string;
  text: string[];
}

const HOME: Shown[] = [
  { sel: 'kuvema-page[data-page="HomePage"] ion-title', text: ['^:: KuVema Orembe ::$'] },
  { sel: 'kuvema-page[data-page="HomePage"] .kuvema-tile', text: ['Electricians'] },
  { sel: 'kuvema-page[data-page="HomePage"] .kuvema-tile', text: ['Others'] },
  { sel: 'ion-tab-bar ion-tab-button', text: ['Get Work Done'] },
];

const CONFIRMATION: Shown[] = [
  { sel: 'kuvema-page[data-page="BookingConfirmPage"] ion-title', text: ['^KuVema :: Booking$'] },
  { sel: 'kuvema-page[data-page="BookingConfirmPage"] .kuvema-booking-id', text: ['Booking ID: \\d{10}-', 'services from Otieno Ouma'] },
  {
    sel: 'kuvema-page[data-page="BookingConfirmPage"] .kuvema-transaction',
    text: ['pre-payment of KES [\\d,]+\\.\\d\\d has', 'amount of KES [\\d,]+\\.\\d\\d will'],
  },
  { sel: 'kuvema-page[data-page="BookingConfirmPage"] .kuvema-notes', text: ['rate of KES [\\d,]+\\.\\d\\d'] },
];

// In the page, as text (a function compiled here may carry helpers the page does not have): the
// time of the next tap on the armed control, and of the first frame after it that shows them all.
const WATCHER = `(() => {
  const road = (window.__road = {});
  // In place: no transition of the element or of a screen around it still running.
  const still = (e) =>
    !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target instanceof Element && a.effect.target.contains(e));
  const shown = ({ sel, text }) =>
    [...document.querySelectorAll(sel)].some(
      (e) => text.every((t) => new RegExp(t).test(e.textContent.trim())) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && still(e),
    );
  road.arm = (tap, targets) => {
    road.tap = tap;
    road.tapAt = undefined;
    road.drawn = new Promise((resolve) => {
      const check = () => {
        if (road.tapAt !== undefined && targets.every(shown)) resolve({ tapAt: road.tapAt, drawnAt: performance.mark('kuvema-drawn').startTime });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  };
  document.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest(road.tap?.sel ?? ':not(*)') : null;
    if (el && road.tapAt === undefined && el.textContent.trim() === road.tap.text) road.tapAt = performance.mark('kuvema-tap').startTime;
  }, true);
})()`;

interface Drawn {
  tapAt: number;
  drawnAt: number;
}

/** Taps the control and waits for the targets; the time between, as the page measured it. */
async function timedTap(page: Page, tap: { sel: string; text: string }, targets: Shown[], what: string): Promise<number> {
  type Road = { arm: (tap: unknown, targets: unknown) => void; drawn: Promise<Drawn> };
  await page.evaluate(([t, s]) => (window as unknown as { __road: Road }).__road.arm(t, s), [tap, targets] as const);
  // One evaluation, started before the tap: nothing of the bench's own runs in the page meanwhile.
  const drawn = page.evaluate(() => (window as unknown as { __road: Road }).__road.drawn);
  await page.locator(tap.sel, { hasText: tap.text }).locator('visible=true').last().click();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: the next screen never showed`)), 30_000)));
  try {
    const { tapAt, drawnAt } = await Promise.race([drawn, timeout]);
    return drawnAt - tapAt;
  } finally {
    clearTimeout(timer);
  }
}

/** No screen entering or leaving, no overlay or indicator on its way. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading') &&
      !document.querySelector('.ion-page-invisible') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    { timeout: 30_000, polling: 50 },
  );
}

/** A DevTools trace (timeline and JS samples) of `run`, for the Performance panel. */
async function traced<T>(browser: Browser, page: Page, file: string | undefined, run: () => Promise<T>): Promise<T> {
  if (!file) return run();
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    'blink.animations',
    'loading',
    'disabled-by-default-v8.cpu_profiler',
  ];
  await browser.startTracing(page, { path: file, categories });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}

interface RunTimes {
  signIn: number;
  book: number;
  bookAgain: number;
}

async function oneRun(browser: Browser, url: string, traceDir?: string): Promise<RunTimes> {
  const context = await browser.newContext(PHONE);
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
    await context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(WATCHER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const login = page.locator('kuvema-page[data-page="Login"]');
    await login.locator('input[type="email"]').fill('client@kuvema.test');
    await login.locator('input[type="password"]').fill(PASSWORD);
    // A member takes a few seconds over the form: what the app loads meanwhile is in by the tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const signIn = await traced(browser, page, traceDir && join(traceDir, 'sign-in.json'), () =>
      timedTap(page, { sel: 'kuvema-page[data-page="Login"] ion-button', text: 'Login' }, HOME, 'Login'),
    );
    await settled(page);

    await page.locator('kuvema-page[data-page="HomePage"] .kuvema-tile', { hasText: 'Electricians' }).click();
    await page.locator('kuvema-page[data-page="ListMasterPage"] .kuvema-provider', { hasText: 'Otieno Ouma' }).locator('visible=true').click();
    const card = page.locator('kuvema-page[data-page="UserViewPage"]').locator('visible=true');
    const book = async (trace?: string) => {
      const getServices = card.locator('ion-button', { hasText: 'Get Services' });
      await page.waitForFunction((el) => !!el && !el.hasAttribute('disabled'), await getServices.elementHandle());
      await settled(page);
      await getServices.click();
      await page.locator('ion-alert input').fill('bench');
      await settled(page);
      const ms = await traced(browser, page, trace, () => timedTap(page, { sel: 'ion-alert button', text: 'Book' }, CONFIRMATION, 'Book'));
      await settled(page);
      return ms;
    };
    const first = await book(traceDir && join(traceDir, 'book.json'));
    await page.locator('kuvema-page[data-page="BookingConfirmPage"] ion-back-button').locator('visible=true').click();
    await settled(page);
    const again = await book();
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { signIn, book: first, bookAgain: again };
  } finally {
    await context.close();
  }
}

export async function benchSignIn(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kuvema-bench-sign-in-'));
  const dataDir = join(out, 'data');
  const appDir = join(out, 'app');
  const backends = await startLocalBackends({ dataDir, demo: true, ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 } });
  let server: Server | undefined;
  let browser: Browser | undefined;
  let seeder: FirebaseApp | undefined;
  try {
    const settings = backends.appSettings() as { HostedServiceConfig: Record<string, string> };
    seeder = initializeApp(settings.HostedServiceConfig, 'bench-sign-in-seed');
    const admin = getDatabase(seeder);
    connectDatabaseEmulator(admin, backends.host, backends.ports.database, { mockUserToken: backends.adminToken });
    // Every run meets the same client: a wallet that pays its bookings, and none of the earlier
    // runs' bookings waiting on the home screen (each would be one more card to draw).
    const sameClient = async () => {
      const bookings = (backends.database.read(LOCAL_NAMESPACE, paths.bookingsConfirmed()) ?? {}) as Record<string, { createdBy?: string }>;
      const writes: Record<string, unknown> = {
        [`${paths.wallet(CLIENT)}/balanceVerified`]: 1_000_000,
        [`${paths.wallet(CLIENT)}/balanceAmount`]: 1_000_000,
      };
      for (const [key, booking] of Object.entries(bookings)) if (booking?.createdBy === CLIENT) writes[paths.bookingConfirmed(key)] = null;
      await update(ref(admin), writes);
    };

    await buildApp(appDir);
    const app = await serve(appDir, backends.appSettings());
    server = app.server;
    browser = await launchChromium();
    const traceDir = process.env.KUVEMA_BENCH_TRACE ? resolve(process.env.KUVEMA_BENCH_TRACE) : undefined;
    if (traceDir) mkdirSync(traceDir, { recursive: true });
    // The first start of the browser itself is not the app's.
    await sameClient();
    await oneRun(browser, app.url);
    const runs: RunTimes[] = [];
    for (let i = 0; i < RUNS; i++) {
      await sameClient();
      runs.push(await oneRun(browser, app.url, i === 0 ? traceDir : undefined));
    }

    const fig = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
    const signIn = runs.map((r) => r.signIn);
    const bookFirst = runs.map((r) => r.book);
    const rows: Array<[string, string]> = [
      ['"Login" to the client\'s home', `${fig(signIn)}, target ${TARGET_SIGN_IN_MS} ms`],
      ['"Book" to the confirmation', `${fig(bookFirst)}, target ${TARGET_BOOK_MS} ms`],
      ['"Book" again, same run', fig(runs.map((r) => r.bookAgain))],
    ];
    console.log(`\nSign-in and booking (production build, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} new profiles, range)`);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [k, v] of rows) console.log(`  ${k.padEnd(w)}  ${v}`);
    if (traceDir) console.log(`  traces of the first run (DevTools' Performance panel) in ${traceDir}`);
    if (median(signIn) > TARGET_SIGN_IN_MS) {
      console.error(`  FAIL: "Login" to the home takes ${median(signIn).toFixed(0)} ms, target ${TARGET_SIGN_IN_MS} ms`);
      process.exitCode = 1;
    }
    if (median(bookFirst) > TARGET_BOOK_MS) {
      console.error(`  FAIL: "Book" to the confirmation takes ${median(bookFirst).toFixed(0)} ms, target ${TARGET_BOOK_MS} ms`);
      process.exitCode = 1;
    }
  } finally {
    if (seeder) await deleteApp(seeder);
    await browser?.close();
    await new Promise((ok) => (server ? server.close(ok) : ok(undefined)));
    await backends.close();
    rmSync(out, { recursive: true, force: true });
  }
}
