// The provider onboarding road in Chromium at a phone's size: a new member chooses "Provide
// Services", accepts the conditions, registers, sees the map with a marker at the browser's
// emulated position, taps "Finish" and lands on the provider's tabs.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_NAMESPACE } from '../../emulators/local';
import { screenshot, startE2eApp, visibleTitle, type E2eApp } from './support';

let app: E2eApp;
let sdk: FirebaseApp;

const NAIROBI = { latitude: -1.2864, longitude: 36.8172 };

beforeAll(async () => {
  app = await startE2eApp();
  const settings = app.backends.appSettings() as { HostedServiceConfig: Record<string, string>; emulators: { auth: string } };
  sdk = initializeApp(settings.HostedServiceConfig, 'e2e-onboarding');
  connectAuthEmulator(getAuth(sdk), settings.emulators.auth, { disableWarnings: true });
}, 120_000);

afterAll(async () => {
  if (sdk) await deleteApp(sdk);
  await app?.close();
});

const onPage = (page: Page, name: string) => page.locator(`kuvema-page[data-page="${name}"]`);

/** Chooses options of an Ionic select through its alert. */
async function choose(page: Page, field: string, labels: string[]) {
  await onPage(page, 'Introduction01Page').locator(`ion-select[name="${field}"]`).click();
  const alert = page.locator('ion-alert').last();
  for (const label of labels) await alert.locator('button', { hasText: label }).first().click();
  await alert.locator('.alert-button-group button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function type(page: Page, field: string, text: string) {
  await onPage(page, 'Introduction01Page').locator(`ion-input[name="${field}"] input`).fill(text);
}

describe('the provider onboarding', () => {
  it('takes a new member from the role choice through registration and location capture to the provider tabs', async () => {
    const email = `e2e-provider-${Date.now()}@kuvema.test`;
    const { user } = await createUserWithEmailAndPassword(getAuth(sdk), email, 'secret-pw');
    const { page, context } = await app.phone();
    await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await context.setGeolocation(NAIROBI);
    await page.goto(app.url);

    await onPage(page, 'Login').locator('input[type="email"]').fill(email);
    await onPage(page, 'Login').locator('input[type="password"]').fill('secret-pw');
    await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
    await onPage(page, 'IntroductionPage').locator('ion-button', { hasText: 'Provide Services' }).click();
    await onPage(page, 'Introduction00Page').locator('ion-button', { hasText: 'I Accept' }).click();

    const form = onPage(page, 'Introduction01Page');
    await form.waitFor();
    await expect.poll(() => visibleTitle(page).innerText()).toBe(':: KuVema Orembe ::');
    const next = form.locator('ion-button', { hasText: 'Next' });
    await type(page, 'firstName', 'Wanjiku');
    await type(page, 'lastName', 'Kamau');
    await choose(page, 'country', ['Kenya']);
    await choose(page, 'county', ['Nairobi']);
    await type(page, 'locality', 'Westlands');
    await type(page, 'phone', '0712345678');
    await choose(page, 'occupation', ['Electricians']);
    await choose(page, 'education', ['Diploma']);
    await choose(page, 'skillset', ['House wiring']);
    await type(page, 'charges', '-200');
    const chargeError = form.locator('ion-input[name="charges"] .error-text');
    await expect.poll(() => chargeError.innerText()).toContain('0 or more');
    expect(await form.locator('ion-input[name="charges"] input').getAttribute('aria-invalid')).toBe('true');
    expect(await next.getAttribute('disabled')).not.toBeNull();
    await type(page, 'charges', '1500');
    await expect.poll(() => form.locator('ion-input[name="charges"].ion-invalid').count()).toBe(0);
    await expect.poll(() => next.getAttribute('disabled')).toBeNull();
    await screenshot(page, 'onboarding-01-registration');

    await next.click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').innerText()).toBe('Success');
    expect(await alert.locator('.alert-sub-title').innerText()).toBe('Account updated.');
    await alert.locator('button', { hasText: 'OK' }).click();

    const capture = onPage(page, 'Introduction02Page');
    await capture.waitFor();
    await expect.poll(() => visibleTitle(page).innerText()).toBe(':: Capture Location Data ::');
    // The map at the emulated position; this device's marker comes with the watch's next fix.
    await capture.locator('svg.kuvema-local-map').waitFor();
    expect(await capture.locator('svg.kuvema-local-map').getAttribute('aria-label')).toBe('Map at -1.28640, 36.81720');
    const profile = () => app.backends.database.read(LOCAL_NAMESPACE, `kuVema/userProfile/${user.uid}`) as Record<string, unknown> | null;
    await expect.poll(() => profile()?.latitude).toBe(NAIROBI.latitude);
    const moved = { latitude: -1.2857, longitude: 36.8188 };
    await context.setGeolocation(moved);
    await expect.poll(() => profile()?.latitude).toBe(moved.latitude);
    await expect.poll(() => capture.locator('svg.kuvema-local-map .kuvema-map-marker').count()).toBe(1);
    expect(profile()).toMatchObject({
      userType: 'Service',
      phone: '0712345678',
      charges: '1500',
      // The database keeps a list as children "0", "1", ...
      skillset: { '0': 'House wiring' },
      longitude: moved.longitude,
      uuid: expect.any(String),
    });
    await screenshot(page, 'onboarding-02-location');

    // The capture stays: the shell's routing does not move the member on by itself.
    expect(await capture.isVisible()).toBe(true);
    await capture.locator('ion-button', { hasText: 'Finish' }).click();
    await expect.poll(() => page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts()).toEqual(['Dashboard', 'Your Page', 'Contact']);
    await screenshot(page, 'onboarding-03-provider-tabs');

    // Still following the device after "Finish".
    await context.setGeolocation({ latitude: -1.29, longitude: 36.82 });
    await expect.poll(() => profile()?.latitude, { timeout: 15_000 }).toBe(-1.29);
    await context.close();
  }, 120_000);
});
