import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { getBytes, getMetadata, listAll, ref as fileRef } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { adminDatabase, firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import { MAX_UPLOAD_BYTES, type UploadKind } from '../../model/file-store';
import { paths } from '../../model/paths';
import type { UserProfile } from '../../model/records';
import { NOT_AN_IMAGE, TOO_LARGE } from '../../services/member-files';
import { CODE_NOT_SENT, PHONE_VERIFICATION_TEXT } from '../../platform/phone-verification-prompt';
import { PHONE_NUMBER_HINT } from '../../services/phone-number';
import { MAX_CODE_TRIES } from '../../services/phone-verification';
import { CAPTURED, DOB_UPDATED, nameRow, phoneRow, SAVED_MESSAGE, UPLOADED_MESSAGE, type PersonalProfilePage } from './personal-profile.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;
/** Seeds and reads around the access rules. */
let admin: { app: FirebaseApp; db: Database };
/** The codes the SMS gateway was asked to send, and what it answers. */
const sms: Array<{ phone: string; code: number }> = [];
let smsAnswer: () => Promise<unknown> = async () => false;

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
/** A picture file of `size` bytes starting with `head`. */
const picture = (head: Uint8Array, size = 2048, type = 'image/jpeg') => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  for (let i = head.length; i < size; i++) bytes[i] = i % 251;
  return new Blob([bytes], { type });
};

async function profile(): Promise<UserProfile> {
  return (await get(ref(admin.db, paths.profile(uid)))).val();
}

const EMAIL = freshEmail('profile');

/** The file's one member, signed in, with this profile in place of whatever it had. */
async function member(fields: Partial<UserProfile> = {}): Promise<void> {
  await set(ref(admin.db, paths.profile(uid)), { createdAt: '1700000000', email: EMAIL, userID: uid, ...fields });
}

/** The member's uploads, by name (each test adds to the same folder). */
async function uploads(): Promise<string[]> {
  return (await listAll(fileRef(fb.storage, `kuVema/userPictures/${uid}`))).items.map((o) => o.name);
}

async function openProfile(): Promise<PersonalProfilePage> {
  const page = await app.open<PersonalProfilePage>('PersonalProfilePage');
  await until(() => page.profile.get() !== undefined, 'the profile');
  return page;
}

beforeAll(async () => {
  fb = firebaseForTest('personal-profile');
  admin = adminDatabase(fb.namespace);
  uid = (await createUserWithEmailAndPassword(fb.auth, EMAIL, 'secret-pw')).user.uid;
});

beforeEach(() => {
  app?.close();
  sms.length = 0;
  smsAnswer = async () => false;
  app = appForTest(fb, { sms: { sendCode: (phone, code) => (sms.push({ phone, code }), smsAnswer()) } });
});

afterAll(async () => {
  app.close();
  await deleteApp(admin.app);
  await signOut(fb.auth);
  await fb.close();
});

describe('the name and phone rows', () => {
  it.each<[string, Partial<UserProfile> | undefined, ReturnType<typeof nameRow>, ReturnType<typeof phoneRow>]>([
    ['no profile yet', undefined, { editable: true }, 'edit'],
    ['a new profile', {}, { editable: true }, 'edit'],
    ['empty texts', { firstName: '', lastName: '', phone: '' }, { editable: true }, 'edit'],
    ['a last name without a first name', { lastName: 'Otieno' }, { names: ' Otieno', editable: true }, 'edit'],
    ['a first name only', { firstName: 'Amina' }, { names: 'Amina ', editable: false }, 'edit'],
    [
      'both names, a phone not verified',
      { firstName: 'Amina', lastName: 'Otieno', phone: '0712345678' },
      { names: 'Amina Otieno', editable: false },
      'tap-to-verify',
    ],
    ['a phone verified (number)', { firstName: 'A', phone: '0712345678', phoneStatus: 1 }, { names: 'A ', editable: false }, 'verified'],
    [
      'a phone verified (text "1")',
      { firstName: 'A', phone: '0712345678', phoneStatus: '1' as unknown as number },
      { names: 'A ', editable: false },
      'verified',
    ],
    ['another status', { phone: '0712345678', phoneStatus: 2 }, { editable: true }, 'tap-to-verify'],
  ])('%s', (_, p, name, phone) => {
    expect(nameRow(p)).toEqual(name);
    expect(phoneRow(p)).toBe(phone);
  });
});

