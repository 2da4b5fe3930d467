import { get, ref, remove, set, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPushService, type PushService } from '../../../emulators/push/server';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { ADMIN_WALLET_SERVICES as ADMIN, paths } from '../../model/paths';
import { keySecond } from '../../model/time';
import type { NavStack } from '../../platform/nav';
import type { BookingConfirmPage } from '../booking-confirm/booking-confirm.page';
import { BOOKING_FAILED, BOOKING_PROMPT, FOLLOWED, NO_FUNDS, type UserViewPage } from './user-view.page';

const APP_ID = 'user-view-push';
const KEY = 'dXNlci12aWV3LWtleQ==';
let push: PushService;
let fb: TestFirebase;
let app: TestApp;
let client: string;

const RECORD_KEY = /^\d{10}-\d{3}[0-9a-z]{5}$/;
const wallet = (v: unknown) => ({ balanceVerified: v, balanceAmount: v });
const PROVIDER = {
  createdAt: '1798761600',
  email: 'prov@kuvema.test',
  userID: 'prov1',
  userType: 'Service',
  firstName: 'Otieno',
  lastName: 'Ouma',
  locality: 'Westlands',
  county: 'Nairobi',
  country: 'KE',
  phone: '0722000111',
  occupation: 'Electrician',
  charges: '800',
  picture: 'https://pictures.example/otieno.jpg',
};

const { email: _email, ...PUBLIC } = PROVIDER;

const read = async (path: string) => (await get(ref(fb.admin, path))).val();

async function seed(clientBalance: unknown) {
  await update(ref(fb.admin, 'kuVema'), {
    [`userProfile/prov1`]: PROVIDER,
    [`publicProfile/prov1`]: PUBLIC,
    [`publicProfile/client2`]: { userID: 'client2', userType: 'User', firstName: 'Baraka' },
    [`userProfile/${client}`]: { createdAt: '1798761600', email: 'c@kuvema.test', userID: client, userType: 'User', firstName: 'Amina', locality: 'Kilimani' },
    [`userProfile/client2`]: { userID: 'client2', userType: 'User', firstName: 'Baraka' },
    [`accounts/${client}`]: wallet(clientBalance),
    [`accounts/prov1`]: wallet('0'),
    [`accounts/${ADMIN}`]: wallet(0),
    'settings/financials': { minimumBillable: 500, cancellationFee: 200 },
    serviceBookings: null,
    transactions: null,
  });
}

beforeAll(async () => {
  push = await startPushService({ port: 0, appId: APP_ID, restKey: KEY });
  fb = firebaseForTest('user-view');
  client = await fb.signIn();
  app = appForTest({ ...fb, settings: { ...fb.settings, pushRestURL: push.url, pushAppId: APP_ID, pushRestKey: KEY } });
});
afterAll(async () => {
  app.close();
  await fb.close();
  await push.close();
});
afterEach(() => vi.restoreAllMocks());

async function openProvider(key: unknown, on: TestApp = app): Promise<{ page: UserViewPage; stack: NavStack }> {
  const stack = on.navigation.createStack();
  const page = (await stack.push('UserViewPage', { key })) as UserViewPage;
  return { page, stack };
}

/** Taps "Get Services", then "Book" with the note. */
async function book(page: UserViewPage, note: string, on: TestApp = app) {
  await until(() => page.canBook.get(), 'every value of the booking');
  const done = page.providerGet();
  const prompt = await on.ui.take('alert');
  prompt.tap('Book', { bookingNote: note });
  return { prompt, done };
}

