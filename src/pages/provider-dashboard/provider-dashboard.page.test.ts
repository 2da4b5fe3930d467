import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { ADMIN_WALLET_SERVICES, isKey, paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import { CODE_NOT_SENT, PHONE_VERIFICATION_TEXT } from '../../platform/phone-verification-prompt';
import type { ShownAlert } from '../../../test/support/scripted-ui';
import { CODE_LIFETIME_MS, MAX_CODE_TRIES } from '../../services/phone-verification';
import { TEXT, type ProviderDashboardPage } from './provider-dashboard.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;
let n = 0;
const sms: Array<{ phone: string; code: number }> = [];
let smsAnswer: () => Promise<unknown> = async () => false;

const FINANCIALS = { minimumBillable: 1500, cancellationFee: 200 };
const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;

beforeAll(async () => {
  fb = firebaseForTest('provider-dashboard');
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail('provider'), 'secret-pw');
  uid = user.uid;
});

afterAll(async () => {
  app?.close();
  await signOut(fb.auth);
  await fb.close();
});

/** Every dashboard a test opened; ended before the next test, so no subscription outlives its test. */
const opened: ProviderDashboardPage[] = [];

beforeEach(async () => {
  for (const page of opened.splice(0)) page.destroy();
  app?.close();
  sms.length = 0;
  smsAnswer = async () => false;
  app = appForTest(fb, { sms: { sendCode: (phone, code) => (sms.push({ phone, code }), smsAnswer()) } });
  await set(ref(fb.admin, 'kuVema/settings/financials'), FINANCIALS);
  await set(ref(fb.admin, paths.wallet(ADMIN_WALLET_SERVICES)), { balanceVerified: 10_000, balanceAmount: 10_000 });
  await set(ref(fb.admin, paths.wallet(uid)), { balanceVerified: '0', balanceAmount: '0' });
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: 'p@kuvema.test', userID: uid, userType: 'Service' });
  await set(ref(fb.admin, paths.bookingsConfirmed()), null);
});

const read = async (path: string) => (await get(ref(fb.admin, path))).val();

/**
 * A booking made with this provider, as the client's "Book" leaves it: under a record key of its
 * second, or with `olderKey` under the bare second as bookings stored before record keys are.
 */
async function booking(fields: Record<string, unknown> = {}, olderKey = false): Promise<string> {
  const createdAt = String(1_527_811_200 + ++n * 10);
  const key = olderKey ? createdAt : `${createdAt}-${String(n).padStart(3, '0')}k3x9q`;
  // The client's profile, whose inbox a rejection writes to.
  const client = fields.createdBy ?? `client${n}`;
  if (isKey(client)) await set(ref(fb.admin, paths.profile(client)), { createdAt, email: `${client}@kuvema.test`, userID: client, userType: 'User' });
  await set(ref(fb.admin, paths.bookingConfirmed(key)), {
    createdAt,
    createdBy: `client${n}`,
    createdByFirstName: 'Cy',
    serviceRQ: 'Electrician',
    providerID: uid,
    charges: '500',
    note: '',
    status: 'Booked',
    ...fields,
  });
  return key;
}

async function dashboard(): Promise<ProviderDashboardPage> {
  const page = await app.open<ProviderDashboardPage>('ProviderDashboardPage');
  opened.push(page);
  await until(() => page.profile.get() !== undefined && page.financials.get() !== undefined, 'profile and settings');
  return page;
}

const rowOf = async (page: ProviderDashboardPage, key: string) => {
  await until(() => page.bookings.get().some((b) => b.key === key), `row ${key}`);
  return page.bookings.get().find((b) => b.key === key)!;
};

const lastToast = () => app.ui.all('toast').at(-1)?.message;

/** Runs a sheet action to its end: the sheet's button, then the alert's button with its values. */
async function act(page: ProviderDashboardPage, key: string, sheetButton: string, alertButton: string, values: Record<string, string>) {
  const done = page.showBookingOptions(await rowOf(page, key));
  (await app.ui.take('actionSheet')).tap(sheetButton);
  (await app.ui.take('alert')).tap(alertButton, values);
  await done;
}

