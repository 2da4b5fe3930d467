// The end-to-end roads' set-up: the local back ends with the demo data in a temporary folder, the
// app's dev server pointed at them, and Chromium at a phone's size. Everything on free ports.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { LOCAL_NAMESPACE, startLocalBackends, type LocalBackends } from '../../emulators/local';
import { findChromium } from '../../scripts/find-chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const RESULTS = resolve(root, 'test-results');
export const PHONE = { width: 390, height: 844 };
export const DEMO_PASSWORD = 'kuvema-demo';

export interface E2eApp {
  url: string;
  backends: LocalBackends;
  browser: Browser;
  /** A new browser profile (nothing signed in) with a page at a phone's size. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** A record of the app's database as stored (null when absent), past the access rules. */
  read(path: string): any;
  close(): Promise<void>;
}

/** The app for a test file's life, started before its tests and stopped after them. */
export function useE2eApp(settings?: Record<string, unknown>): E2eApp {
  const app = {} as E2eApp;
  beforeAll(async () => void Object.assign(app, await startE2eApp(settings)), 120_000);
  afterAll(async () => {
    await app.close?.();
  });
  return app;
}

/** `settings`: values that replace those of the local back ends in the app's settings. */
export async function startE2eApp(settings: Record<string, unknown> = {}): Promise<E2eApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvema-e2e-'));
  const backends = await startLocalBackends({
    dataDir,
    demo: true,
    ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 },
  });
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    process.env.KUVEMA_APP_SETTINGS = JSON.stringify({ ...backends.appSettings(), ...settings });
    const { createServer } = await import('vite');
    server = await createServer({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    const url = `http://127.0.0.1:${address.port}/`;

    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
    // Chromium refuses to start as root with its sandbox; other users keep it.
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    browser = await chromium.launch({ executablePath, args });
    mkdirSync(RESULTS, { recursive: true });
    const b = browser;
    const s = server;
    return {
      url,
      backends,
      browser: b,
      async phone() {
        const context = await b.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        page.on('pageerror', (err) => console.error('[page error]', err.message));
        return { context, page };
      },
      read: (path) => backends.database.read(LOCAL_NAMESPACE, path),
      async close() {
        await b.close();
        await s.close();
        await backends.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await browser?.close();
    await server?.close();
    await backends.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

/** Saves a screenshot under test-results/, once transitions and indicators have finished. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  const path = join(RESULTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until no screen is entering or leaving and no loading indicator is up. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading') &&
      !document.querySelector('.ion-page-invisible') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The screen on top: the title of the visible page. */
export function visibleTitle(page: Page) {
  return page.locator('kuvema-page ion-title').locator('visible=true').last();
}

/** A screen's visible host element, by its name. */
export function onPage(page: Page, name: string) {
  return page.locator(`kuvema-page[data-page="${name}"]`).locator('visible=true');
}

/**
 * Opens the side menu. It comes just after a member's first screen is drawn, so it is waited for
 * rather than expected at once.
 */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
  });
  await page.locator('ion-menu.show-menu').waitFor();
}

/** Opens the app and signs a demo account in, up to its tab container. */
export async function signInDemo(app: E2eApp, page: Page, email: string): Promise<void> {
  await page.goto(app.url);
  await onPage(page, 'Login').locator('input[type="email"]').fill(email);
  await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
  await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
  await page.locator('ion-tab-bar').locator('visible=true').waitFor();
  await settled(page);
}

/** Opens a screen by its address while the app runs, as a link would, and waits for its title. */
export async function openAddress(page: Page, hash: string, title: string, timeout = 15_000): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect.poll(() => visibleTitle(page).innerText(), { timeout }).toBe(title);
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG2 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The product's own look, kept as it is: the theme colour against white (below the AA contrast)
// and the host page's viewport, which turns off zooming.
const KEPT = { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } };

/** The WCAG 2 A/AA audit's (axe-core) violations on what is shown, one line each: rule, impact and the elements. */
export async function audit(page: Page): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(
    async ({ tags, rules }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<any> } }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules });
      return result.violations.map(
        (v: { id: string; impact: string; nodes: Array<{ target: string[] }> }) =>
          `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    },
    { tags: WCAG2, rules: KEPT },
  );
}
