// The app shell's roads in Chromium at a phone's size: start-up on Login, a signup through the
// role choice to the client's tabs, each demo role arriving at its tab container and menu, and
// leaving: the sign-out, the browser's Back and a reload.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, onPage, openMenu, screenshot, settled, useE2eApp, visibleTitle } from './support';

const app = useE2eApp();

async function signIn(page: Page, email: string, password: string) {
  await page.locator('kuvema-page[data-page="Login"] input[type="email"]').fill(email);
  await page.locator('kuvema-page[data-page="Login"] input[type="password"]').fill(password);
  await page.locator('kuvema-page[data-page="Login"] ion-button', { hasText: 'Login' }).click();
}

/** The tab bar's labels of the container on screen. */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();

const menuEntries = (page: Page) => page.locator('ion-menu ion-list ion-item ion-label').allInnerTexts();

/**
 * The console's errors and every toast shown, from the page's first script on (a toast is gone
 * a few seconds later). Read them once a later step has come back from the back ends.
 */
async function problems(page: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (err) => void errors.push(err.message));
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { kuvemaToasts: string[] }).kuvemaToasts = []);
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') seen.push(`toast: ${(n as HTMLIonToastElement).message}`);
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => [...errors, ...(await page.evaluate(() => (window as unknown as { kuvemaToasts: string[] }).kuvemaToasts))];
}

/** A phone with the position of central Nairobi (the providers' lists ask for it). */
async function phoneInNairobi(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await app.phone();
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
  await phone.context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
  return phone;
}

const titled = (page: Page, title: string) => expect.poll(() => visibleTitle(page).innerText()).toBe(title);
const tabBarShown = (page: Page) => page.locator('ion-tab-bar').locator('visible=true').waitFor();

/** Signs a demo account in from Login, up to its role's first screen. */
async function signInAs(page: Page, role: string, title: string) {
  await signIn(page, `${role}@kuvema.test`, DEMO_PASSWORD);
  await titled(page, title);
  await tabBarShown(page);
}

const FIRST_TITLE = { client: ':: KuVema Orembe ::', provider: 'KuVema :: Dashboard', admin: 'KuVema :: Admin' } as const;