describe('the bookings card', () => {
  it('lists "Booked" and "Ongoing" bookings oldest first, older bare-second keys first, and counts every booking', async () => {
    const a = await booking({}, true);
    const b = await booking({ status: 'Canceled By Provider', canceledAt: '1527811300' });
    const c = await booking({ status: 'Ongoing' });
    await booking({ providerID: 'someone-else' });
    const page = await dashboard();
    await until(() => page.bookingCount.get() === 3, 'count');
    expect(page.rows.get().map((r) => r.key)).toEqual([a, c]);
    expect(b).toBeDefined();
    page.destroy();
  });
});

describe('accept and cost', () => {
  it.each([
    // hours typed, charges, minimumBillable, estimate stored
    ['2', 500, 1500, 1500],
    ['4', 500, 1500, 2000],
    ['', 500, 1500, 1500],
    ['2', '500', '1500', '1500'],
  ])('%s hours at %s with minimum %s stores the estimate %s', async (hours, charges, minimum, estimate) => {
    await update(ref(fb.admin, 'kuVema/settings/financials'), { minimumBillable: minimum });
    const key = await booking({ charges, createdByFirstName: 'Wanjiru' });
    const page = await dashboard();
    await until(() => page.financials.get()?.minimumBillable === minimum, 'minimum');
    await act(page, key, 'Accept & Cost Booking', 'Accept Booking', { estimateTime: hours });
    expect(lastToast()).toBe(TEXT.accepted);
    const stored = await read(paths.bookingConfirmed(key));
    expect(stored.status).toBe('Ongoing');
    expect(stored.task).toEqual({ startTravelTime: stored.task.startTravelTime, taskTime: hours, taskEstimatedCost: estimate });
    expect(await read(paths.taskOngoing(key))).toEqual({
      name: 'Client:Wanjiru - Service:Electrician',
      createdAt: stored.task.startTravelTime,
      bookingID: key,
      startTravelTime: stored.task.startTravelTime,
      taskTime: hours,
      taskEstimatedCost: estimate,
      status: 'Ongoing',
    });
    await until(() => page.rows.get().find((r) => r.key === key)?.status === 'Ongoing', 'row turns Ongoing');
    page.destroy();
  });

  it('refuses hours that are not a number, leaving the booking actionable', async () => {
    const key = await booking();
    const page = await dashboard();
    await act(page, key, 'Accept & Cost Booking', 'Accept Booking', { estimateTime: 'soon' });
    expect(lastToast()).toBe(TEXT.badHours);
    expect((await read(paths.bookingConfirmed(key))).status).toBe('Booked');
    page.destroy();
  });
});

describe('reject and cancel', () => {
  it('moves the fee and writes the cancellation and the three messages under one key', async () => {
    const key = await booking({ createdBy: 'client-r' });
    const page = await dashboard();
    await act(page, key, 'Reject & Cancel Booking', 'Reject Booking', { cancelReason: 'Out of town' });
    expect(lastToast()).toBe(TEXT.rejected);
    const stored = await read(paths.bookingConfirmed(key));
    expect(stored.status).toBe('Canceled By Provider');
    // The fee's records and the messages sit under the fee's key, which the provider's wallet names;
    // every time stored is that key's second.
    const fee = (await read(`${paths.wallet(uid)}/last/key`)) as string;
    expect(fee).toMatch(RECORD_KEY);
    const t = keySecond(fee);
    expect(stored.canceledAt).toBe(t);
    expect(await read(paths.bookingCanceled(key))).toEqual({ bookingID: key, createdAt: t, createdBy: uid, cancelReason: 'Out of town' });
    expect(await read(paths.wallet(uid))).toMatchObject({
      balanceVerified: -200,
      balanceAmount: -200,
      last: { key: fee, kind: 'fee', delta: -200, amount: 200 },
    });
    expect(await read(paths.wallet(ADMIN_WALLET_SERVICES))).toMatchObject({ balanceVerified: 10_200, balanceAmount: 10_200, last: { key: fee, delta: 200 } });
    expect(await read(paths.transaction(fee))).toMatchObject({
      createdAt: t,
      transactionID: fee,
      trans_ref: fee,
      trans_from: uid,
      trans_to: 'admin',
      trans_amount: 200,
      confirmed: 1,
      balance_previous: '0',
      balance_amount: -200,
      description: `Cancellation Fee - Booking ID ${key}`,
    });
    const message = { createdAt: t, messageType: 'Booking Cancellation', messageText: 'Out of town', status: 0 };
    expect(await read(paths.userMessage('client-r', fee))).toEqual({ ...message, messageBy: uid });
    expect(await read(paths.userMessage(uid, fee))).toEqual({ ...message, messageBy: 'Admin' });
    expect(await read(paths.adminMessage(fee))).toEqual({ ...message, messageBy: uid });
    await until(() => !page.rows.get().some((r) => r.key === key), 'row leaves the card');
    expect(page.bookingCount.get()).toBe(1);
    page.destroy();
  });

  it('refuses a client uid that is not one plain key, moving nothing', async () => {
    const key = await booking({ createdBy: 'a/b' });
    const page = await dashboard();
    await act(page, key, 'Reject & Cancel Booking', 'Reject Booking', { cancelReason: 'x' });
    expect(lastToast()).toBe(TEXT.failed);
    expect((await read(paths.bookingConfirmed(key))).status).toBe('Booked');
    expect(await read(paths.wallet(uid))).toEqual({ balanceVerified: '0', balanceAmount: '0' });
    page.destroy();
  });
});

