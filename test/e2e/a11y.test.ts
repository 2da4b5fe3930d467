// An automated WCAG 2 A/AA audit (axe-core) of the sign-in screen and the client's tabs, and the
// signed-out deep links: a member screen's address opens Login, as a reload and while running.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit, DEMO_PASSWORD, screenshot, settled, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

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
      await expect
        .poll(() => page.locator('ion-nav#kuvema-main > kuvema-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page)))
        .toEqual(['Login']);
      await expect.poll(() => new URL(page.url()).hash).toBe('#/login');
      await context.close();
    },
  );
});
