// The provider road in Chromium at a phone's size: after two bookings by the demo client (made
// through the money service, as the client's "Book" makes them), the demo provider accepts one
// and rejects the other, starts the accepted task, and verifies the phone with the code shown
// on the local SMS page; the wallet shows the fee, and the client's inbox shows the rejection.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, type Database } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../../src/model/paths';
import { keySecond } from '../../src/model/time';
import { WalletTransfers } from '../../src/services/wallet-transfers';
import { DEMO_PASSWORD, onPage, openMenu, screenshot, settled, startE2eApp, visibleTitle, type E2eApp } from './support';

let app: E2eApp;
let sdk: FirebaseApp;
let adminSdk: FirebaseApp;
/** The client's device, signed in as the demo client. */
let db: Database;
/** A privileged client for reading back what the road left (it skips the access rules). */
let admin: Database;

const CLIENT = 'demo-client';
const PROVIDER = 'demo-provider';

beforeAll(async () => {
  app = await startE2eApp();
  const settings = app.backends.appSettings() as {
    HostedServiceConfig: Record<string, string>;
    emulators: { auth: string; database: { host: string; port: number } };
  };
  sdk = initializeApp(settings.HostedServiceConfig, 'e2e-provider-road');
  const auth = getAuth(sdk);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  db = getDatabase(sdk);
  connectDatabaseEmulator(db, settings.emulators.database.host, settings.emulators.database.port);
  await signInWithEmailAndPassword(auth, 'client@kuvema.test', DEMO_PASSWORD);
  adminSdk = initializeApp(settings.HostedServiceConfig, 'e2e-provider-road-admin');
  admin = getDatabase(adminSdk);
  connectDatabaseEmulator(admin, settings.emulators.database.host, settings.emulators.database.port, { mockUserToken: app.backends.adminToken });
}, 120_000);

afterAll(async () => {
  if (sdk) await deleteApp(sdk);
  if (adminSdk) await deleteApp(adminSdk);
  await app?.close();
});

const read = async (path: string) => (await get(ref(admin, path))).val();

/** Two bookings of the demo provider by the demo client, as the client's "Book" makes them. */
async function book(note: string): Promise<string> {
  const transfers = new WalletTransfers(db);
  const outcome = await transfers.bookProvider({
    clientUid: CLIENT,
    client: await read(paths.profile(CLIENT)),
    provider: await read(paths.profile(PROVIDER)),
    financials: await read(paths.financials()),
    note,
  });
  if (!outcome.ok) throw new Error(`Booking not made: ${outcome.message}`);
  return outcome.key;
}

async function signIn(page: Page, email: string) {
  await page.goto(app.url);
  await onPage(page, 'Login').locator('input[type="email"]').fill(email);
  await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
  await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
}