describe('booking a provider', () => {
  it('funded: moves minimumBillable, stores every record, tells the provider and confirms with the booking', async () => {
    await seed(5000);
    const before = push.received.length;
    const { page, stack } = await openProvider('prov1');
    const { prompt, done } = await book(page, 'Kitchen lights flicker');
    expect(prompt).toMatchObject({ title: BOOKING_PROMPT.title, message: BOOKING_PROMPT.message });
    expect(prompt.inputs).toEqual([{ name: 'bookingNote', type: 'text', placeholder: BOOKING_PROMPT.placeholder, value: '' }]);
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Book']);
    await done;
    await stack.idle();
    expect(stack.top?.name).toBe('BookingConfirmPage');
    const key = String(stack.top?.params.bookingID);
    expect(key).toMatch(RECORD_KEY);
    const t = keySecond(key)!;

    expect(await read(paths.wallet(client))).toMatchObject({ ...wallet(4500), last: { key, kind: 'booking', delta: -500 } });
    expect(await read(paths.wallet(ADMIN))).toMatchObject({ ...wallet(500), last: { key, delta: 500 } });
    expect(await read(paths.transaction(key))).toMatchObject({
      createdAt: t,
      transactionID: `KBKU-${key}`,
      trans_ref: `KBKU-${key}`,
      trans_from: client,
      trans_amount: 500,
      balance_previous: 5000,
      balance_amount: 4500,
      description: `Prepayment Booking KBKU-${key}`,
    });
    expect(await read(paths.bookingConfirmed(key))).toEqual({
      createdAt: t,
      createdBy: client,
      createdByFirstName: 'Amina',
      createdByLocality: 'Kilimani',
      serviceRQ: 'Electrician',
      providerID: 'prov1',
      providerPicture: PROVIDER.picture,
      providerFirstName: 'Otieno',
      providerLocality: 'Westlands',
      providerCounty: 'Nairobi',
      providerCountry: 'KE',
      charges: '800',
      note: 'Kitchen lights flicker',
      status: 'Booked',
    });
    expect(await read(paths.userMessages('prov1'))).toEqual({
      [key]: { createdAt: t, messageBy: client, messageText: 'I require your services, please check listed booking for details', status: 0 },
    });
    await until(() => push.received.length > before, 'the push');
    expect(push.received.slice(before).map((p) => p.body)).toEqual([
      { app_id: APP_ID, contents: { en: 'New Booking For Your Services Added!' }, filters: [{ field: 'tag', key: 'userID', relation: '=', value: 'prov1' }] },
    ]);

    const confirm = stack.top!.page as BookingConfirmPage;
    await until(() => confirm.provider.get() !== undefined && !!confirm.financials.get(), 'the confirmation values');
    expect(confirm.booking.get()).toMatchObject({ createdAt: t, serviceRQ: 'Electrician', charges: '800' });
    expect(confirm.provider.get()).toMatchObject({ firstName: 'Otieno', lastName: 'Ouma' });
    expect(confirm.financials.get()).toMatchObject({ minimumBillable: 500, cancellationFee: 200 });
    stack.destroyAll();
  });

  it('unfunded (an equal balance is not enough): the "No-Funds" record with an empty note, the alert over WalletPage, no money moved', async () => {
    await seed(800);
    const before = push.received.length;
    const { page, stack } = await openProvider('prov1');
    const { done } = await book(page, '');
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject(NO_FUNDS);
    await until(() => stack.top?.name === 'WalletPage', 'WalletPage');
    expect(alert.open).toBe(true);
    alert.tap('OK');
    await done;
    const refused = (await read(paths.bookingsNotConfirmed())) as Record<string, unknown>;
    const [key] = Object.keys(refused);
    expect(key).toMatch(RECORD_KEY);
    expect(refused[key!]).toEqual({
      createdAt: keySecond(key!),
      createdBy: client,
      serviceRQ: 'Electrician',
      providerID: 'prov1',
      note: '',
      status: 'No-Funds',
    });
    expect(await read(paths.bookingsConfirmed())).toBeNull();
    expect(await read(paths.transactions())).toBeNull();
    expect(await read(paths.wallet(client))).toMatchObject(wallet(800));
    expect(push.received.length).toBe(before);
    stack.destroyAll();
  });

  it('"Book" waits for every value it uses; "Cancel" writes nothing', async () => {
    await seed(5000);
    await remove(ref(fb.admin, paths.financials()));
    const { page, stack } = await openProvider('prov1');
    await until(() => !!page.provider.get() && !!page.wallet.get() && !!page.client.get(), 'the other values');
    expect(page.canBook.get()).toBe(false);
    await page.providerGet();
    expect(app.ui.openOverlays).toEqual([]);
    await set(ref(fb.admin, paths.financials()), { minimumBillable: 500, cancellationFee: 200 });
    await until(() => page.canBook.get(), 'the booking amounts');
    const done = page.providerGet();
    (await app.ui.take('alert')).tap('Cancel');
    await done;
    expect(await read('kuVema/serviceBookings')).toBeNull();
    expect(await read(paths.wallet(client))).toMatchObject(wallet(5000));
    stack.destroyAll();
  });

  it('a movement the database refuses shows an error, never the confirmation', async () => {
    await seed(5000);
    await remove(ref(fb.admin, paths.wallet(ADMIN)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, stack } = await openProvider('prov1');
    const { done } = await book(page, 'x');
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject(BOOKING_FAILED);
    alert.tap('OK');
    await done;
    await stack.idle();
    expect(stack.top?.name).toBe('UserViewPage');
    expect(await read(paths.bookingsConfirmed())).toBeNull();
    expect(await read(paths.wallet(client))).toMatchObject(wallet(5000));
    expect(errors).toHaveBeenCalled();
    stack.destroyAll();
  });

  it('a failed push leaves the paid booking and its confirmation, and the key never reaches the log', async () => {
    await seed(5000);
    const lines: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...p) => void lines.push(p));
    vi.spyOn(console, 'log').mockImplementation((...p) => void lines.push(p));
    const badPush = appForTest({ ...fb, settings: { ...fb.settings, pushRestURL: push.url, pushAppId: APP_ID, pushRestKey: 'd3Jvbmc=' } });
    const { page, stack } = await openProvider('prov1', badPush);
    const { done } = await book(page, 'x', badPush);
    await done;
    await stack.idle();
    expect(stack.top?.name).toBe('BookingConfirmPage');
    expect(await read(paths.bookingConfirmed(String(stack.top?.params.bookingID)))).toMatchObject({ status: 'Booked' });
    await until(() => JSON.stringify(lines).includes('ERROR:'), 'the push failure in the log');
    expect(JSON.stringify(lines)).not.toContain('d3Jvbmc=');
    stack.destroyAll();
    badPush.close();
  });

  it('two bookings in the same second both survive, and each confirmation shows its own', async () => {
    await seed(5000);
    const other = fb.another();
    const uid2 = await other.signIn();
    await update(ref(fb.admin, 'kuVema'), { [`accounts/${uid2}`]: wallet(5000), [`userProfile/${uid2}`]: { userID: uid2, firstName: 'Baraka' } });
    const app2 = appForTest({ ...other, settings: { ...other.settings, pushRestURL: push.url, pushAppId: APP_ID, pushRestKey: KEY } });
    const a = await openProvider('prov1', app);
    const b = await openProvider('prov1', app2);
    await until(() => a.page.canBook.get() && b.page.canBook.get(), 'both screens ready');
    const doneA = a.page.providerGet();
    const doneB = b.page.providerGet();
    const [promptA, promptB] = await Promise.all([app.ui.take('alert'), app2.ui.take('alert')]);
    promptA.tap('Book', { bookingNote: 'first' });
    promptB.tap('Book', { bookingNote: 'second' });
    await Promise.all([doneA, doneB, a.stack.idle(), b.stack.idle()]);
    const keys = [a, b].map((s) => String(s.stack.top?.params.bookingID));
    expect(new Set(keys).size).toBe(2);
    const bookings = (await read(paths.bookingsConfirmed())) as Record<string, { createdBy: string; note: string }>;
    expect(bookings[keys[0]!]).toMatchObject({ createdBy: client, note: 'first' });
    expect(bookings[keys[1]!]).toMatchObject({ createdBy: uid2, note: 'second' });
    for (const [i, s] of [a, b].entries()) {
      const confirm = s.stack.top!.page as BookingConfirmPage;
      await until(() => !!confirm.booking.get(), 'the confirmation');
      expect(confirm.bookingID).toBe(keys[i]);
      expect(confirm.booking.get()?.createdAt).toBe(keySecond(keys[i]!));
    }
    a.stack.destroyAll();
    b.stack.destroyAll();
    app2.close();
  });
});