describe('one booking, one action', () => {
  it('refuses a second accept or reject of the same booking: no second fee', async () => {
    const key = await booking();
    const page = await dashboard();
    const row = await rowOf(page, key);
    // Two sheets opened on the same row before either acted.
    const first = page.showBookingOptions(row);
    const second = page.showBookingOptions(row);
    const [s1, s2] = [await app.ui.take('actionSheet'), await app.ui.take('actionSheet')];
    s1.tap('Reject & Cancel Booking');
    (await app.ui.take('alert')).tap('Reject Booking', { cancelReason: 'first' });
    await first;
    s2.tap('Accept & Cost Booking');
    (await app.ui.take('alert')).tap('Accept Booking', { estimateTime: '3' });
    await second;
    expect(
      app.ui
        .all('toast')
        .map((t) => t.message)
        .slice(-2),
    ).toEqual([TEXT.rejected, TEXT.notBookable]);
    expect((await read(paths.bookingConfirmed(key))).status).toBe('Canceled By Provider');
    expect(await read(paths.taskOngoing(key))).toBeNull();

    await act(page, key, 'Reject & Cancel Booking', 'Reject Booking', { cancelReason: 'again' });
    expect(lastToast()).toBe(TEXT.notBookable);
    expect(await read(paths.wallet(uid))).toMatchObject({ balanceVerified: -200, balanceAmount: -200 });
    page.destroy();
  });

  it('acts on the booking tapped, whatever sheet was opened before', async () => {
    const a = await booking({ createdByFirstName: 'Alice' });
    const b = await booking({ createdByFirstName: 'Bob' });
    const page = await dashboard();
    const sheetA = page.showBookingOptions(await rowOf(page, a));
    const shownA = await app.ui.take('actionSheet');
    const sheetB = page.showBookingOptions(await rowOf(page, b));
    (await app.ui.take('actionSheet')).tap('Accept & Cost Booking');
    (await app.ui.take('alert')).tap('Accept Booking', { estimateTime: '4' });
    await sheetB;
    shownA.tap('Go Back');
    await sheetA;
    expect((await read(paths.bookingConfirmed(a))).status).toBe('Booked');
    expect(await read(paths.taskOngoing(b))).toMatchObject({ name: 'Client:Bob - Service:Electrician', taskEstimatedCost: 2000 });
    page.destroy();
  });

  it('follows the tapped booking only while its sheet is open', async () => {
    const key = await booking({ note: 'first' });
    const page = await dashboard();
    const sheet = page.openSheet(await rowOf(page, key));
    await update(ref(fb.admin, paths.bookingConfirmed(key)), { note: 'second' });
    await until(() => sheet.booking?.note === 'second', 'the sheet follows its booking');
    sheet.close();
    await update(ref(fb.admin, paths.bookingConfirmed(key)), { note: 'third' });
    await until(() => page.bookings.get()[0]?.note === 'third', 'the list follows');
    expect(sheet.booking?.note).toBe('second');
    page.destroy();
  });

  it('offers "Start Task" on an ongoing booking, opening the tasks screen with its key', async () => {
    const key = await booking({ status: 'Ongoing' });
    const page = await dashboard();
    const push = vi.spyOn(page.nav, 'push');
    const done = page.showOngoingOptions(await rowOf(page, key));
    (await app.ui.take('actionSheet')).tap('Start Task');
    const alert = await app.ui.take('alert');
    expect(alert.buttons.map((x) => x.text)).toEqual(['No, Still not ready!', 'Yes, Start Task']);
    alert.tap('Yes, Start Task');
    await done;
    expect(push.mock.calls).toEqual([['TasksPage', { taskID: key }]]);
  });
});

