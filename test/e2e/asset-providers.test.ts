// The asset providers' road in Chromium at a phone's size: the demo provider creates an asset
// provider, an administrator sets its investment terms (outside the app), the demo client follows
// it and invests the minimum; both wallets and both inboxes show it, and so does the client's
// portfolio (the "My Saved Workers" menu entry).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPage, openAddress, openMenu, screenshot, signInDemo, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const db = (path: string) => app.read(path) as Record<string, any> | null;

const signIn = (page: Page, email: string) => signInDemo(app, page, email);

/** Investment terms are maintained outside the app: here by the demo administrator's account. */
async function setTerms(providerKey: string, terms: Record<string, unknown>) {
  const settings = app.backends.appSettings() as { HostedServiceConfig: object; emulators: { database: { host: string; port: number } } };
  const admin = initializeApp(settings.HostedServiceConfig, `terms-${Date.now()}`);
  try {
    const database = getDatabase(admin);
    const { host, port } = settings.emulators.database;
    connectDatabaseEmulator(database, host, port, { mockUserToken: { sub: 'demo-admin', user_id: 'demo-admin' } });
    await update(ref(database, `kuVema/providerProfile/${providerKey}/providerStatistics`), terms);
  } finally {
    await deleteApp(admin);
  }
}

/** Taps a button of the alert in front and waits for that alert (not the next one) to go. */
async function tapAlertButton(page: Page, text: string) {
  const id = await page.locator('ion-alert').last().getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.locator('.alert-button-group button', { hasText: text }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('the asset providers', () => {
  it('lets a member create a provider, and another follow it and invest the minimum', async () => {
    // The demo provider creates an asset provider.
    const owner = await app.phone();
    await signIn(owner.page, 'provider@kuvema.test');
    await openAddress(owner.page, '#/asset-provider-create', 'KuVema :: Create');
    const form = onPage(owner.page, 'AssetProviderCreatePage');
    const typed = {
      providerName: 'Kilimani Vans',
      providerDescription: 'Vans and pick-ups by the day',
      providerLocation: 'Kilimani, Nairobi',
      providerOwner: 'Pat Mwangi 0711000000',
      providerManager: 'Tom Otieno 0722000000',
    };
    await screenshot(owner.page, 'asset-providers-01-create-empty');
    for (const [name, value] of Object.entries(typed)) await form.locator(`ion-input[name="${name}"] input`).fill(value);
    await screenshot(owner.page, 'asset-providers-02-create-filled');
    await form.locator('ion-button', { hasText: 'Create Services Provider' }).click();
    await poll(() => owner.page.locator('ion-toast').evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe('Servies Provider Saved');
    await screenshot(owner.page, 'asset-providers-03-saved');
    await poll(() => visibleTitle(owner.page).innerText()).not.toBe('KuVema :: Create');
    const providers = db('kuVema/providerProfile')!;
    const key = Object.keys(providers).find((k) => providers[k].providerName === 'Kilimani Vans')!;
    expect(providers[key]).toMatchObject({ ...typed, status: 'New', createdBy: 'demo-provider' });
    expect(db('kuVema/userProfile/demo-provider/providersOwnedID')).toBe(key);

    // Its own list shows it beside the demo fleet.
    await openAddress(owner.page, '#/asset-provider-list', 'KuVema :: List');
    await poll(() => onPage(owner.page, 'AssetProviderListPage').locator('ion-item').allInnerTexts()).toEqual(['Westlands Car Hire', 'Kilimani Vans']);
    await screenshot(owner.page, 'asset-providers-04-own-list');
    await owner.context.close();

    await setTerms(key, {
      investmentsMinimum: 1000,
      investmentsPeriodOpen: 1798761600,
      investmentsPeriodClose: 1801353600,
      payoutAmount: 100,
      investmentsPeriod: 12,
    });

    // The demo client finds it among the providers, follows it and invests.
    const client = await app.phone();
    const { page } = client;
    await signIn(page, 'client@kuvema.test');
    await openAddress(page, '#/asset-providers', 'KuVema :: Providers');
    const list = onPage(page, 'AssetProvidersPage');
    const card = list.locator(`ion-card[data-key="${key}"]`);
    await poll(() => list.locator('ion-card-title').allInnerTexts()).toEqual(['Westlands Car Hire', 'Kilimani Vans']);
    expect(await card.locator('ion-badge').allInnerTexts()).toEqual(['0', '0', '0', '1']);
    await screenshot(page, 'asset-providers-05-cards');
    await card.locator('ion-button', { hasText: 'followers' }).click();
    await poll(() => page.locator('ion-alert .alert-title').last().innerText()).toBe('Number Of Followers');
    await screenshot(page, 'asset-providers-06-explained');
    await tapAlertButton(page, 'OK');

    await card.locator('ion-button', { hasText: /^\s*Follow\s*$/ }).click();
    await poll(() => page.locator('ion-alert .alert-title').last().innerText()).toBe('Follow Provider');
    await screenshot(page, 'asset-providers-07-follow');
    await tapAlertButton(page, 'Follow');
    await poll(() => Object.values(db(`kuVema/providerProfile/${key}/providersFollowersList`) ?? {})).toEqual([
      { userID: 'demo-client', Designation: 'Follower' },
    ]);

    await card.locator('ion-button', { hasText: 'Get A Car' }).click();
    await poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Invest');
    const invest = onPage(page, 'AssetInvestPage');
    await poll(() => invest.locator('[data-field="minimum"]').innerText()).toBe('KES 1000.00');
    expect(await invest.locator('ion-card-header').innerText()).toMatch(/^This investment is open from 2027-Jan-01 \d\d:\d\d:\d\d [+-]\d{4} to 2027-Jan-31 /);
    expect(await invest.locator('ion-item').allInnerTexts()).toEqual([
      'Your Initial Investment\nKES 1000.00',
      'You Will Receive\nKES 100.00',
      'Every Week For 12 Weeks',
    ]);
    const make = invest.locator('ion-button', { hasText: 'Make Investment' });
    await poll(() => make.evaluate((b: HTMLElement & { disabled?: boolean }) => !!b.disabled)).toBe(false);
    await screenshot(page, 'asset-providers-08-invest');
    await make.click();
    await poll(() => page.locator('ion-alert .alert-title').last().innerText()).toBe('Confirm Investment');
    await screenshot(page, 'asset-providers-09-confirm');
    await tapAlertButton(page, 'Invest');
    // Paid, and the screen stays as it was: no alert, no toast, no other screen.
    await poll(() => db('kuVema/accounts/demo-client')?.balanceVerified).toBe(4000);
    expect(await visibleTitle(page).innerText()).toBe('KuVema :: Invest');
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    await screenshot(page, 'asset-providers-10-invested');

    // The investor's wallet and inbox show it; the stored records agree, on both sides.
    await openAddress(page, '#/wallet', 'KuVema :: Wallet');
    await poll(() => onPage(page, 'WalletPage').locator('.wallet-balance').innerText()).toBe('Wallet Balance: KES 4000.00');
    await screenshot(page, 'asset-providers-11-wallet');
    await openAddress(page, '#/notifications', 'KuVema :: Notifications');
    await poll(() => onPage(page, 'NotificationsPage').locator('ion-item.message.unread').allInnerTexts()).toEqual([
      expect.stringMatching(/ from Admin : You have paid for an asset$/),
    ]);
    await screenshot(page, 'asset-providers-12-inbox');
    expect(db('kuVema/accounts/demo-client')).toMatchObject({ balanceVerified: 4000, balanceAmount: 5000 });
    expect(db('kuVema/accounts/demo-provider')).toMatchObject({ balanceVerified: 1000 });
    const texts = (uid: string) => Object.values(db(`kuVema/userProfile/${uid}/messages`) ?? {}).map((m: any) => [m.messageBy, m.messageText, m.status]);
    expect(texts('demo-client')).toContainEqual(['Admin', 'You have paid for an asset', 0]);
    expect(texts('demo-provider')).toContainEqual(['Admin', 'New payment by user', 0]);
    expect(Object.values(db('kuVema/logsAccounting')!)).toEqual([
      expect.objectContaining({ trans_from: 'demo-client', trans_to: 'demo-provider', trans_amount: 1000, trans_fromBalance: 4000, trans_toBalance: 1000 }),
    ]);

    // The portfolio, from the side menu.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'My Saved Workers' }).click();
    await poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Portfolio');
    const portfolio = onPage(page, 'AssetPortfolioPage');
    const cardRows = (title: string) => portfolio.locator('ion-card', { hasText: title }).locator('ion-item').allInnerTexts();
    await poll(() => cardRows('My Provider Portfolio')).toEqual(['Kilimani Vans - Occupation:']);
    await poll(() => cardRows('Providers Following')).toEqual(['Kilimani Vans - Occupation:']);
    await screenshot(page, 'asset-providers-13-portfolio');
    await portfolio.locator('ion-item', { hasText: 'Kilimani Vans' }).first().click();
    await page.locator('ion-action-sheet button', { hasText: 'View Provider Page' }).click();
    await poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Details');
    await screenshot(page, 'asset-providers-14-provider-page');

    // A minimum above what the wallet holds is refused, and the wallet comes forward.
    await setTerms(key, { investmentsMinimum: 10000 });
    await openAddress(page, '#/asset-providers', 'KuVema :: Providers');
    await onPage(page, 'AssetProvidersPage').locator(`ion-card[data-key="${key}"]`).locator('ion-button', { hasText: 'Get A Car' }).click();
    await poll(() => onPage(page, 'AssetInvestPage').locator('[data-field="minimum"]').innerText()).toBe('KES 10000.00');
    await onPage(page, 'AssetInvestPage').locator('ion-button', { hasText: 'Make Investment' }).click();
    await tapAlertButton(page, 'Invest');
    await poll(() => page.locator('ion-alert .alert-title').last().innerText()).toBe('Not Paid!');
    await screenshot(page, 'asset-providers-15-not-paid');
    await tapAlertButton(page, 'OK');
    await poll(() => page.evaluate(() => window.location.hash)).toBe('#/wallet');
    expect(db('kuVema/accounts/demo-client')).toMatchObject({ balanceVerified: 4000 });
    await client.context.close();

    // The owner's wallet and inbox show the payment, and the owner is offered no investment in
    // their own provider.
    const again = await app.phone();
    await signIn(again.page, 'provider@kuvema.test');
    await openAddress(again.page, '#/wallet', 'KuVema :: Wallet');
    await poll(() => onPage(again.page, 'WalletPage').locator('.wallet-balance').innerText()).toBe('Wallet Balance: KES 1000.00');
    await openAddress(again.page, '#/notifications', 'KuVema :: Notifications');
    await poll(() => onPage(again.page, 'NotificationsPage').locator('ion-item.message.unread').allInnerTexts()).toContainEqual(
      expect.stringMatching(/ from Admin : New payment by user$/),
    );
    await screenshot(again.page, 'asset-providers-16-owner-inbox');
    await openAddress(again.page, '#/asset-providers', 'KuVema :: Providers');
    await onPage(again.page, 'AssetProvidersPage').locator(`ion-card[data-key="${key}"]`).locator('ion-button', { hasText: 'Get A Car' }).click();
    const own = onPage(again.page, 'AssetInvestPage');
    await poll(() => own.locator('p').innerText()).toBe('This is your own provider: you cannot invest in it.');
    expect(await own.locator('ion-button', { hasText: 'Make Investment' }).count()).toBe(0);
    await screenshot(again.page, 'asset-providers-17-own-provider');
    await again.context.close();
  }, 150_000);
});
