// The administrators' road in Chromium at a phone's size: the demo administrator opens the
// bookings review and one booking from the dashboard, the member list by a letter of its index
// and one member, and the administrators' inbox, where one message is marked read; then the
// second tab.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, increment, ref, update, type Database } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../../src/model/paths';
import { DEMO_PASSWORD, onPage, screenshot, settled, startE2eApp, visibleTitle, type E2eApp } from './support';

let app: E2eApp;
let adminSdk: FirebaseApp;
/** A privileged client: the records made outside the app, and reading back what the road left. */
let admin: Database;

const BOOKING = '1767225600';
const ATTEMPT = '1767225700';
const MESSAGE = '1767225800';

beforeAll(async () => {
  app = await startE2eApp();
  const settings = app.backends.appSettings() as { HostedServiceConfig: Record<string, string>; emulators: { database: { host: string; port: number } } };
  adminSdk = initializeApp(settings.HostedServiceConfig, 'e2e-administration-admin');
  admin = getDatabase(adminSdk);
  connectDatabaseEmulator(admin, settings.emulators.database.host, settings.emulators.database.port, { mockUserToken: app.backends.adminToken });
  // A booking and a refused attempt of the demo client with the demo provider (with their counts),
  // and a contact message.
  const booking = {
    createdAt: BOOKING,
    createdBy: 'demo-client',
    providerID: 'demo-provider',
    serviceRQ: '1000',
    createdByLocality: 'Westlands',
    note: 'The kitchen lights',
    status: 'Booked',
    charges: '500',
  };
  await update(ref(admin), {
    [paths.bookingConfirmed(BOOKING)]: booking,
    [paths.bookingNotConfirmed(ATTEMPT)]: {
      createdAt: ATTEMPT,
      createdBy: 'demo-client',
      providerID: 'demo-provider',
      serviceRQ: '1000',
      note: 'Again',
      status: 'No-Funds',
    },
    [paths.adminMessage(MESSAGE)]: {
      createdAt: MESSAGE,
      messageType: 'InApp',
      messageBy: 'client@kuvema.test 0700000000',
      messageText: 'Please call me about my booking',
      status: 0,
    },
    [paths.statistic('bookings')]: increment(1),
    [paths.statistic('attempts')]: increment(1),
  });
}, 120_000);

afterAll(async () => {
  if (adminSdk) await deleteApp(adminSdk);
  await app?.close();
});

const titled = (page: Page, title: string) => expect.poll(() => visibleTitle(page).innerText()).toBe(title);

/** The back button of `name`'s screen, until the screen below shows with its title. */
async function back(page: Page, name: string, below: string) {
  await settled(page);
  await onPage(page, name).locator('ion-back-button').click();
  await titled(page, below);
  await settled(page);
}