describe('following and the provider page', () => {
  it('following twice leaves one row, with the time of the later tap, and thanks the client', async () => {
    await seed(5000);
    const { page, stack } = await openProvider('prov1');
    await until(() => page.canFollow.get(), 'the provider');
    await page.providerFollow();
    const first = await read(paths.providersFollowing(client));
    await new Promise((r) => setTimeout(r, 1100));
    await page.providerFollow();
    const rows = await read(paths.providersFollowing(client));
    expect(Object.keys(rows)).toEqual(['prov1']);
    expect(rows.prov1).toMatchObject({ providerID: 'prov1', providerName: 'Otieno Ouma', providerOccupation: 'Electrician' });
    expect(Number(rows.prov1.createdAt)).toBeGreaterThan(Number(first.prov1.createdAt));
    expect(
      app.ui
        .all('toast')
        .slice(-2)
        .map((t) => [t.message, t.duration]),
    ).toEqual([
      [FOLLOWED, 3000],
      [FOLLOWED, 3000],
    ]);
    await page.providerMore();
    await stack.idle();
    expect(stack.top).toMatchObject({ name: 'ProviderDetailPage', params: { item: 'prov1' } });
    stack.destroyAll();
  });

  it.each([
    ['a key with a path in it', 'prov1/messages'],
    ['a key of no profile', 'ghost'],
    ['a client rather than a provider', 'client2'],
    ['no key at all', undefined],
  ])('%s: says the provider could not be found, and offers no booking', async (_label, key) => {
    await seed(5000);
    await update(ref(fb.admin, 'kuVema/publicProfile'), { impostor: { ...PUBLIC, userID: 'prov1' } });
    const { page, stack } = await openProvider(key);
    await until(() => page.notFound.get(), 'the message');
    expect(page.canBook.get()).toBe(false);
    expect(page.canFollow.get()).toBe(false);
    stack.destroyAll();
  });

  it('a profile whose userID is not its key is no provider', async () => {
    await seed(5000);
    await update(ref(fb.admin, 'kuVema/publicProfile'), { impostor: { ...PUBLIC, userID: 'prov1' } });
    const { page, stack } = await openProvider('impostor');
    await until(() => page.notFound.get(), 'the message');
    stack.destroyAll();
  });
});
