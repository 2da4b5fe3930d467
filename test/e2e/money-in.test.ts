// The deposit road in Chromium at a phone's size: the demo client deposits 1,500 from the wallet,
// pays on the local payment page, the demo administrator inserts the deposit, and the client's
// wallet shows the credit.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, openMenu, screenshot, settled, startE2eApp, visibleTitle, type E2eApp } from './support';

let app: E2eApp;
// A loaded machine (a dev server compiling on first request) needs this long for one step.
const STEP_MS = 30_000;
const ROAD_MS = 120_000;

beforeAll(async () => {
  app = await startE2eApp();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

async function signIn(page: Page, email: string) {
  await page.goto(app.url);
  await page.locator('kuvema-page[data-page="Login"] input[type="email"]').fill(email);
  await page.locator('kuvema-page[data-page="Login"] input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('kuvema-page[data-page="Login"] ion-button', { hasText: 'Login' }).click();
  await page.locator('ion-tab-bar').waitFor();
}

async function openWallet(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Payment' }).click();
  await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Wallet');
}

const wallet = (page: Page) => page.locator('kuvema-page[data-page="WalletPage"]');
const balance = (page: Page) => wallet(page).locator('.wallet-balance').innerText();
const depositRows = (page: Page) => wallet(page).locator('ion-card', { hasText: 'Deposit Transactions' }).locator('ion-item');

describe('money in', () => {
  let client: { page: Page; context: BrowserContext };

  it(
    'the demo client starts a deposit of 1,500 and pays it on the payment page',
    async () => {
      client = await app.phone();
      const { page, context } = client;
      // A step that cannot happen fails with its own message before the test's time runs out.
      page.setDefaultTimeout(STEP_MS);
      await signIn(page, 'client@kuvema.test');
      await openWallet(page);
      await expect.poll(() => balance(page)).toBe('Wallet Balance: KES 5000.00');
      expect(await depositRows(page).count()).toBe(0);
      await screenshot(page, 'money-in-01-wallet');

      // The withdrawal notice, then the prompt's "Cancel", which opens the deposit form.
      await wallet(page).locator('ion-button', { hasText: 'Withdrawal' }).click();
      await page.locator('ion-alert', { hasText: 'Withdrawals are automatically paid' }).waitFor();
      await screenshot(page, 'money-in-01b-withdrawal');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await wallet(page).locator('ion-button', { hasText: 'Deposit' }).click();
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Deposit');
      const form = page.locator('kuvema-page[data-page="DepositPage"]');
      await expect.poll(() => form.locator('.deposit-mpesa').innerText()).toContain('Enter Business Number: 000000');
      await screenshot(page, 'money-in-01c-deposit-form');
      await form.locator('ion-button', { hasText: 'Deposit' }).click();
      await page.locator('ion-alert', { hasText: 'No Amount' }).waitFor();
      await screenshot(page, 'money-in-01d-no-amount');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await form.locator('ion-back-button').click();
      await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Wallet');

      await wallet(page).locator('ion-button', { hasText: 'Deposit' }).click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill('1500');
      await screenshot(page, 'money-in-02-prompt');
      const [payment] = await Promise.all([context.waitForEvent('page'), prompt.locator('button', { hasText: 'Pay' }).click()]);
      await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Pesapal');
      await expect.poll(() => page.locator('kuvema-page[data-page="PesapalPage"]').innerText()).toContain('Your Deposit is being processed!...');
      await screenshot(page, 'money-in-03-pesapal');

      await payment.waitForLoadState();
      expect(new URL(payment.url()).origin).toBe(new URL(String((app.backends.appSettings() as { paymentBackendURL?: unknown }).paymentBackendURL)).origin);
      await expect.poll(() => payment.locator('body').innerText()).toContain('KES 1500');
      await payment.setViewportSize({ width: 390, height: 844 });
      await payment.screenshot({ path: `${process.cwd()}/test-results/money-in-04-payment-page.png` });
      await payment.locator('button', { hasText: 'Pay' }).click();
      await expect.poll(() => payment.locator('body').innerText()).toContain('Payment received');
      await payment.close();
    },
    ROAD_MS,
  );

  it(
    "the demo administrator inserts it, and the client's wallet shows KES 1,500.00 more and one new transaction",
    async () => {
      const admin = await app.phone();
      const { page } = admin;
      page.setDefaultTimeout(STEP_MS);
      await signIn(page, 'admin@kuvema.test');
      await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Admin');
      const dashboard = page.locator('kuvema-page[data-page="AdministrationPage"]');
      await expect.poll(() => dashboard.locator('.admin-tile').first().innerText()).toBe('users: 6');
      const row = dashboard.locator('.pending-deposits ion-item', { hasText: 'an amount KES 1500.00' });
      await row.waitFor();
      await screenshot(page, 'money-in-05-dashboard');
      await row.locator('ion-button', { hasText: 'Insert' }).click();
      await expect.poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message)).toBe('Transaction Updated Successfully');
      await row.waitFor({ state: 'detached' });
      await screenshot(page, 'money-in-06-inserted');
      await admin.context.close();

      const { page: phone } = client;
      await phone.locator('kuvema-page[data-page="PesapalPage"] ion-header ion-button').click();
      await phone.locator('ion-tab-bar').waitFor();
      await openWallet(phone);
      await expect.poll(() => balance(phone)).toBe('Wallet Balance: KES 6500.00');
      await expect.poll(() => depositRows(phone).count()).toBe(1);
      expect(await depositRows(phone).first().innerText()).toMatch(/^\d{10} transaction ID KOD\w+ of amount KES 1500\.00$/);
      await settled(phone);
      await screenshot(phone, 'money-in-07-wallet-credited');
      await client.context.close();
    },
    ROAD_MS,
  );
});
