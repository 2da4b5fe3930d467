// The client's road in Chromium at a phone's size, with two browser profiles: the demo client
// taps "Electricians", opens the demo provider, books with a note and sees the confirmation; the
// demo provider, signed in on another device, has the booking on the dashboard and the message in
// the inbox, and the local push page shows the push sent to the provider's devices. Both wallets
// moved by minimumBillable.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, screenshot, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

// Chunks load and the back ends answer while other tests run beside this one.
const WAIT = { timeout: 15_000 };

const onPage = (page: Page, name: string) => page.locator(`kuvema-page[data-page="${name}"]`).locator('visible=true').last();
const read = (path: string) => app.read(path) as Record<string, any> | null;

async function signIn(page: Page, email: string) {
  await page.goto(app.url);
  await onPage(page, 'Login').locator('input[type="email"]').fill(email);
  await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
  await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
}

describe('the client road', () => {
  it('books the demo provider from a category tile, paid from the wallet, and tells the provider', async () => {
    const minimumBillable = Number(read('kuVema/settings/financials')?.minimumBillable);
    const clientBefore = Number(read('kuVema/accounts/demo-client')?.balanceVerified);
    const adminBefore = Number(read('kuVema/accounts/000-adminKuVemaOrembe')?.balanceVerified);

    const client = await app.phone();
    await client.context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await client.context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
    const page = client.page;
    await signIn(page, 'client@kuvema.test');
    const home = onPage(page, 'HomePage');
    await home.locator('.kuvema-tile', { hasText: 'Electricians' }).waitFor();
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe(':: KuVema Orembe ::');
    await screenshot(page, 'client-road-01-home');

    await home.locator('.kuvema-tile', { hasText: 'Electricians' }).click();
    const list = onPage(page, 'ListMasterPage');
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe("Electricians('s) nearby");
    await list.locator('.kuvema-provider', { hasText: 'Otieno Ouma' }).waitFor();
    await expect.poll(() => read('kuVema/userLocation/demo-client')?.l, WAIT).toEqual({ 0: -1.2921, 1: 36.8219 });
    await screenshot(page, 'client-road-02-electricians');

    await list.locator('.kuvema-provider', { hasText: 'Otieno Ouma' }).click();
    const card = onPage(page, 'UserViewPage');
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('UserView');
    const getServices = card.locator('ion-button', { hasText: 'Get Services' });
    await expect.poll(() => getServices.getAttribute('disabled'), WAIT).toBeNull();
    expect(await card.innerText()).toContain('Occupation: Electrician');
    // The provider's phone, as the directory carries it.
    expect(await card.locator('ion-button:has(ion-icon[name="call"])').innerText()).toBe('0722000111');
    await screenshot(page, 'client-road-03-provider');

    await card.locator('ion-button', { hasText: '... more' }).click();
    const posts = onPage(page, 'ProviderDetailPage');
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('Otieno Ouma Page');
    await expect.poll(() => posts.locator('.kuvema-post').count(), WAIT).toBe(2);
    await screenshot(page, 'client-road-03b-provider-page');
    await posts.locator('ion-back-button').click();
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('UserView');

    await getServices.click();
    const prompt = page.locator('ion-alert');
    await expect.poll(() => prompt.locator('.alert-title').innerText(), WAIT).toBe('Confirm Booking');
    await prompt.locator('input').fill('The kitchen lights flicker');
    await screenshot(page, 'client-road-04-prompt');
    await prompt.locator('button', { hasText: 'Book' }).click();

    const confirm = onPage(page, 'BookingConfirmPage');
    await expect.poll(() => visibleTitle(page).innerText(), WAIT).toBe('KuVema :: Booking');
    await expect
      .poll(() => confirm.locator('.kuvema-booking-id').innerText(), WAIT)
      .toMatch(/Booking ID: \d{10}-[0-9a-z]{8}[\s\S]*Electrician services from Otieno Ouma/);
    const bookingID = /Booking ID: (\d{10}-[0-9a-z]{8})/.exec(await confirm.locator('.kuvema-booking-id').innerText())![1]!;
    expect(await confirm.locator('.kuvema-transaction').innerText()).toContain(`A pre-payment of KES ${minimumBillable.toFixed(2)} has been deducted`);
    await screenshot(page, 'client-road-05-confirmation');

    expect(read(`kuVema/serviceBookings/confirmed/${bookingID}`)).toMatchObject({
      createdBy: 'demo-client',
      providerID: 'demo-provider',
      note: 'The kitchen lights flicker',
      status: 'Booked',
    });
    expect(Number(read('kuVema/accounts/demo-client')?.balanceVerified)).toBe(clientBefore - minimumBillable);
    expect(Number(read('kuVema/accounts/000-adminKuVemaOrembe')?.balanceVerified)).toBe(adminBefore + minimumBillable);

    // The provider, on a device of their own.
    const provider = await app.phone();
    await signIn(provider.page, 'provider@kuvema.test');
    await expect.poll(() => provider.page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts(), WAIT).toEqual(['Dashboard', 'Your Page', 'Contact']);
    const dashboard = onPage(provider.page, 'ProviderDashboardPage');
    await expect.poll(() => dashboard.locator(`.booking[data-key="${bookingID}"]`).innerText(), WAIT).toContain('Amina');
    await dashboard.locator('ion-button.bell').click();
    const inbox = onPage(provider.page, 'NotificationsPage');
    await expect
      .poll(() => inbox.locator(`.message[data-key="${bookingID}"]`).innerText(), WAIT)
      .toContain('I require your services, please check listed booking for details');
    await screenshot(provider.page, 'client-road-06-provider-inbox');
    // The provider's own page, the second tab, opened without an item.
    await provider.page.locator('ion-tab-button', { hasText: 'Your Page' }).click();
    await expect.poll(() => visibleTitle(provider.page).innerText(), WAIT).toBe('Otieno Ouma Page');
    expect(read(`kuVema/userProfile/demo-provider/messages/${bookingID}`)).toEqual({
      createdAt: bookingID.slice(0, 10),
      messageBy: 'demo-client',
      messageText: 'I require your services, please check listed booking for details',
      status: 0,
    });
    const pushes = await provider.context.newPage();
    await pushes.goto(app.backends.urls.push);
    await expect.poll(() => pushes.locator('table').innerText(), WAIT).toContain('New Booking For Your Services Added!');
    expect(await pushes.locator('table').innerText()).toContain('demo-provider');
    await screenshot(pushes, 'client-road-07-push-page');

    // Back on the client's home tab, the booking waits for the provider.
    for (const name of ['BookingConfirmPage', 'UserViewPage', 'ListMasterPage']) await onPage(page, name).locator('ion-back-button').click();
    await expect.poll(() => home.locator('.kuvema-booked').innerText(), WAIT).toContain('you requested for Electrician');
    await screenshot(page, 'client-road-08-home-booked');
    await client.context.close();
    await provider.context.close();
  }, 120_000);
});