async function tapSheetButton(page: Page, text: string) {
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.locator('button', { hasText: text }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function answerAlert(page: Page, values: Record<string, string>, button: string): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  for (const [name, value] of Object.entries(values)) await alert.locator(`input[name="${name}"], input#${name}, input`).first().fill(value);
  await alert.locator('.alert-button-group button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
  return alert;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('the provider road', () => {
  it('accepts one booking, rejects another with the fee, starts the task and verifies the phone', async () => {
    const accepted = await book('Wiring in the kitchen');
    const rejected = await book('Solar panel check');

    const { page } = await app.phone();
    await signIn(page, 'provider@kuvema.test');
    const dashboard = onPage(page, 'ProviderDashboardPage');
    await dashboard.locator('ion-item.booking').nth(1).waitFor();
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Dashboard');
    await expect.poll(() => dashboard.locator('.booking-count').innerText()).toBe('bookings: 2');
    await screenshot(page, 'provider-01-dashboard');

    // Accept and cost the first booking.
    await dashboard.locator(`ion-item.booking[data-key="${accepted}"]`).click();
    await page.locator('ion-action-sheet').waitFor();
    await screenshot(page, 'provider-02-booking-sheet');
    await tapSheetButton(page, 'Accept & Cost Booking');
    await page.locator('ion-alert').waitFor();
    await screenshot(page, 'provider-03-estimate');
    await answerAlert(page, { estimateTime: '3' }, 'Accept Booking');
    await toast(page, 'Booking Accepted!').waitFor();
    await expect.poll(() => dashboard.locator(`ion-item.booking[data-key="${accepted}"]`).getAttribute('data-status')).toBe('Ongoing');
    expect(await read(paths.taskOngoing(accepted))).toMatchObject({ bookingID: accepted, taskTime: '3', taskEstimatedCost: 2400, status: 'Ongoing' });

    // Reject the second: the fee leaves the provider's wallet.
    await dashboard.locator(`ion-item.booking[data-key="${rejected}"]`).click();
    await tapSheetButton(page, 'Reject & Cancel Booking');
    await answerAlert(page, { cancelReason: 'Away in Mombasa this week' }, 'Reject Booking');
    await toast(page, 'Mesage Saved').waitFor();
    await dashboard.locator(`ion-item.booking[data-key="${rejected}"]`).waitFor({ state: 'detached' });
    await screenshot(page, 'provider-04-after-reject');
    expect(await read(paths.wallet(PROVIDER))).toMatchObject({ balanceVerified: -200, balanceAmount: -200 });
    const canceledAt = (await read(paths.bookingConfirmed(rejected))).canceledAt;
    const feeKey = (await read(`${paths.wallet(PROVIDER)}/last/key`)) as string;
    expect(feeKey).toMatch(/^\d{10}-\d{3}[0-9a-z]{5}$/);
    expect(keySecond(feeKey)).toBe(canceledAt);
    expect(await read(paths.transaction(feeKey))).toMatchObject({
      createdAt: canceledAt,
      transactionID: feeKey,
      trans_from: PROVIDER,
      trans_amount: 200,
      description: `Cancellation Fee - Booking ID ${rejected}`,
    });

    // Start the accepted task.
    await dashboard.locator(`ion-item.booking[data-key="${accepted}"]`).click();
    await tapSheetButton(page, 'Start Task');
    await answerAlert(page, {}, 'Yes, Start Task');
    const tasks = onPage(page, 'TasksPage');
    await expect.poll(() => tasks.locator('.task-name').innerText()).toBe('Client:Amina - Service:Electrician');
    expect(await tasks.locator('.task-duration').innerText()).toBe('0 hrs, 0 mins, 0 secs');
    await screenshot(page, 'provider-05-tasks');
    // A tap starts the timer, which runs on by itself; the next stops it and keeps its time.
    await tasks.locator('ion-item.task').click();
    await expect.poll(() => tasks.locator('.task-duration').innerText(), { timeout: 15_000 }).toMatch(/^0 hrs, 0 mins, [1-9]\d* secs$/);
    await screenshot(page, 'provider-05b-timer');
    await tasks.locator('ion-item.task').click();
    await expect.poll(async () => (await read(`${paths.taskOngoing(accepted)}/isActive`)) === false).toBe(true);
    expect(await read(`${paths.taskOngoing(accepted)}/totalSeconds`)).toBeGreaterThanOrEqual(1);
    await tasks.locator('ion-back-button').click();
    await settled(page);

    // Verify the phone with the code from the local SMS page.
    await dashboard.locator('.tap-to-verify').click();
    const prompt = page.locator('ion-alert').last();
    await prompt.waitFor();
    await screenshot(page, 'provider-06-code-prompt');
    const smsPage = await page.context().newPage();
    await smsPage.goto(app.backends.urls.sms);
    const code = (await smsPage.locator('td.big').first().innerText()).trim();
    expect(code).toMatch(/^\d{4}$/);
    await smsPage.close();
    await answerAlert(page, { rcvdCode: code }, 'Send');
    await toast(page, 'Phone Number Verified!').waitFor();
    await dashboard.locator('.verified').waitFor();
    await screenshot(page, 'provider-07-verified');
    expect(await read(paths.profile(PROVIDER))).toMatchObject({ phoneStatus: 1, paymentMethod: 'Safaricom MPesa' });

    // The provider's own inbox, through the bell.
    await dashboard.locator('ion-button.bell').click();
    const inbox = onPage(page, 'NotificationsPage');
    await inbox.locator('ion-item.message').first().waitFor();
    await screenshot(page, 'provider-08-inbox');

    // The provider's wallet, through the menu: the fee is out.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Payment' }).click();
    const wallet = onPage(page, 'WalletPage');
    await expect.poll(() => wallet.locator('.wallet-balance').innerText()).toBe('Wallet Balance: KES -200.00');
    // The wallet lists the provider's payments (`trans_from`) under "Deposit Transactions".
    const fee = wallet.locator('ion-card', { hasText: 'Deposit Transactions' }).locator('ion-item');
    await expect.poll(() => fee.innerText()).toBe(`${canceledAt} transaction ID ${feeKey} of amount KES 200.00`);
    await screenshot(page, 'provider-09-wallet');
    await page.context().close();

    // The client's inbox shows the rejection (keyed by the fee), unread; a tap marks it read.
    const client = await app.phone();
    await signIn(client.page, 'client@kuvema.test');
    await client.page.waitForFunction(() => document.querySelector('kuvema-page[data-page="UserTabsPage"]'));
    await client.page.evaluate(() => (location.hash = '#/notifications'));
    const clientInbox = onPage(client.page, 'NotificationsPage');
    const row = clientInbox.locator(`ion-item.message[data-key="${feeKey}"]`);
    await expect.poll(() => row.innerText()).toContain(`from ${PROVIDER} : Away in Mombasa this week`);
    expect(await row.getAttribute('class')).toContain('unread');
    await screenshot(client.page, 'client-01-inbox');
    await row.click();
    await toast(client.page, 'Message marked as read').waitFor();
    await expect.poll(() => row.getAttribute('class')).toMatch(/(^|\s)read(\s|$)/);
    expect((await read(paths.userMessage(CLIENT, feeKey))).status).toBe(1);
    await screenshot(client.page, 'client-02-inbox-read');
    await client.context.close();
  }, 120_000);
});
