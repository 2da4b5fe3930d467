import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import { NOT_AVAILABLE, SHEET_TITLE, type UserDashboardPage } from './user-dashboard.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

const booking = (createdAt: string, createdBy: string, status: string, extra: object = {}) => ({
  createdAt, createdBy, providerID: 'p1', providerFirstName: 'Otieno', providerLocality: 'Kilimani', providerCounty: 'Nairobi', providerCountry: 'KE', note: '', status, ...extra,
});

beforeAll(async () => {
  fb = firebaseForTest('user-dashboard');
  uid = await fb.signIn();
  app = appForTest(fb);
});
afterAll(async () => {
  app.close();
  await fb.close();
});

const counts = (page: UserDashboardPage) => [page.bookingCount.get(), page.canceledCount.get(), page.completedCount.get()];
const rows = (page: UserDashboardPage) => page.shown.get().map((b) => [b.key, b.status]);

describe('the client dashboard', () => {
  it('with no bookings reads 0 and lists nothing; before the first value the counts are empty', async () => {
    const page = await app.open<UserDashboardPage>('UserDashboardPage');
    expect(counts(page)).toEqual([undefined, undefined, undefined]);
    await until(() => page.bookingCount.get() === 0, 'no bookings');
    expect(counts(page)).toEqual([0, 0, 0]);
    expect(rows(page)).toEqual([]);
  });

  it('counts every booking of the client, lists the booked and ongoing ones, and follows the provider moving them', async () => {
    await update(ref(fb.admin, paths.bookingsConfirmed()), {
      '1700000001': booking('1700000001', uid, 'Booked', { note: 'Kitchen lights' }),
      '1700000002': booking('1700000002', uid, 'Ongoing'),
      '1700000003': booking('1700000003', uid, 'Canceled By Provider'),
      '1700000004': booking('1700000004', 'someone-else', 'Booked'),
    });
    const page = await app.open<UserDashboardPage>('UserDashboardPage');
    await until(() => page.bookingCount.get() === 3, 'three bookings');
    expect(counts(page)).toEqual([3, 1, 0]);
    expect(rows(page)).toEqual([['1700000001', 'Booked'], ['1700000002', 'Ongoing']]);

    await set(ref(fb.admin, `${paths.bookingConfirmed('1700000001')}/status`), 'Ongoing');
    await until(() => page.shown.get()[0]?.status === 'Ongoing', 'accepted');
    await set(ref(fb.admin, `${paths.bookingConfirmed('1700000002')}/status`), 'Canceled By Provider');
    await until(() => page.canceledCount.get() === 2, 'rejected');
    expect(rows(page)).toEqual([['1700000001', 'Ongoing']]);
    expect(page.bookingCount.get()).toBe(3);
  });

  it.each([
    ['Booked', ['Cancel Booking', 'Go Back'], 'Cancel Booking'],
    ['Ongoing', ['View Map', 'Confirm Completion', 'Go Back'], 'View Map'],
    ['Ongoing', ['View Map', 'Confirm Completion', 'Go Back'], 'Confirm Completion'],
  ])('a %s row offers %j; "%s" says it is not available and changes nothing', async (status, buttons, tapped) => {
    await set(ref(fb.admin, paths.bookingConfirmed('1700000009')), booking('1700000009', uid, status));
    const page = await app.open<UserDashboardPage>('UserDashboardPage');
    await until(() => page.shown.get().some((b) => b.key === '1700000009' && b.status === status), 'the row');
    const before = (await get(ref(fb.admin, paths.bookingsConfirmed()))).val();
    const toasts = app.ui.all('toast').length;
    void page.tap(page.shown.get().find((b) => b.key === '1700000009')!);
    const sheet = await app.ui.take('actionSheet');
    expect(sheet.title).toBe(SHEET_TITLE);
    expect(sheet.buttons.map((b) => b.text)).toEqual(buttons);
    sheet.tap(tapped);
    expect(app.ui.all('toast').slice(toasts).map((t) => t.message)).toEqual([NOT_AVAILABLE]);

    void page.tap(page.shown.get().find((b) => b.key === '1700000009')!);
    (await app.ui.take('actionSheet')).tap('Go Back');
    expect(app.ui.all('toast')).toHaveLength(toasts + 1);
    expect((await get(ref(fb.admin, paths.bookingsConfirmed()))).val()).toEqual(before);
  });
});
