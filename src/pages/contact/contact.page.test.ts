import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, type TestApp } from '../../../test/support/app';
import { adminDatabase, firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import type { Database } from 'firebase/database';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import { ContactMessages } from '../../services/contact';
import { SHARE_PICTURE, SHARE_TEXT, shareAddress, shareItems } from '../../services/share-links';
import { MESSAGE_SAVED, type ContactPage } from './contact.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;
/** The privileged reader of the administrators' inbox. */
let admin: { app: FirebaseApp; db: Database };

const STORE = 'https://store.kuvema.test/app';

beforeAll(async () => {
  fb = firebaseForTest('contact');
  admin = adminDatabase(fb.namespace);
  uid = (await createUserWithEmailAndPassword(fb.auth, freshEmail('contact'), 'secret-pw')).user.uid;
  app = appForTest({
    ...fb,
    settings: { ...fb.settings, ContactSettings: { storeURL: STORE, facebookURL: 'javascript:alert(1)', twitterURL: 'https://social.kuvema.test/t' } },
  });
});

afterAll(async () => {
  app.close();
  await deleteApp(admin.app);
  await signOut(fb.auth);
  await fb.close();
});

const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;
const inbox = async () => (await get(ref(admin.db, paths.adminMessages()))).val() ?? {};

describe('the message to the administrators', () => {
  it('keeps what was typed, records the sender, and says "Mesage Saved" once stored; "Cancel" writes nothing', async () => {
    const page = await app.open<ContactPage>('ContactPage');
    const cancelled = page.contactUs();
    (await app.ui.take('alert')).tap('Cancel', { contact_message: 'x' });
    await cancelled;

    const saved = page.contactUs();
    const prompt = await app.ui.take('alert');
    expect(prompt.message).toBe('Leave Us A Message');
    expect(prompt.inputs?.map((i) => [i.name, i.placeholder, i.value])).toEqual([
      ['contact_name', 'Your name, phone and/or email contact', ''],
      ['contact_message', 'message...', ''],
    ]);
    prompt.tap('Save', { contact_name: '', contact_message: '' });
    await saved;
    const messages = Object.entries(await inbox());
    expect(messages).toHaveLength(1);
    const [key, message] = messages[0]!;
    expect(key).toMatch(RECORD_KEY);
    expect(message).toEqual({ createdAt: keySecond(key), messageType: 'InApp', messageBy: '', messageText: '', status: 0, createdBy: uid });
    expect(app.ui.all('toast').map((t) => [t.message, t.duration])).toEqual([[MESSAGE_SAVED, 1500]]);
    page.destroy();
  });

  it('keeps two messages of the same millisecond under keys of their own, each starting with its createdAt', async () => {
    const at = Date.parse('2030-01-01T00:00:00.250Z');
    const service = new ContactMessages(fb.db, () => at);
    const keys = await Promise.all([service.send(uid, 'Amina 0712345678', 'first'), service.send(uid, 'Ben', 'second')]);
    expect(new Set(keys).size).toBe(2);
    // 750 ms since the creation second began; the device's second key goes on from its first
    for (const k of keys) expect(k).toMatch(/^1893456000-75[01][0-9a-z]{5}$/);
    const stored = await inbox();
    expect(keys.map((k) => [stored[k].createdAt, stored[k].messageText])).toEqual([
      ['1893456000', 'first'],
      ['1893456000', 'second'],
    ]);
  });

  it('refuses a key that is taken already and leaves the stored message as it was', async () => {
    const at = Date.parse('2030-01-02T00:00:00.000Z');
    // two devices of one clock and one chance: the same key
    const device = () =>
      new ContactMessages(
        fb.db,
        () => at,
        () => 0,
      );
    const k = await device().send(uid, 'Amina', 'first');
    await expect(device().send(uid, 'Ben', 'second')).rejects.toThrow();
    expect((await inbox())[k]).toMatchObject({ messageBy: 'Amina', messageText: 'first' });
  });

  it('a refused write says "Error " and the reason, not "Mesage Saved"', async () => {
    const page = await app.open<ContactPage>('ContactPage');
    const send = app.contact.send;
    app.contact.send = () => Promise.reject(new Error('offline'));
    const saved = page.contactUs();
    (await app.ui.take('alert')).tap('Save', { contact_name: 'A', contact_message: 'B' });
    await saved;
    app.contact.send = send;
    expect(app.ui.all('toast').at(-1)?.message).toBe('Error offline');
    page.destroy();
  });
});

describe('links, rating and shares', () => {
  it('opens only web addresses, outside the app', async () => {
    const page = await app.open<ContactPage>('ContactPage');
    await page.openLink(page.contact.facebookURL);
    await page.openLink(page.contact.twitterURL);
    expect(app.device.browser.opened).toEqual(['https://social.kuvema.test/t']);
    page.destroy();
  });

  it('rating opens the store page, and the rating dialog only where there is one', async () => {
    const page = await app.open<ContactPage>('ContactPage');
    for (const available of [false, true]) {
      app.device.review.dialogAvailable = available;
      app.device.log.length = 0;
      page.rateUs();
      await new Promise((r) => setTimeout(r, 10));
      expect(app.device.log).toEqual(available ? [`review.storePage ${STORE}`, 'review.dialog'] : [`review.storePage ${STORE}`]);
    }
    expect(app.ui.shown.filter((s) => s.kind !== 'alert' && s.kind !== 'toast')).toEqual([]);
    page.destroy();
  });

  it.each([
    ['facebook', { text: SHARE_TEXT, picture: SHARE_PICTURE, link: STORE }],
    ['twitter', { text: SHARE_TEXT, link: STORE }],
    ['whatsapp', { text: SHARE_TEXT, link: STORE }],
    ['instagram', { text: SHARE_TEXT, picture: SHARE_PICTURE }],
  ] as const)('the %s share hands over its items and tells "Success" or "failed"', async (network, items) => {
    expect(shareItems(network, STORE)).toEqual(items);
    const page = await app.open<ContactPage>('ContactPage');
    const run = {
      facebook: () => page.facebookShare(),
      twitter: () => page.twitterShare(),
      whatsapp: () => page.whatsappShare(),
      instagram: () => page.instagramShare(),
    }[network];
    for (const failing of [false, true]) {
      app.device.sharing.failing = failing;
      const done = run();
      const box = await app.ui.take('messageBox');
      expect(box.text).toBe(failing ? 'failed' : 'Success');
      box.ok();
      await done;
    }
    app.device.sharing.failing = false;
    page.destroy();
  });

  it('share addresses carry the text and link encoded', () => {
    const address = shareAddress('twitter', shareItems('twitter', STORE))!;
    const url = new URL(address);
    expect(url.searchParams.get('text')).toBe(SHARE_TEXT);
    expect(url.searchParams.get('url')).toBe(STORE);
    expect(new URL(shareAddress('whatsapp', shareItems('whatsapp', STORE))!).searchParams.get('text')).toBe(`${SHARE_TEXT} ${STORE}`);
    expect(shareAddress('instagram', shareItems('instagram', STORE))).toBeUndefined();
  });
});
