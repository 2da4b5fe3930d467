// The front end's first screen: the production build served locally and opened in Chromium with
// the CPU slowed down 4x, measuring the JavaScript loaded (gzip) before the Login screen is visible
// and the time until it is. A minimal Ionic + Lit app (bench/reference) is measured the same way
// on the same machine, as the yardstick.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startLocalBackends } from '../emulators/local';
import { buildApp, CPU_SLOWDOWN, launchChromium, median, PHONE, ROOT, serve } from './browser';

const RUNS = 9;
/** JavaScript (gzip) fetched before Login is visible. */
const TARGET_GZIP_BYTES = 80 * 1024;
/** Login's time to visible against the reference's (median of the interleaved loads): no slower. */
const TARGET_TIME_RATIO = 1.0;

interface Load {
  visibleMs: number;
  jsBytes: number;
  jsFiles: number;
  /** Console lines below a warning (debug output) up to a moment after the screen showed. */
  debugLines: string[];
}

/** One cold load in a new profile: when every selector first shows, and the scripts fetched by then. */
async function coldLoad(browser: Browser, url: string, visible: string[]): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // As text: a function compiled here may carry helpers that do not exist in the page.
    await page.addInitScript(`(() => {
      const targets = ${JSON.stringify(visible)};
      // "selector" or "selector|text": the first element there (with that text) rendered and not transparent.
      const shown = (target) => {
        const [sel, text] = target.split('|');
        const el = [...document.querySelectorAll(sel)].find((e) => (text ? e.textContent.trim() === text : !!e.textContent.trim()));
        return !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const check = () => {
        if (targets.every(shown)) window.__visibleAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const debugLines: string[] = [];
    page.on('console', (m) => {
      if (!['warning', 'error'].includes(m.type())) debugLines.push(m.text());
    });
    await page
      .waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .catch(async (e: Error) => {
        const found = await page.evaluate(
          (targets) =>
            targets.map((s) => {
              const els = [...document.querySelectorAll(s.split('|')[0]!)];
              const seen = els.map(
                (e) => `"${e.textContent?.trim()}"${e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? '' : ' (hidden)'}`,
              );
              return `${s}: ${seen.join(', ') || 'missing'}`;
            }),
          visible,
        );
        throw new Error(`${url} never showed its first screen (${found.join('; ')}) ${errors.join('; ')}: ${e.message}`);
      });
    await page.waitForTimeout(300);
    const figures = await page.evaluate(() => {
      const at = (window as unknown as { __visibleAt: number }).__visibleAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= at,
      );
      return { visibleMs: at, jsBytes: scripts.reduce((n, e) => n + e.encodedBodySize, 0), jsFiles: scripts.length };
    });
    return { ...figures, debugLines };
  } finally {
    await context.close();
  }
}

interface Target {
  url: string;
  visible: string[];
}

const summary = (loads: Load[]) => ({
  debugLines: [...new Set(loads.flatMap((l) => l.debugLines))],
  visibleMs: median(loads.map((l) => l.visibleMs)),
  jsBytes: median(loads.map((l) => l.jsBytes)),
  jsFiles: median(loads.map((l) => l.jsFiles)),
});

/** The app and the reference loaded in turn, so that a change in the machine's load meets both alike. */
async function measure(browser: Browser, app: Target, reference: Target) {
  // The first start of the browser itself is not the app's.
  await coldLoad(browser, app.url, app.visible);
  await coldLoad(browser, reference.url, reference.visible);
  const loads = { app: [] as Load[], reference: [] as Load[] };
  for (let i = 0; i < RUNS; i++) {
    loads.app.push(await coldLoad(browser, app.url, app.visible));
    loads.reference.push(await coldLoad(browser, reference.url, reference.visible));
  }
  return { login: summary(loads.app), reference: summary(loads.reference) };
}

export async function benchFrontend(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kuvema-bench-fe-'));
  const appDir = join(out, 'app');
  const refDir = join(out, 'reference');
  const servers: Server[] = [];
  const backends = await startLocalBackends({ ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 } });
  let browser: Browser | undefined;
  try {
    await buildApp(appDir);
    await build({
      logLevel: 'error',
      root: resolve(ROOT, 'bench/reference'),
      configFile: false,
      base: './',
      build: { outDir: refDir, emptyOutDir: true, target: 'es2022' },
    });
    const app = await serve(appDir, backends.appSettings());
    const ref = await serve(refDir);
    servers.push(app.server, ref.server);

    browser = await launchChromium();
    const { login, reference } = await measure(
      browser,
      {
        url: app.url + '#/login',
        visible: [
          // By the screen's name as the host carries it: a name lost to minification never shows.
          'ion-nav#kuvema-main > kuvema-page[data-page="Login"] ion-title|:: KuVema Orembe ::',
          'ion-nav#kuvema-main > kuvema-page[data-page="Login"] ion-button|Login',
        ],
      },
      { url: ref.url, visible: ['ref-login ion-title|Sign in', 'ref-login ion-button|Login'] },
    );
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rows: Array<[string, string]> = [
      [`Login: JS before visible (gzip)`, `${kb(login.jsBytes)} in ${login.jsFiles} files, target ${kb(TARGET_GZIP_BYTES)}`],
      [`Login: time to visible`, `${login.visibleMs.toFixed(0)} ms`],
      [`reference: JS before visible (gzip)`, `${kb(reference.jsBytes)} in ${reference.jsFiles} files`],
      [`reference: time to visible`, `${reference.visibleMs.toFixed(0)} ms`],
      [`Login / reference time`, `${(login.visibleMs / reference.visibleMs).toFixed(2)}x, target ${TARGET_TIME_RATIO.toFixed(2)}x`],
    ];
    rows.splice(2, 0, [`Login: debug lines on the console`, login.debugLines.length ? login.debugLines.join(' | ') : 'none']);
    console.log(`\nFront end (production build, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} cold loads)`);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [k, v] of rows) console.log(`  ${k.padEnd(w)}  ${v}`);
    if (login.debugLines.length) {
      console.error(`  FAIL: the production build prints debug output`);
      process.exitCode = 1;
    }
    if (login.jsBytes > TARGET_GZIP_BYTES) {
      console.error(`  FAIL: ${kb(login.jsBytes)} of JS before Login, target ${kb(TARGET_GZIP_BYTES)}`);
      process.exitCode = 1;
    }
    if (login.visibleMs > reference.visibleMs * TARGET_TIME_RATIO) {
      console.error(
        `  FAIL: Login takes ${(login.visibleMs / reference.visibleMs).toFixed(2)}x the reference's time to show, target ${TARGET_TIME_RATIO.toFixed(2)}x`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
    await backends.close();
    rmSync(out, { recursive: true, force: true });
  }
}