describe('the payment methods card', () => {
  const future = () => ({ hash: 'ab', salt: 'cd', sentAt: String(Math.floor(Date.now() / 1000)), tries: 0 });
  it.each([
    ['no phone', {}, 'no-phone'],
    ['an empty phone', { phone: '' }, 'no-phone'],
    ['a verified phone (number)', { phone: '+254711', phoneStatus: 1 }, 'verified'],
    ['a verified phone (text)', { phone: '+254711', phoneStatus: '1' }, 'verified'],
    ['a phone, no code', { phone: '+254711' }, 'tap-to-verify'],
    ['a phone and a code sent', { phone: '+254711', phoneCode: 'future' }, 'code'],
    ['a phone and an expired code', { phone: '+254711', phoneCode: { hash: 'ab', salt: 'cd', sentAt: '1527811200', tries: 0 } }, 'tap-to-verify'],
  ])('%s', async (_case, fields, form) => {
    const value = (fields as { phoneCode?: unknown }).phoneCode === 'future' ? { ...fields, phoneCode: future() } : fields;
    await update(ref(fb.admin, paths.profile(uid)), value);
    const page = await dashboard();
    await until(() => page.paymentCard === form, `the ${form} form`);
    page.destroy();
  });

  it('"Add Phone" opens one prompt and saves the number as typed', async () => {
    const page = await dashboard();
    void page.doInputPhone();
    void page.doInputPhone();
    const prompt = await app.ui.take('alert');
    expect(app.ui.all('alert')).toHaveLength(1);
    expect(prompt).toMatchObject({ message: 'Your Phone Number', inputs: [{ name: 'phoneNumber', placeholder: '+254700000000' }] });
    prompt.tap('Save', { phoneNumber: '+254 700 000 002' });
    await until(() => page.paymentCard === 'tap-to-verify', 'tap to verify');
    expect((await read(paths.profile(uid))).phone).toBe('+254 700 000 002');
    page.destroy();
  });

  it('sends a code, and after a cancelled prompt verifies it through the inline input', async () => {
    await update(ref(fb.admin, paths.profile(uid)), { phone: '+254700000003' });
    const page = await dashboard();
    const verifying = page.doVerifyPhone();
    const prompt = await app.ui.take('alert');
    expect(prompt).toMatchObject({ title: 'Verify Code', subTitle: 'Enter code sent to your phone number via SMS' });
    expect(sms.map((s) => s.phone)).toEqual(['+254700000003']);
    prompt.tap('Cancel');
    await verifying;
    await until(() => page.paymentCard === 'code', 'inline code form');

    const code = sms[0]!.code;
    page.phoneCoded.set(String(code === 9999 ? 1000 : code + 1));
    await page.doVerifyCode();
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT.wrong);
    page.phoneCoded.set(` ${code} `);
    await page.doVerifyCode();
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT.verified);
    await until(() => page.paymentCard === 'verified', 'verified');
    expect(await read(paths.profile(uid))).toMatchObject({ phoneStatus: 1, paymentMethod: 'Safaricom MPesa' });
    page.destroy();
  });

  it.each([
    ['an expired code', 'expired'],
    ['a third wrong code', 'too-many'],
  ] as const)('after %s returns to tap-to-verify, so a new code can be asked for', async (_case, result) => {
    await update(ref(fb.admin, paths.profile(uid)), { phone: '+254700000005' });
    const page = await dashboard();
    const verifying = page.doVerifyPhone();
    (await app.ui.take('alert')).tap('Cancel');
    await verifying;
    await until(() => page.paymentCard === 'code', 'inline code form');
    const code = sms.at(-1)!.code;
    const wrong = String(code === 9999 ? 1000 : code + 1);
    if (result === 'expired') {
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + CODE_LIFETIME_MS + 1000);
      page.phoneCoded.set(String(code));
      await page.doVerifyCode();
      vi.restoreAllMocks();
    } else {
      page.phoneCoded.set(wrong);
      for (let i = 0; i < MAX_CODE_TRIES; i++) await page.doVerifyCode();
    }
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT[result]);
    await until(() => page.paymentCard === 'tap-to-verify', 'tap to verify again');
    expect((await read(paths.profile(uid))).phoneStatus).toBeUndefined();
    page.destroy();
  });

  it('shows the prompt only once the gateway took the request, and offers to try again', async () => {
    await update(ref(fb.admin, paths.profile(uid)), { phone: '+254700000004' });
    smsAnswer = () => Promise.reject(new Error('gateway down'));
    const page = await dashboard();
    const verifying = page.doVerifyPhone();
    const failed = (await app.ui.take('alert')) as ShownAlert;
    expect(failed).toMatchObject({ title: 'Code not sent', message: CODE_NOT_SENT });
    expect(page.paymentCard).toBe('tap-to-verify');
    smsAnswer = async () => false;
    failed.tap('Try Again');
    const prompt = await app.ui.take('alert');
    expect(prompt.title).toBe('Verify Code');
    prompt.tap('Send', { rcvdCode: String(sms.at(-1)!.code) });
    await verifying;
    expect(lastToast()).toBe(PHONE_VERIFICATION_TEXT.verified);
    page.destroy();
  });
});