describe('the prompts', () => {
  it('saves both names as typed over a last name alone, and sets the first-name tag on a device only', async () => {
    for (const onDevice of [false, true]) {
      await member({ lastName: 'Old', occupation: 'Electrician' });
      app.device.isDevice = onDevice;
      const page = await openProfile();
      void page.updateName();
      const prompt = await app.ui.take('alert');
      expect(prompt.inputs?.map((i) => i.value)).toEqual(['', '']);
      prompt.tap('Save', { firstName: 'Amina', lastName: 'Otieno' });
      await until(() => page.profile.get()?.firstName === 'Amina', 'the echo of the names');
      expect(await profile()).toMatchObject({ firstName: 'Amina', lastName: 'Otieno', occupation: 'Electrician' });
      expect(nameRow(page.profile.get())).toEqual({ names: 'Amina Otieno', editable: false });
      expect(app.device.push.tags.get('first_name')).toBe(onDevice ? 'Amina' : undefined);
      page.destroy();
    }
  });

  it('"Cancel" writes nothing and sets no tag', async () => {
    await member();
    app.device.isDevice = true;
    const page = await openProfile();
    const name = page.updateName();
    (await app.ui.take('alert')).tap('Cancel', { firstName: 'X' });
    await name;
    const phone = page.updatePhone();
    (await app.ui.take('alert')).tap('Cancel', { phoneNumber: '0712345678' });
    await phone;
    const stored = await profile();
    expect(stored.firstName).toBeUndefined();
    expect(stored.phone).toBeUndefined();
    expect(app.device.push.tags.size).toBe(0);
    page.destroy();
  });

  it.each([
    ['0712345678', '0712345678'],
    ['  +254712345678 ', '+254712345678'],
    ['0712', undefined],
    ['+2547123456789012', undefined],
    ['07 12 34 56 78', undefined],
    ['', undefined],
  ])('the phone prompt with %j stores %j', async (typed, stored) => {
    await member();
    const page = await openProfile();
    const done = page.updatePhone();
    (await app.ui.take('alert')).tap('Save', { phoneNumber: typed });
    await done;
    if (stored) await until(() => page.profile.get()?.phone === stored, 'the echo of the phone');
    expect((await profile()).phone).toBe(stored);
    expect(app.ui.all('toast').map((t) => t.message)).toEqual(stored ? [] : [PHONE_NUMBER_HINT]);
    expect(phoneRow(page.profile.get())).toBe(stored ? 'tap-to-verify' : 'edit');
    page.destroy();
  });

  it('stores the picked birth date as plain yyyy-MM-dd in any time zone, and says so once stored', async () => {
    const original = process.env.TZ;
    try {
      for (const [tz, picked, stored] of [
        ['Pacific/Kiritimati', '1990-01-01', '1990-01-01'],
        ['America/Adak', '1990-12-31T23:59:00', '1990-12-31'],
      ]) {
        process.env.TZ = tz;
        await member();
        const page = await openProfile();
        await page.updateDOB(picked);
        expect((await profile()).birthDate).toBe(stored);
        expect(app.ui.all('toast').at(-1)).toMatchObject({ message: DOB_UPDATED, duration: 3000 });
        page.destroy();
      }
    } finally {
      process.env.TZ = original;
    }
  });

  it('a failed write says "Error " and the reason, never "updated"', async () => {
    await member();
    const page = await openProfile();
    app.profiles.update = () => Promise.reject(new Error('the database is unreachable'));
    await page.updateDOB('1990-01-01');
    expect(app.ui.all('toast').map((t) => t.message)).toEqual(['Error the database is unreachable']);
    page.destroy();
  });
});