describe('administration', () => {
  it('the demo administrator reviews a booking, a member found by letter and the inbox', async () => {
    const { page } = await app.phone();
    page.setDefaultTimeout(10_000);
    await page.goto(app.url);
    await onPage(page, 'Login').locator('input[type="email"]').fill('admin@kuvema.test');
    await onPage(page, 'Login').locator('input[type="password"]').fill(DEMO_PASSWORD);
    await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
    await titled(page, 'KuVema :: Admin');
    await expect.poll(() => onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'bookings: ' }).innerText()).toBe('bookings: 1');
    expect(await onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'attempts: ' }).innerText()).toBe('attempts: 1');

    // The bookings review and one booking.
    await onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'bookings: ' }).click();
    await titled(page, 'KuVema :: adminBookings');
    const review = onPage(page, 'AdminBookingsPage');
    await expect.poll(() => review.locator('ion-card.made ion-item').count()).toBe(1);
    await expect.poll(() => review.locator('ion-card.unconfirmed ion-item').count()).toBe(1);
    expect(await review.locator('ion-card.made ion-item ion-label').innerText()).toMatch(
      /^2026-Jan-01 \d\d:00:00 [+-]\d{4} : 1000 at Westlands - user demo-client provider demo-provider$/,
    );
    await screenshot(page, 'administration-01-bookings');
    await review.locator('ion-card.made ion-item').click();
    await titled(page, 'KuVema :: adminBookingDetail');
    const detail = onPage(page, 'AdminBookingDetailPage');
    await expect.poll(() => detail.locator('ion-card.provider').innerText()).toContain('Otieno Ouma');
    expect(await detail.locator('ion-card.owner').innerText()).toContain('Amina Wanjiru');
    expect(await detail.locator('ion-card.booking ion-card-title').innerText()).toBe(`Booking ID ${BOOKING} - Status: Booked`);
    expect(await detail.locator('ion-card.booking').innerText()).toContain('The kitchen lights');
    await screenshot(page, 'administration-02-booking');
    await back(page, 'AdminBookingDetailPage', 'KuVema :: adminBookings');
    await back(page, 'AdminBookingsPage', 'KuVema :: Admin');

    // The member list, its letter index and one member.
    await onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'users: ' }).click();
    await titled(page, 'KuVema :: adminUsers');
    const users = onPage(page, 'AdminUsersPage');
    await expect.poll(() => users.locator('ion-card.all ion-item').count()).toBe(6);
    await screenshot(page, 'administration-03-users');
    await users.locator('button.letter', { hasText: /^c$/ }).click();
    const modal = page.locator('ion-modal kuvema-page[data-page="AdminUsersModalPage"]');
    await expect.poll(() => modal.locator('ion-card-title').innerText()).toBe('Users with emails starting letter c');
    await expect.poll(() => modal.locator('ion-item').count()).toBe(1);
    await page.locator('ion-modal.show-modal').waitFor();
    expect(await modal.locator('ion-item ion-label').innerText()).toBe('1. Amina Wanjiru - client@kuvema.test');
    // The modal's entrance runs in its shadow root, out of `settled`'s sight.
    await page.waitForFunction(() =>
      document
        .querySelector('ion-modal')
        ?.shadowRoot?.getAnimations()
        .every((a) => a.playState !== 'running'),
    );
    await screenshot(page, 'administration-04-letter');
    await modal.locator('ion-item').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await titled(page, 'KuVema :: adminUserDetail');
    const member = onPage(page, 'AdminUserDetailPage');
    await expect.poll(() => member.locator('ion-card.personal').innerText()).toContain('client@kuvema.test');
    expect(await member.locator('ion-card.provider-info').innerText()).toContain('User');
    await screenshot(page, 'administration-05-member');
    await member.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await screenshot(page, 'administration-05b-member-end');
    await back(page, 'AdminUserDetailPage', 'KuVema :: adminUsers');
    await back(page, 'AdminUsersPage', 'KuVema :: Admin');

    // The inbox: the message is marked read after the question.
    await onPage(page, 'AdministrationPage').locator('ion-button:has(ion-icon[name="notifications"])').click();
    await titled(page, 'KuVema :: adminNotifications');
    const inbox = onPage(page, 'AdminNotificationsPage');
    await inbox.locator('ion-item.message.unread').waitFor();
    await screenshot(page, 'administration-06-inbox');
    await inbox.locator('ion-item.message.unread').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'Read!' }).waitFor();
    await screenshot(page, 'administration-07-mark-read');
    await sheet.locator('button', { hasText: 'Read!' }).click();
    await page.locator('ion-toast', { hasText: 'Message marked as read' }).waitFor();
    await inbox.locator('ion-item.message.read').waitFor();
    expect((await get(ref(admin, paths.adminMessage(MESSAGE)))).val().status).toBe(1);
    await screenshot(page, 'administration-08-read');

    // The second tab.
    await page.locator('ion-tab-button', { hasText: 'System Settings' }).click();
    await titled(page, 'KuVema :: System Settings');
    expect(await onPage(page, 'SystemSettingsPage').locator('ion-content').innerText()).toBe('System-wide settings');
    await screenshot(page, 'administration-09-system-settings');
  }, 120_000);
});
