// The app starts with every optional facility's setting empty: no SMS gateway, payment back end,
// push app, banner unit or maps key. Signing in and the role's tabs work without them.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, useE2eApp, visibleTitle } from './support';

const EMPTY = { smsGatewayURL: '', paymentBackendURL: '', pushAppId: '', pushRestKey: '', bannerAdUnitId: '', mapsBrowserKey: '' };

const app = useE2eApp(EMPTY);

describe('start-up with the optional settings empty', () => {
  it('shows Login, signs the demo client in to its tabs, with no error on the page', async () => {
    const { page, context } = await app.phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await expect.poll(() => visibleTitle(page).innerText()).toBe(':: KuVema Orembe ::');
    expect(await page.locator('.kuvema-fatal').count()).toBe(0);
    await page.locator('kuvema-page[data-page="Login"] input[type="email"]').fill('client@kuvema.test');
    await page.locator('kuvema-page[data-page="Login"] input[type="password"]').fill(DEMO_PASSWORD);
    await page.locator('kuvema-page[data-page="Login"] ion-button', { hasText: 'Login' }).click();
    await page.locator('ion-tab-bar ion-tab-button').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
