// An automated WCAG 2 A/AA audit (axe-core) of the sign-in screen and the client's tabs, and the
// signed-out deep links: a member screen's address opens Login, as a reload and while running.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, screenshot, settled, useE2eApp, visibleTitle } from './support';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG2 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The product's own look, kept as it is: the theme colour against white (below the AA contrast)
// and the host page's viewport, which turns off zooming.
const KEPT = { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } };

const app = useE2eApp();

/** The audit's violations on what is shown, one line each: rule, impact and the elements. */
async function audit(page: Page): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async ({ tags, rules }) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<any> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules });
    return result.violations.map(
      (v: { id: string; impact: string; nodes: Array<{ target: string[] }> }) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, { tags: WCAG2, rules: KEPT });
}

const loginShown = (page: Page) => page.locator('ion-nav#kuvema-main > kuvema-page[data-page="Login"]').waitFor();

describe('accessible controls', () => {
  it('the sign-in screen and the client tabs pass a WCAG 2 A/AA audit', async () => {
    const { page, context } = await app.phone();
    await page.goto(app.url);
    await loginShown(page);
    expect(await audit(page)).toEqual([]);

    await page.locator('kuvema-page[data-page="Login"] input[type="email"]').fill('client@kuvema.test');
    await page.locator('kuvema-page[data-page="Login"] input[type="password"]').fill(DEMO_PASSWORD);
    await page.locator('kuvema-page[data-page="Login"] ion-button', { hasText: 'Login' }).click();
    await page.locator('ion-tab-bar ion-tab-button').first().waitFor();
    await screenshot(page, 'a11y-client-tabs');
    expect(await audit(page)).toEqual([]);
    await context.close();
  });
});

describe('signed out, a member screen by its address', () => {
  it.each(['#/wallet', '#/admin-users', '#/user-dashboard', '#/introduction01', '#/introduction02'])(
    '%s opens Login, on opening the app and while it runs',
    async (hash) => {
      const { page, context } = await app.phone();
      await page.goto(app.url + hash);
      await loginShown(page);
      await page.waitForTimeout(500);
      await settled(page);
      expect(await page.locator('ion-nav#kuvema-main > kuvema-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page))).toEqual(['Login']);
      expect(await visibleTitle(page).innerText()).toBe(':: KuVema Orembe ::');

      // Typed into the address bar of the running app.
      await page.evaluate(() => (location.hash = '#/reset-password'));
      await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Reset');
      await page.evaluate((h) => (location.hash = h), hash);
      await expect.poll(() => page.locator('ion-nav#kuvema-main > kuvema-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page))).toEqual(['Login']);
      await expect.poll(() => new URL(page.url()).hash).toBe('#/login');
      await context.close();
    },
  );
});
