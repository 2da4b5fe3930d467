// The client's discovery road in Chromium at a phone's size: the demo client looks at the featured
// and dashboard tabs, searches for the demo provider by name from the home tab, opens the result,
// and then sees the providers near by on the "Near Me" map, with the device's fix in the profile.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, openMenu, screenshot, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

const WAIT = { timeout: 15_000 };
const HERE = { latitude: -1.2676, longitude: 36.8158 };

const onPage = (page: Page, name: string) => page.locator(`kuvema-page[data-page="${name}"]`).locator('visible=true').last();
const read = (path: string) => app.read(path) as Record<string, any> | null;

describe('client discovery', () => {
  it('finds the demo provider by name, opens the card, and sees the providers on the near-me map', async () => {
    const { context, page } = await app.phone();
    await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await context.setGeolocation(HERE);
    await page.goto(app.url);
    await onPage(page, 'Login').locator('input[type="email"]').fill('client@kuvema.test');
    await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
    await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe(':: KuVema Orembe ::');

    // The featured tab: the four demo providers, with the fixed ratings.
    await page.locator('ion-tab-button', { hasText: 'Featured' }).click();
    const featured = onPage(page, 'FeaturedListPage');
    await expect
      .poll(() => featured.locator('.kuvema-featured h2').allInnerTexts(), WAIT)
      .toEqual(['Otieno Ouma', 'Wanjiku Kamau', 'Baraka Mwangi', 'Akinyi Odhiambo'].map((name) => `Name: ${name}`));
    expect(await featured.locator('.kuvema-stars').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '4 of 5 stars',
      '3 of 5 stars',
      '4 of 5 stars',
      '4 of 5 stars',
    ]);
    await screenshot(page, 'client-discovery-01-featured');

    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    const dashboard = onPage(page, 'UserDashboardPage');
    await expect.poll(() => dashboard.locator('.kuvema-statistics').innerText(), WAIT).toContain('bookings: 0');
    await screenshot(page, 'client-discovery-02-dashboard');

    // The search bar of the home tab.
    await page.locator('ion-tab-button', { hasText: 'Get Work Done' }).click();
    const bar = onPage(page, 'HomePage').locator('ion-searchbar input');
    await bar.fill('Oti');
    await bar.press('Enter');
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('KuVema :: Search');
    const results = onPage(page, 'SearchListPage');
    await expect.poll(() => results.locator('.kuvema-search-name .kuvema-result').allInnerTexts(), WAIT).toEqual([expect.stringContaining('Otieno Ouma')]);
    expect(await results.locator('.kuvema-search-name ion-card-title').innerText()).toBe('Search Name Oti');
    expect(await results.locator('.kuvema-search-occupation .kuvema-result').count()).toBe(0);
    await screenshot(page, 'client-discovery-03-search');

    await results.locator('.kuvema-search-name .kuvema-result', { hasText: 'Otieno Ouma' }).click();
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('UserView');
    expect(await onPage(page, 'UserViewPage').innerText()).toContain('Occupation: Electrician');
    await screenshot(page, 'client-discovery-04-provider');

    // "Near Me" from the side menu: the providers' green markers, and this device's fix written.
    await openMenu(page);
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Near Me' }).click();
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('KuVema :: Nearme');
    const map = onPage(page, 'NearmePage').locator('.kuvema-local-map');
    await map.waitFor(WAIT);
    await expect.poll(() => map.locator('.kuvema-map-marker image[href="assets/img/green-bike.png"]').count(), WAIT).toBe(4);
    await expect.poll(() => read('kuVema/userProfile/demo-client')?.latitude, WAIT).toBe(HERE.latitude);
    await expect.poll(() => map.locator('.kuvema-map-marker image[href="assets/img/blue-bike.png"]').count(), WAIT).toBe(1);
    await screenshot(page, 'client-discovery-05-nearme');
    await context.close();
  }, 120_000);
});
