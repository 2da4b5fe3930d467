// The vehicle hire road in Chromium at a phone's size: the demo owner opens their asset provider
// from their own list and adds a vehicle, the demo client opens the provider's page from the list
// of all providers, hires the vehicle for two days and sees the hire confirmation; both wallets
// moved by the cost.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keySecond } from '../../src/model/time';
import { onPage, openAddress, screenshot, signInDemo, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

const PROVIDER = '-NdemoFleet000000001';

// The first visit of a screen waits for its code to be served.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const db = (path: string) => app.read(path) as Record<string, any> | null;

const signIn = (page: Page, email: string) => signInDemo(app, page, email);

async function choose(page: Page, field: string, label: string) {
  await onPage(page, 'AssetAddPage').locator(`ion-select[name="${field}"]`).click();
  const alert = page.locator('ion-alert').last();
  await alert.locator('button', { hasText: label }).first().click();
  await alert.locator('.alert-button-group button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Picks a date and time in the hire screen's picker, one column at a time. */
async function pick(page: Page, field: 'start' | 'end', parts: Record<string, number | string>) {
  await onPage(page, 'BookingConfirmDatesPage').locator(`ion-item[data-field="${field}"]`).click();
  const picker = onPage(page, 'BookingConfirmDatesPage').locator('.hire-picker');
  await picker.locator('ion-picker').waitFor();
  // A column takes the value centred when its scrolling stops, so each value is set once the
  // opening scroll is over and set again until it holds.
  const column = (part: string) => picker.locator(`ion-picker-column[data-part="${part}"]`);
  for (let round = 0; round < 5; round++) {
    await page.waitForTimeout(400);
    let held = true;
    for (const [part, value] of Object.entries(parts)) {
      if ((await column(part).evaluate((c: HTMLElement & { value?: unknown }) => c.value)) === value) continue;
      held = false;
      await column(part).evaluate((c: HTMLElement & { setValue(v: unknown): Promise<void> }, v) => c.setValue(v), value);
    }
    if (held) break;
  }
  await screenshot(page, `vehicle-hire-05-picker-${field}`);
  await picker.locator('ion-button.hire-picker-done').click();
  await picker.waitFor({ state: 'detached' });
}

describe('the vehicle hire', () => {
  it('lets the owner add a vehicle and the client hire it for two days from the wallet', async () => {
    // The owner adds a vehicle.
    const owner = await app.phone();
    await signIn(owner.page, 'provider@kuvema.test');
    // The owner's own providers lead to that provider's vehicles.
    await openAddress(owner.page, '#/asset-provider-list', 'KuVema :: List');
    await onPage(owner.page, 'AssetProviderListPage').locator('ion-item', { hasText: 'Westlands Car Hire' }).click();
    await poll(() => visibleTitle(owner.page).innerText()).toBe('KuVema :: Details');
    const list = onPage(owner.page, 'AssetDetailsPage');
    await poll(() => list.locator('ion-item').allInnerTexts()).toEqual(['KCB 482K: Toyota Fielder']);
    await screenshot(owner.page, 'vehicle-hire-01-owner-vehicles');
    await list.locator('ion-button', { hasText: 'Add Vehicle' }).click();

    const form = onPage(owner.page, 'AssetAddPage');
    await form.waitFor();
    await form.locator('ion-input[name="assetTitle"] input').fill('KDD 250M');
    await choose(owner.page, 'assetMake', 'Nissan');
    await form.locator('ion-input[name="assetModel"] input').fill('X-Trail');
    await form.locator('ion-input[name="assetDescription"] input').fill('SUV with 7 seats | 5 doors');
    await choose(owner.page, 'assetType', 'SUV');
    await form.locator('ion-input[name="assetCosts"] input').fill('1500');
    await screenshot(owner.page, 'vehicle-hire-02-add-form');
    await form.locator('ion-button', { hasText: 'Add Asset' }).click();
    await poll(() => owner.page.locator('ion-toast').evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe('Asset Saved');
    await poll(() => visibleTitle(owner.page).innerText()).not.toBe('KuVema :: Add');
    const vehicles = db('kuVema/assetProfile')!;
    const added = Object.keys(vehicles).find((k) => vehicles[k].assetTitle === 'KDD 250M')!;
    expect(vehicles[added]).toMatchObject({
      assetMake: 'Nissan',
      assetModel: 'X-Trail',
      assetType: 'SUV',
      assetDrive: 'Automatic',
      assetFuel: 'Diesel',
      assetFuelCondition: 'Full To Full',
      assetCosts: '1500',
      createdAt: keySecond(added),
      providerID: PROVIDER,
      inspected: 'No',
    });
    await owner.context.close();

    // The client hires it.
    const client = await app.phone();
    const { page } = client;
    await signIn(page, 'client@kuvema.test');
    // Every member finds the provider among all providers; its page is its vehicles.
    await openAddress(page, '#/asset-providers', 'KuVema :: Providers');
    await onPage(page, 'AssetProvidersPage').locator(`ion-card[data-key="${PROVIDER}"] ion-button`, { hasText: 'Visit Page' }).click();
    await poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Details');
    const theirs = onPage(page, 'AssetDetailsPage');
    await poll(() => theirs.locator('ion-item').allInnerTexts()).toEqual(['KCB 482K: Toyota Fielder', 'KDD 250M: Nissan X-Trail']);
    expect(await theirs.locator('ion-button', { hasText: 'Add Vehicle' }).count()).toBe(0);
    await theirs.locator('ion-item', { hasText: 'KDD 250M' }).click();

    const detail = onPage(page, 'AssetDetailPage');
    await poll(() => detail.locator('ion-card-title').first().innerText()).toBe('KDD 250M: Nissan - X-Trail');
    await poll(() => detail.locator('.asset-rate').innerText()).toContain('KES 1500.00');
    expect(await detail.locator('.asset-rating').innerText()).toBe('Not Yet Rated');
    await screenshot(page, 'vehicle-hire-03-vehicle');
    await detail.locator('ion-button', { hasText: 'Book' }).click();

    const hire = onPage(page, 'BookingConfirmDatesPage');
    await poll(() => hire.locator('ion-card-title').innerText()).toBe('Booking for KDD 250M');
    expect(await hire.locator('ion-note').allInnerTexts()).toEqual(['26/01/2018 at 10:00 AM', '30/01/2018 at 11:30 PM']);
    await screenshot(page, 'vehicle-hire-04-dates-empty');
    await pick(page, 'start', { day: 1, month: 1, year: 2027, hour12: 9, minute: 0, ampm: 'AM' });
    await pick(page, 'end', { day: 3, month: 1, year: 2027, hour12: 9, minute: 0, ampm: 'AM' });
    expect(await hire.locator('ion-note').allInnerTexts()).toEqual(['01/02/2027 9:00 AM', '03/02/2027 9:00 AM']);
    await screenshot(page, 'vehicle-hire-06-dates-picked');
    await hire.locator('ion-button', { hasText: 'Book' }).click();

    const confirm = onPage(page, 'HireConfirmPage');
    await poll(() => confirm.locator('.hire-days').innerText()).toBe('2.00');
    await poll(() => confirm.locator('.hire-paid').innerText()).toBe('A payment of KES 3000.00 has been deducted from your wallet for this booking.');
    expect(await confirm.locator('.hire-vehicle').innerText()).toBe('KDD 250M: Nissan X-Trail');
    expect(await confirm.locator('.hire-start').innerText()).toBe('01/02/2027 9:00 AM');
    await screenshot(page, 'vehicle-hire-07-confirmation');

    expect(db('kuVema/accounts/demo-client')).toMatchObject({ balanceVerified: 2000, balanceAmount: 2000 });
    expect(db('kuVema/accounts/000-adminWendaro')).toMatchObject({ balanceVerified: 3000, balanceAmount: 3000 });
    const hires = db('kuVema/vehicleBookings/confirmed')!;
    expect(Object.values(hires)).toEqual([
      expect.objectContaining({ createdBy: 'demo-client', assetID: added, hireDays: '2.00', status: 'Booked', hireStartDate: '2027-02-01T09:00:00' }),
    ]);
    await client.context.close();
  }, 120_000);
});
