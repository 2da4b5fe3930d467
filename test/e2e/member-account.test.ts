// The member account road in Chromium at a phone's size: a new client fills in the profile (name,
// phone, date of birth), uploads a picture picked from a file and sees it, then sends a message
// from the Contact tab that lands in the administrators' inbox with its sender.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, type Database } from 'firebase/database';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../../src/model/paths';
import { DEMO_PASSWORD, onPage, openMenu, screenshot, settled, startE2eApp, visibleTitle, type E2eApp } from './support';

let app: E2eApp;
let sdk: FirebaseApp;
let auth: Auth;
let db: Database;

const PICTURE = fileURLToPath(new URL('../../public/assets/img/main.png', import.meta.url));

beforeAll(async () => {
  app = await startE2eApp();
  const settings = app.backends.appSettings() as {
    HostedServiceConfig: Record<string, string>;
    emulators: { auth: string; database: { host: string; port: number } };
  };
  sdk = initializeApp(settings.HostedServiceConfig, 'e2e-member-account');
  auth = getAuth(sdk);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  db = getDatabase(sdk);
  connectDatabaseEmulator(db, settings.emulators.database.host, settings.emulators.database.port);
}, 120_000);

afterAll(async () => {
  if (sdk) await deleteApp(sdk);
  await app?.close();
});

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Fills an alert's inputs (by placeholder) and taps a button. */
async function answerAlert(page: Page, values: Record<string, string>, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  for (const [placeholder, value] of Object.entries(values)) {
    await alert.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`).fill(value);
  }
  await alert.locator('.alert-button-group button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function loaded(img: Locator): Promise<boolean> {
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

describe('the member account', () => {
  it('fills in the profile, uploads a picture from a file, and sends a message to the administrators', async () => {
    const email = `e2e-member-${Date.now()}@kuvema.test`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pw');
    const { page, context } = await app.phone();
    const boxes: string[] = [];
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(app.url);
    await onPage(page, 'Login').locator('input[type="email"]').fill(email);
    await onPage(page, 'Login').locator('input[type="password"]').fill('secret-pw');
    await onPage(page, 'Login').locator('ion-button', { hasText: 'Login' }).click();
    await onPage(page, 'IntroductionPage').locator('ion-button', { hasText: 'Get Services' }).click();
    await page.locator('ion-tab-button', { hasText: 'Contact' }).waitFor();

    // Settings, then the profile.
    await openMenuEntry(page, 'Settings');
    const settings = onPage(page, 'SettingsPage');
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Settings');
    await settings.locator('ion-item', { hasText: 'Create New Service Provider' }).waitFor();
    await expect.poll(() => settings.locator('[data-card="user"] p').first().innerText()).toBe(email);
    await screenshot(page, 'member-01-settings');
    await settings.locator('ion-item', { hasText: 'View/Edit Profile' }).click();
    const profile = onPage(page, 'PersonalProfilePage');
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Profile');
    await settled(page);
    await screenshot(page, 'member-02-profile-empty');

    await profile.locator('[data-row="name"] button', { hasText: 'Tap here to edit.' }).click();
    await page.locator('ion-alert').last().waitFor();
    await screenshot(page, 'member-03-name-prompt');
    await answerAlert(page, { 'Your first name': 'Achieng', 'Your last name': 'Odhiambo' }, 'Save');
    await expect.poll(() => profile.locator('[data-row="name"]').innerText()).toBe('Achieng Odhiambo');

    await profile.locator('[data-row="phone"] button', { hasText: 'Tap here to edit.' }).click();
    await answerAlert(page, { '+254700000000': '+254712345678' }, 'Save');
    await expect.poll(() => profile.locator('[data-row="phone"]').innerText()).toBe('+254712345678 - tap to verify');

    await profile.locator('button.dob').click();
    const picker = profile.locator('ion-datetime');
    await picker.waitFor();
    await settled(page);
    await screenshot(page, 'member-04-date-picker');
    await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1992-03-07'));
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await toast(page, 'Birth date updated successfully!').waitFor();
    await expect.poll(() => profile.locator('button.dob').innerText()).toBe('Mar 7, 1992');

    // The picture, picked from a file through the camera's web form.
    await profile.locator('ion-button', { hasText: 'upload picture' }).click();
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.waitFor();
    await screenshot(page, 'member-05-image-source');
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Load from Library' }).click();
    await (await chooser).setFiles(PICTURE);
    const picture = profile.locator('img[alt="Profile picture"]');
    await picture.waitFor();
    await expect.poll(() => loaded(picture)).toBe(true);
    expect(boxes).toEqual([
      'image captured succesfully, please await image upload!',
      'file uploaded successfully, please await saving!',
      'file saved to asset catalog successfully, thank you very much for your patience!',
    ]);
    await screenshot(page, 'member-06-profile-filled');

    await signInWithEmailAndPassword(auth, email, 'secret-pw');
    const stored = (await get(ref(db, paths.profile(user.uid)))).val();
    expect(stored).toMatchObject({ firstName: 'Achieng', lastName: 'Odhiambo', phone: '+254712345678', birthDate: '1992-03-07', pictureStatus: '1' });
    expect(stored.picture).toContain(encodeURIComponent(`kuVema/userPictures/${user.uid}/user-`));

    // The Contact tab: a message for the administrators.
    await openMenuEntry(page, 'Home');
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    const contact = onPage(page, 'ContactPage');
    await expect.poll(() => visibleTitle(page).innerText()).toBe('KuVema :: Contact');
    await settled(page);
    await screenshot(page, 'member-07-contact');
    await contact.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await screenshot(page, 'member-07-contact-bottom');
    await contact.locator('ion-button', { hasText: 'Contact Us InApp' }).click();
    await page.locator('ion-alert').last().waitFor();
    await screenshot(page, 'member-08-contact-prompt');
    await answerAlert(page, { 'Your name, phone and/or email contact': 'Achieng 0712345678', 'message...': 'Please call me about my account.' }, 'Save');
    await toast(page, 'Mesage Saved').waitFor();
    await screenshot(page, 'member-09-contact-saved');
    await context.close();

    // The administrators' inbox holds it, with its sender.
    await signInWithEmailAndPassword(auth, 'admin@kuvema.test', DEMO_PASSWORD);
    const inbox = Object.values((await get(ref(db, paths.adminMessages()))).val() ?? {});
    expect(inbox).toContainEqual({
      createdAt: expect.stringMatching(/^\d{10}$/),
      messageType: 'InApp',
      messageBy: 'Achieng 0712345678',
      messageText: 'Please call me about my account.',
      status: 0,
      createdBy: user.uid,
    });
  }, 120_000);
});