describe('the phone verification', () => {
  const lastToast = () => app.ui.all('toast').at(-1)?.message;

  it('sends a code to the stored number, keeps the gateway reply in the SMS log and verifies the typed code', async () => {
    await member({ phone: '+254700000003' });
    const page = await openProfile();
    const verifying = page.doVerifyPhone();
    const prompt = await app.ui.take('alert');
    expect(prompt).toMatchObject({ title: 'Verify Code', subTitle: 'Enter code sent to your phone number via SMS' });
    expect(sms.map((s) => s.phone)).toEqual(['+254700000003']);
    prompt.tap('Send', { rcvdCode: ` ${sms[0]!.code} ` });
    expect(await verifying).toBe('verified');
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT.verified);
    await until(() => phoneRow(page.profile.get()) === 'verified', 'the verified mark');
    expect(await profile()).toMatchObject({ phoneStatus: 1, paymentMethod: 'Safaricom MPesa' });
    const log = (await get(ref(admin.db, `kuVema/logsSMS/${uid}`))).val();
    expect(Object.values(log).at(-1)).toEqual({ createdAt: expect.stringMatching(/^\d{10}$/), report: false });
    page.destroy();
  });

  it('every tap sends a new code: after a cancelled prompt the first code no longer verifies', async () => {
    await member({ phone: '0712345678' });
    const page = await openProfile();
    const first = page.doVerifyPhone();
    (await app.ui.take('alert')).tap('Cancel');
    expect(await first).toBe('cancelled');
    expect(phoneRow(page.profile.get())).toBe('tap-to-verify');
    const second = page.doVerifyPhone();
    const prompt = await app.ui.take('alert');
    const [old, current] = sms.map((s) => s.code);
    prompt.tap('Send', { rcvdCode: String(old === current ? (old! % 9000) + 1000 + 1 : old) });
    expect(await second).toBe('wrong');
    expect((await profile()).phoneStatus).toBeUndefined();
    page.destroy();
  });

  it(`a wrong code in the prompt is one of ${MAX_CODE_TRIES} tries; after them the right code no longer verifies`, async () => {
    await member({ phone: '0712345678' });
    const page = await openProfile();
    const verifying = page.doVerifyPhone();
    const prompt = await app.ui.take('alert');
    const code = sms[0]!.code;
    const wrong = String(code === 9999 ? 1000 : code + 1);
    prompt.tap('Send', { rcvdCode: wrong });
    expect(await verifying).toBe('wrong');
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT.wrong);
    const { verification } = page.phone;
    for (let i = 2; i < MAX_CODE_TRIES; i++) expect((await verification.checkCode(uid, wrong)).result).toBe('wrong');
    expect((await verification.checkCode(uid, wrong)).result).toBe('too-many');
    expect((await verification.checkCode(uid, String(code))).result).toBe('no-code');
    expect((await profile()).phoneStatus).toBeUndefined();
    page.destroy();
  });

  it.each(['0712', '07 12 34 56 78'])('sends no code to %j, which is no phone number', async (phone) => {
    await member({ phone });
    const page = await openProfile();
    expect(await page.doVerifyPhone()).toBe('not-a-number');
    expect(sms).toEqual([]);
    expect(lastToast()).toBe(PHONE_NUMBER_HINT);
    page.destroy();
  });

  it('a gateway that fails sends the member no prompt to wait on', async () => {
    await member({ phone: '0712345678' });
    smsAnswer = () => Promise.reject(new Error('gateway down'));
    const page = await openProfile();
    const verifying = page.doVerifyPhone();
    const again = await app.ui.take('alert');
    expect(again.message).toBe(CODE_NOT_SENT);
    again.tap('Cancel');
    expect(await verifying).toBe('not-sent');
    page.destroy();
  });
});