describe('push tags and the bell', () => {
  it.each([
    [{}, [], { userID: 'UID', user_picture: 'FALSE', user_identity: 'FALSE', user_krapin: 'FALSE' }],
    [{ identityStatus: '1' }, [], { userID: 'UID', user_picture: 'FALSE', user_identity: 'FALSE', user_krapin: 'FALSE' }],
    [{ pictureStatus: '1', identityStatus: 1 }, ['user_picture', 'user_identity'], { userID: 'UID', user_krapin: 'FALSE' }],
    [{ pictureStatus: '1', identityStatus: '1', kraPINStatus: '1' }, ['user_picture', 'user_identity', 'user_krapin'], { userID: 'UID' }],
  ])('on a device, statuses %j delete %j and send %j once', async (statuses, removed, sent) => {
    await update(ref(fb.admin, paths.profile(uid)), statuses);
    const device = app.device;
    device.isDevice = true;
    await device.badge.increase(3);
    const page = await dashboard();
    await until(() => page.badgeNumber.get() === 3, 'badge');
    await update(ref(fb.admin, paths.profile(uid)), { phone: '+2547' });
    await until(() => page.profile.get()?.phone === '+2547', 'second value');
    const tagLines = device.log.filter((l) => l.startsWith('push.'));
    const expected = [...(removed.length ? [`push.deleteTags ${JSON.stringify(removed)}`] : []), `push.sendTags ${JSON.stringify(sent).replace('UID', uid)}`];
    expect(tagLines).toEqual(expected);
    page.destroy();
  });

  it('off a device sends no tag and shows no badge; the bell opens the inbox', async () => {
    const page = await dashboard();
    expect(page.badgeNumber.get()).toBe(0);
    expect(app.device.log.filter((l) => l.startsWith('push.'))).toEqual([]);
    const push = vi.spyOn(page.nav, 'push');
    await page.goToNotifications();
    expect(push.mock.calls).toEqual([['NotificationsPage']]);
  });

  it('logs out after the confirmation only', async () => {
    const page = await dashboard();
    const cancelled = page.logOut();
    (await app.ui.take('alert')).tap('Cancel');
    await cancelled;
    expect(fb.auth.currentUser?.uid).toBe(uid);
    const done = page.logOut();
    const confirm = await app.ui.take('alert');
    expect(confirm).toMatchObject({ title: 'Confirm logout', message: 'Do you want to log out?' });
    confirm.tap('Log Out');
    await done;
    expect(fb.auth.currentUser).toBeNull();
    await until(() => app.navigation.root.top?.name === 'Login', 'Login as root');
  });
});
