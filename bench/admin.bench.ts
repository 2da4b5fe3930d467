// The administrators' member list at 10,000 members, in Chromium at a phone's size: the demo
// administrator opens the list from the dashboard, scrolls it page after page, and opens one
// letter of the index. The list is limited to the pages scrolled to, so opening it costs the
// same at any number of members.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { paths } from '../src/model/paths';
import { MEMBER_PAGE } from '../src/services/admin-members';
import { DEMO_PASSWORD, settled, startE2eApp } from '../test/e2e/support';
import { storeCounts } from '../emulators/counts';
import { LOCAL_NAMESPACE } from '../emulators/local';
import { listMember } from './browser';

const MEMBERS = 10_000;
const PAGES_SCROLLED = 5;
const OPEN_BUDGET_MS = 3000;
const PAGE_BUDGET_MS = 2000;

async function seedMembers(
  settings: { HostedServiceConfig: Record<string, string>; emulators: { database: { host: string; port: number } } },
  adminToken: string,
) {
  const sdk = initializeApp(settings.HostedServiceConfig, 'bench-admin-seed');
  const db = getDatabase(sdk);
  connectDatabaseEmulator(db, settings.emulators.database.host, settings.emulators.database.port, { mockUserToken: adminToken });
  for (let start = 0; start < MEMBERS; start += 2000) {
    const batch: Record<string, unknown> = {};
    for (let i = start; i < Math.min(MEMBERS, start + 2000); i++) {
      const [uid, profile] = listMember(i);
      batch[paths.profile(uid)] = profile;
    }
    await update(ref(db), batch);
  }
  await deleteApp(sdk);
}

const timed = async (what: () => Promise<unknown>) => {
  const t = performance.now();
  await what();
  return performance.now() - t;
};

const listRows = (page: Page) => page.locator('kuvema-page[data-page="AdminUsersPage"] ion-card.all ion-item.member');
const LIST_CARD = 'kuvema-page[data-page="AdminUsersPage"] ion-card.all';
const LETTER_CARD = 'ion-modal kuvema-page[data-page="AdminUsersModalPage"] ion-card';

/** The rows a card's list has read (it draws only those on screen). */
const rowsRead = (page: Page, card: string) =>
  page.evaluate((c) => (document.querySelector(`${c} kuvema-virtual-list`) as unknown as { items?: unknown[] } | null)?.items?.length ?? 0, card);

/** Waits until a card's list has read `n` rows and draws its first. */
async function read(page: Page, card: string, n: number): Promise<void> {
  await page.waitForFunction(
    ([c, k]) => ((document.querySelector(`${c} kuvema-virtual-list`) as unknown as { items?: unknown[] } | null)?.items?.length ?? 0) >= k,
    [card, n] as const,
  );
  await page.locator(`${card} ion-item.member`).first().waitFor();
}

export async function benchAdmin(): Promise<void> {
  const app = await startE2eApp();
  const rows: Array<[string, string]> = [];
  const failures: string[] = [];
  try {
    const settings = app.backends.appSettings() as Parameters<typeof seedMembers>[0];
    await seedMembers(settings, app.backends.adminToken);
    // Stored past the app: counted once, as data kept from before the counts.
    const { users } = await storeCounts({
      host: app.backends.host,
      port: app.backends.ports.database,
      namespace: LOCAL_NAMESPACE,
      adminToken: app.backends.adminToken,
    });
    const { page } = await app.phone();
    page.setDefaultTimeout(60_000);
    await page.goto(app.url);
    await page.locator('kuvema-page[data-page="Login"] input[type="email"]').fill('admin@kuvema.test');
    await page.locator('kuvema-page[data-page="Login"] input[type="password"]').fill(DEMO_PASSWORD);
    await page.locator('kuvema-page[data-page="Login"] ion-button', { hasText: 'Login' }).click();
    // The list is measured after the dashboard's counts have shown.
    const tile = page.locator('kuvema-page[data-page="AdministrationPage"] .admin-tile-button', { hasText: 'users: ' });
    await page.waitForFunction((n) => [...document.querySelectorAll('.admin-tile-button')].some((b) => (b.textContent ?? '').trim() === `users: ${n}`), users);
    await settled(page);

    const openMs = await timed(async () => {
      await tile.click();
      await read(page, LIST_CARD, MEMBER_PAGE);
    });
    await settled(page);
    const shownAtOpen = await page.locator('kuvema-page[data-page="AdminUsersPage"] ion-item.member').count();
    rows.push([`member list of ${MEMBERS}: open to the first ${MEMBER_PAGE} rows`, `${openMs.toFixed(0)} ms, ${shownAtOpen} rows drawn`]);
    if (openMs > OPEN_BUDGET_MS) failures.push(`the list took ${openMs.toFixed(0)} ms to open (budget ${OPEN_BUDGET_MS} ms)`);
    if (shownAtOpen > MEMBER_PAGE) failures.push(`${shownAtOpen} rows drawn at open, more than a page`);

    const pageMs: number[] = [];
    for (let i = 2; i <= PAGES_SCROLLED + 1; i++) {
      pageMs.push(
        await timed(async () => {
          await page.locator('kuvema-page[data-page="AdminUsersPage"] ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
          await read(page, LIST_CARD, i * MEMBER_PAGE);
        }),
      );
    }
    const slowest = Math.max(...pageMs);
    const mean = pageMs.reduce((a, b) => a + b, 0) / pageMs.length;
    rows.push([
      `scrolled ${PAGES_SCROLLED} pages further`,
      `${mean.toFixed(0)} ms a page on average, slowest ${slowest.toFixed(0)} ms, ${await rowsRead(page, LIST_CARD)} rows read in the first card, ${await listRows(page).count()} drawn`,
    ]);
    if (slowest > PAGE_BUDGET_MS) failures.push(`a further page took ${slowest.toFixed(0)} ms (budget ${PAGE_BUDGET_MS} ms)`);

    await page.locator('kuvema-page[data-page="AdminUsersPage"] ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await settled(page);
    const letterMs = await timed(async () => {
      await page.locator('kuvema-page[data-page="AdminUsersPage"] button.letter', { hasText: /^m$/ }).click();
      await read(page, LETTER_CARD, MEMBER_PAGE);
    });
    rows.push([`letter "m" (${Math.ceil(MEMBERS / 26)} addresses): first ${MEMBER_PAGE} rows`, `${letterMs.toFixed(0)} ms`]);
    if (letterMs > OPEN_BUDGET_MS) failures.push(`the letter's list took ${letterMs.toFixed(0)} ms (budget ${OPEN_BUDGET_MS} ms)`);
  } finally {
    await app.close();
  }
  console.log('\nAdministration (Chromium, 390x844)');
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) console.log(`  ${k.padEnd(w)}  ${v}`);
  for (const f of failures) {
    console.error(`  FAIL: ${f}`);
    process.exitCode = 1;
  }
}
