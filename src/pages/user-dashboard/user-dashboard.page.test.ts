import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { log } from '../../model/log';
import { paths } from '../../model/paths';
import { SHEET_TITLE, type UserDashboardPage } from './user-dashboard.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

const booking = (createdAt: string, createdBy: string, status: string, extra: object = {}) => ({
  createdAt,
  createdBy,
  providerID: 'p1',
  providerFirstName: 'Otieno',
  providerLocality: 'Kilimani',
  providerCounty: 'Nairobi',
  providerCountry: 'KE',
  note: '',
  status,
  ...extra,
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

/** The dashboard on a stack of its own, to see that nothing is pushed over it. */
async function onStack() {
  const stack = app.navigation.createStack();
  const page = (await stack.push('UserDashboardPage')) as UserDashboardPage;
  return { stack, page };
}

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
    expect(rows(page)).toEqual([
      ['1700000001', 'Booked'],
      ['1700000002', 'Ongoing'],
    ]);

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
  ])('a %s row offers %j; "%s" closes the sheet, notes the booking and changes nothing', async (status, buttons, tapped) => {
    await set(ref(fb.admin, paths.bookingConfirmed('1700000009')), booking('1700000009', uid, status));
    const { stack, page } = await onStack();
    await until(() => page.shown.get().some((b) => b.key === '1700000009' && b.status === status), 'the row');
    const before = (await get(ref(fb.admin, paths.bookingsConfirmed()))).val();
    const shown = app.ui.shown.length;
    const noted = vi.spyOn(log, 'info');
    try {
      const done = page.tap(page.shown.get().find((b) => b.key === '1700000009')!);
      const sheet = await app.ui.take('actionSheet');
      expect(sheet.title).toBe(SHEET_TITLE);
      expect(sheet.buttons.map((b) => b.text)).toEqual(buttons);
      sheet.tap(tapped);
      await done;
      expect(noted).toHaveBeenCalledWith(expect.any(String), '1700000009');

      const again = page.tap(page.shown.get().find((b) => b.key === '1700000009')!);
      (await app.ui.take('actionSheet')).tap('Go Back');
      await again;
    } finally {
      noted.mockRestore();
    }
    // The two sheets alone: no toast or alert followed, and no screen opened.
    expect(app.ui.shown.slice(shown).map((s) => s.kind)).toEqual(['actionSheet', 'actionSheet']);
    expect(app.ui.openOverlays).toEqual([]);
    expect(stack.entries.map((e) => e.page)).toEqual([page]);
    expect((await get(ref(fb.admin, paths.bookingsConfirmed()))).val()).toEqual(before);
  });

  it('a tap on the statistics shows and opens nothing', async () => {
    const { stack, page } = await onStack();
    const shown = app.ui.shown.length;
    page.goToBookings();
    await new Promise((r) => setTimeout(r, 50));
    expect(app.ui.shown.length).toBe(shown);
    expect(stack.entries.map((e) => e.page)).toEqual([page]);
  });
});