describe('the app shell in a browser', () => {
  it('starts on Login', async () => {
    const { page, context } = await app.phone();
    await page.goto(app.url);
    await expect.poll(() => visibleTitle(page).innerText()).toBe(':: KuVema Orembe ::');
    await page.locator('ion-button', { hasText: 'Create a new account' }).waitFor();
    expect(await page.locator('kuvema-page[data-page="Login"] ion-back-button').isVisible()).toBe(false);
    await screenshot(page, 'shell-01-login');

    // An address opens its screen, over the sign-in screen.
    await page.goto(app.url + '#/reset-password');
    await page.reload();
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Reset');
    await page.locator('kuvema-page[data-page="ResetPassword"] ion-back-button').click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('signs up a new member, who signs in, chooses "Get Services" and reaches the client tabs', async () => {
    const { page, context } = await app.phone();
    const seen = await problems(page);
    await page.goto(app.url);
    await page.locator('ion-button', { hasText: 'Create a new account' }).click();
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Signup');
    expect(page.url()).toMatch(/#\/signup$/);
    const email = `e2e-${Date.now()}@kuvema.test`;
    await page.locator('kuvema-page[data-page="Signup"] input[type="email"]').fill(email);
    await page.locator('kuvema-page[data-page="Signup"] input[type="password"]').fill('12345');
    await expect
      .poll(() => page.locator('kuvema-page[data-page="Signup"] ion-input[name="password"] .error-text').innerText())
      .toContain('Your password needs more than 6 characters.');
    await screenshot(page, 'shell-02-signup-error');
    await page.locator('kuvema-page[data-page="Signup"] input[type="password"]').fill('123456');
    await screenshot(page, 'shell-02-signup');
    await page.locator('ion-button', { hasText: 'Create an Account' }).click();

    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('Account created successfully, please log in now!');
    await expect.poll(() => page.locator('ion-nav#kuvema-main > kuvema-page').count()).toBe(1);
    expect(await page.locator('ion-nav#kuvema-main > kuvema-page').getAttribute('data-page')).toBe('Login');
    await screenshot(page, 'shell-03-signup-done');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });

    await signIn(page, email, '123456');
    await page.locator('kuvema-page[data-page="IntroductionPage"]').waitFor();
    await expect.poll(() => page.locator('kuvema-page[data-page="IntroductionPage"] p').innerText()).toBe('What would you like to do?..');
    await screenshot(page, 'shell-04-role-choice');
    await page.locator('ion-button', { hasText: 'Get Services' }).click();
    await expect.poll(() => tabLabels(page)).toEqual(['Get Work Done', 'Featured', 'Dashboard', 'Contact']);
    await screenshot(page, 'shell-05-client-tabs');
    // Neither the signup's writes, nor the account checks beside them, nor the sign-out after them
    // were refused.
    expect(await seen()).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'client',
      ['Get Work Done', 'Featured', 'Dashboard', 'Contact'],
      '#/featured-list',
      ['Home', 'Near Me', 'My Saved Workers', 'Payment', 'Help', 'Settings', 'Legal'],
      'Amina Wanjiru',
    ],
    [
      'provider',
      ['Dashboard', 'Your Page', 'Contact'],
      '#/provider-detail',
      ['Provider Home', 'Near Me', 'My Saved Clients', 'Payment', 'Help', 'Settings', 'Legal', 'Get Services'],
      'Otieno Ouma',
    ],
    [
      'admin',
      ['Dashboard', 'System Settings', 'Contact'],
      '#/system-settings',
      ['Admin Home', 'Near Me', 'Near By', 'My Saved Clients', 'Payment', 'Help', 'Settings', 'Legal', 'Users Homepage', 'Providers HomePage'],
      'Admin KuVema',
    ],
  ])('signs the demo %s in to its tab container and side menu', async (role, tabs, secondTab, entries, name) => {
    const { page, context } = await app.phone();
    await page.goto(app.url);
    await signIn(page, `${role}@kuvema.test`, DEMO_PASSWORD);
    await expect.poll(() => tabLabels(page)).toEqual(tabs);
    await screenshot(page, `shell-06-${role}-tabs`);
    // Each tab button is named by its label alone: its icon is decoration.
    for (const title of tabs) expect(await page.getByRole('tab', { name: title, exact: true }).count()).toBe(1);
    expect(await page.locator('ion-tab-bar ion-icon:not([aria-hidden="true"])').count()).toBe(0);
    // Each tab keeps its own screen; the second one is built when first shown.
    const firstTab = page.url();
    await page.locator('ion-tab-button', { hasText: tabs[1] }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe(secondTab);
    await page.locator('ion-tab-button', { hasText: tabs[0] }).click();
    await expect.poll(() => page.url()).toBe(firstTab);
    await openMenu(page);
    await expect.poll(() => menuEntries(page)).toEqual(entries);
    await expect.poll(() => page.locator('ion-menu .kuvema-menu-header h2').innerText()).toBe(name);
    await screenshot(page, `shell-07-${role}-menu`);
    await context.close();
  });
});

describe('leaving screens in a browser', () => {
  it.each(['client', 'provider', 'admin'] as const)('signs the demo %s out to Login with no toast and no console error', async (role) => {
    const { page, context } = await phoneInNairobi();
    const seen = await problems(page);
    await page.goto(app.url);
    await signInAs(page, role, FIRST_TITLE[role]);
    // Every tab's screen stays open, with its subscriptions, once it has been shown.
    const tabs = await tabLabels(page);
    for (const title of [...tabs.slice(1), tabs[0]!]) {
      await page.locator('ion-tab-button', { hasText: title }).click();
      await page.locator('ion-tab-button.tab-selected', { hasText: title }).waitFor();
    }
    await titled(page, FIRST_TITLE[role]);
    await settled(page);
    // The header's button, however its toolbar is drawn.
    await page.locator('kuvema-page ion-button:has(ion-icon[name="log-out"])').dispatchEvent('click');
    await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
    await titled(page, ':: KuVema Orembe ::');
    await onPage(page, 'Login').locator('input[type="email"]').waitFor();
    await screenshot(page, `shell-08-${role}-signed-out`);
    // Signed in again on the same connection: a refusal of the sign-out would have come first.
    await signInAs(page, role, FIRST_TITLE[role]);
    expect(await seen()).toEqual([]);
    await context.close();
  });

  it("takes the browser's Back down the client's stack, and brings a reloaded provider back with its data", async () => {
    const { page, context } = await phoneInNairobi();
    const seen = await problems(page);
    await page.goto(app.url);
    await signInAs(page, 'client', FIRST_TITLE.client);
    await onPage(page, 'HomePage').locator('.kuvema-tile', { hasText: 'Electricians' }).click();
    await titled(page, "Electricians('s) nearby");
    await onPage(page, 'ListMasterPage').locator('.kuvema-provider', { hasText: 'Otieno Ouma' }).click();
    await titled(page, 'UserView');
    const card = onPage(page, 'UserViewPage');
    await expect.poll(() => card.innerText()).toContain('Occupation: Electrician');

    await page.reload();
    await titled(page, 'UserView');
    await expect.poll(() => card.innerText()).toContain('Occupation: Electrician');
    await tabBarShown(page);
    await screenshot(page, 'shell-09-provider-reloaded');

    // Back, screen by screen, with the tab bar under each; then out of the app.
    await page.goBack();
    await titled(page, "Electricians('s) nearby");
    await onPage(page, 'ListMasterPage').locator('.kuvema-provider', { hasText: 'Otieno Ouma' }).waitFor();
    await tabBarShown(page);
    await screenshot(page, 'shell-10-back-to-list');
    await page.goBack();
    await titled(page, FIRST_TITLE.client);
    await tabBarShown(page);
    expect(await seen()).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');

    // The address alone names no provider: the role's first screen, not an error.
    await page.goto(app.url + '#/user-view');
    await titled(page, FIRST_TITLE.client);
    await tabBarShown(page);
    expect(await page.locator('.kuvema-not-found').count()).toBe(0);
    await context.close();
  });

  it("brings a reloaded member detail back in the administrator's tab, with its data", async () => {
    const { page, context } = await app.phone();
    await page.goto(app.url);
    await signInAs(page, 'admin', FIRST_TITLE.admin);
    const users = onPage(page, 'AdministrationPage').locator('.admin-tile-button', { hasText: 'users: ' });
    await expect.poll(() => users.innerText()).toMatch(/^users: \d+$/);
    await settled(page);
    await users.click();
    await titled(page, 'KuVema :: adminUsers');
    await onPage(page, 'AdminUsersPage').locator('ion-card.all ion-item', { hasText: 'client@kuvema.test' }).click();
    await titled(page, 'KuVema :: adminUserDetail');
    const member = onPage(page, 'AdminUserDetailPage');
    await expect.poll(() => member.locator('ion-card.personal').innerText()).toContain('client@kuvema.test');

    await page.reload();
    await titled(page, 'KuVema :: adminUserDetail');
    await expect.poll(() => member.locator('ion-card.personal').innerText()).toContain('client@kuvema.test');
    await tabBarShown(page);
    expect(await member.locator('.problem').count()).toBe(0);
    await screenshot(page, 'shell-11-member-reloaded');
    await page.goBack();
    await titled(page, 'KuVema :: adminUsers');
    await page.goBack();
    await titled(page, FIRST_TITLE.admin);
    await context.close();
  });
});