describe('uploads', () => {
  /** Runs one upload road to its end, answering each message box; returns their texts. */
  async function uploadRoad(start: () => Promise<void>): Promise<string[]> {
    const texts: string[] = [];
    const done = start();
    let finished = false;
    void done.then(() => (finished = true));
    while (!finished) {
      const next = await Promise.race([app.ui.take('messageBox'), done.then(() => undefined)]);
      if (!next) break;
      texts.push(next.text);
      next.ok();
    }
    await done;
    return texts;
  }

  const KINDS: [
    UploadKind,
    string,
    keyof UserProfile,
    keyof UserProfile,
    'user_picture' | 'user_identity' | 'user_krapin',
    (p: PersonalProfilePage) => Promise<void>,
  ][] = [
    ['picture', 'user-', 'picture', 'pictureStatus', 'user_picture', (p) => p.doGetPicture('library')],
    ['identity', 'identity-', 'identity', 'identityStatus', 'user_identity', (p) => p.doGetIdentityDocument()],
    ['kraPIN', 'PIN-', 'kraPIN', 'kraPINStatus', 'user_krapin', (p) => p.doGetPINDocument()],
  ];

  it.each(KINDS)(
    'uploads the %s into the member folder with progress, then points the profile at it',
    async (_kind, prefix, field, status, tag, run) => {
      await member();
      app.device.isDevice = true;
      app.device.push.sendTags({ [tag]: 'FALSE' });
      const page = await openProfile();
      const seen: number[] = [];
      const upload = app.memberFiles.upload.bind(app.memberFiles);
      app.memberFiles.upload = (u, k, f, onProgress) => upload(u, k, f, (p) => (seen.push(p.transferred / p.total), onProgress?.(p)));
      // Larger than one chunk (256 KiB) of the resumable upload: progress comes in steps.
      const file = picture(PNG, 300 * 1024, 'image/png');

      app.device.camera.willGive(file);
      const before = await uploads();
      expect(await uploadRoad(() => run(page))).toEqual([CAPTURED, UPLOADED_MESSAGE, SAVED_MESSAGE]);

      const stored = await profile();
      expect(stored[status]).toBe('1');
      const url = stored[field] as string;
      const added = (await uploads()).filter((name) => !before.includes(name));
      expect(added).toEqual([expect.stringMatching(new RegExp(`^${prefix}\\d{13}\\.jpg$`))]);
      const object = fileRef(fb.storage, `kuVema/userPictures/${uid}/${added[0]}`);
      const meta = await getMetadata(object);
      expect(meta.contentType).toBe('image/jpeg');
      expect(meta.size).toBe(file.size);
      expect(new Uint8Array(await getBytes(object))).toEqual(new Uint8Array(await file.arrayBuffer()));
      expect(url).toContain(encodeURIComponent(`kuVema/userPictures/${uid}/${added[0]}`));
      expect(seen.length).toBeGreaterThan(1);
      expect(seen.at(-1)).toBe(1);
      expect(app.device.push.tags.has(tag)).toBe(false);
      await until(() => page.profile.get()?.[field] === url, 'the echo of the upload');
      expect(page.progress.get()).toEqual({});
      page.destroy();
    },
    60_000,
  );

  it.each<[string, Blob | Error, string]>([
    ['a cancelled capture', new Error('User cancelled photos app'), 'Error User cancelled photos app'],
    ['a text file', new Blob(['not a picture at all'], { type: 'text/plain' }), `Error ${NOT_AN_IMAGE}`],
    ['a text file named as a JPEG', new Blob(['<html>'], { type: 'image/jpeg' }), `Error ${NOT_AN_IMAGE}`],
    ['a picture over the size cap', picture(JPEG, MAX_UPLOAD_BYTES + 1), `Error ${TOO_LARGE}`],
  ])('%s ends the road at once: nothing uploaded, nothing written', async (_, given, message) => {
    await member();
    app.device.isDevice = true;
    app.device.push.sendTags({ user_picture: 'FALSE' });
    const page = await openProfile();
    app.device.camera.willGive(given);
    const before = await uploads();
    expect(await uploadRoad(() => page.doGetPicture('camera'))).toEqual([message]);
    expect(await uploads()).toEqual(before);
    expect((await profile()).picture).toBeUndefined();
    expect(app.device.push.tags.get('user_picture')).toBe('FALSE');
    page.destroy();
  });

  it('a profile update that fails after the upload says so, keeps the tag and claims no save', async () => {
    await member();
    app.device.isDevice = true;
    app.device.push.sendTags({ user_identity: 'FALSE' });
    const page = await openProfile();
    app.profiles.update = () => Promise.reject(new Error('permission_denied'));
    app.device.camera.willGive(picture(JPEG));
    const before = await uploads();
    expect(await uploadRoad(() => page.doGetIdentityDocument())).toEqual([CAPTURED, UPLOADED_MESSAGE, 'Error permission_denied']);
    expect(await uploads()).toHaveLength(before.length + 1);
    expect((await profile()).identityStatus).toBeUndefined();
    expect(app.device.push.tags.get('user_identity')).toBe('FALSE');
    page.destroy();
  });

  it('offers the library and the camera for the picture; "Cancel" does nothing', async () => {
    await member();
    const page = await openProfile();
    for (const [button, source] of [
      ['Load from Library', 'library'],
      ['Use Camera', 'camera'],
      ['Cancel', undefined],
    ]) {
      const sheet = page.doGetPictureActionSheet();
      const shown = await app.ui.take('actionSheet');
      expect(shown.title).toBe('Select Image Source');
      expect(shown.buttons.map((b) => b.text)).toEqual(['Load from Library', 'Use Camera', 'Cancel']);
      shown.tap(button!);
      if (source) (await app.ui.take('messageBox')).ok(); // no file given: the capture fails
      await sheet;
      if (source) expect(app.device.log.at(-1)).toBe(`camera.capture ${source}`);
    }
    expect(app.device.log.filter((l) => l.startsWith('camera'))).toHaveLength(2);
    page.destroy();
  });
});
