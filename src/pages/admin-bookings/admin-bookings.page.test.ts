import { ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { adminTestbed } from '../../../test/support/administration';
import { until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { BOOKING_PAGE, bookingLine } from '../../services/admin-bookings';
import { BAD_BOOKING, type AdminBookingDetailPage } from '../admin-booking-detail/admin-booking-detail.page';
import type { AdminBookingsPage } from './admin-bookings.page';

const bed = adminTestbed('admin-bookings');

const funded = (createdAt: string, status: string, extra: object = {}) => ({
  createdAt,
  createdBy: 'client1',
  providerID: 'prov1',
  serviceRQ: '1000',
  createdByLocality: 'Westlands',
  note: `note ${createdAt}`,
  status,
  charges: '500',
  ...extra,
});
const attempt = (createdAt: string) => ({ createdAt, createdBy: 'client1', providerID: 'prov1', serviceRQ: '2000', note: 'no money', status: 'No-Funds' });

async function seedBookings() {
  await update(ref(bed.fb.admin), {
    [paths.bookingsConfirmed()]: {
      '1527811300': funded('1527811300', 'Ongoing'),
      '1527811200': funded('1527811200', 'Booked'),
      '1527811400': funded('1527811400', 'Canceled By Provider'),
    },
    [paths.bookingsNotConfirmed()]: { '1527811500': attempt('1527811500'), '1527811250': attempt('1527811250') },
    [paths.profile('client1')]: { createdAt: '1', email: 'c1@x.test', userID: 'client1', firstName: 'Cleo', lastName: 'Client' },
    [paths.profile('prov1')]: { createdAt: '1', email: 'p1@x.test', userID: 'prov1', firstName: 'Pat', lastName: 'Pro' },
    [paths.profile('prov2')]: { createdAt: '1', email: 'p2@x.test', userID: 'prov2', firstName: 'Pam' },
  });
}

const open = <P>(name: string, params = {}, on = bed.app) => on.navigation.root.setRoot(name, params) as Promise<P>;

describe('the bookings review', () => {
  it('lists both nodes oldest first and opens a row with its key and status', async () => {
    await seedBookings();
    const page = await open<AdminBookingsPage>('AdminBookingsPage');
    await until(() => page.bookings.get().length === 3 && page.ubookings.get().length === 2, 'both lists');
    expect(page.bookings.get().map((b) => b.key)).toEqual(['1527811200', '1527811300', '1527811400']);
    expect(page.ubookings.get().map((b) => b.key)).toEqual(['1527811250', '1527811500']);
    expect(bookingLine(page.bookings.get()[0]!, 180)).toBe('2018-Jun-01 03:00:00 +0300 : 1000 at Westlands - user client1 provider prov1');
    // A refused attempt has no locality: nothing follows "at".
    expect(bookingLine(page.ubookings.get()[0]!, 0)).toBe('2018-Jun-01 00:00:50 +0000 : 2000 at  - user client1 provider prov1');

    await page.goToEntry(page.ubookings.get()[1]!);
    expect(bed.app.visible()).toMatchObject({ name: 'AdminBookingDetailPage', params: { bookingID: '1527811500', status: 'No-Funds' } });
  });

  it(`reads a long node ${BOOKING_PAGE} bookings at a time, oldest first, and a new booking joins its end`, async () => {
    await seedBookings();
    const many: Record<string, object> = {};
    for (let i = 0; i < BOOKING_PAGE + 5; i++) many[`16000000${String(i).padStart(2, '0')}`] = funded(`16000000${String(i).padStart(2, '0')}`, 'Booked');
    await update(ref(bed.fb.admin, paths.bookingsConfirmed()), many);
    const page = await open<AdminBookingsPage>('AdminBookingsPage');
    // The device may show the bookings it held before the new ones reach it.
    await until(() => page.bookings.get().length === BOOKING_PAGE, 'the first page');
    const all = ['1527811200', '1527811300', '1527811400', ...Object.keys(many)];
    expect(page.bookings.get().map((b) => b.key)).toEqual(all.slice(0, BOOKING_PAGE));
    expect(page.made.hasMore.get()).toBe(true);
    await page.made.more();
    expect(page.bookings.get().map((b) => b.key)).toEqual(all);
    await set(ref(bed.fb.admin, paths.bookingConfirmed('1700000000')), funded('1700000000', 'Booked'));
    await until(() => page.bookings.get().at(-1)?.key === '1700000000', 'the new booking');
    await update(ref(bed.fb.admin, paths.bookingsConfirmed()), Object.fromEntries([...Object.keys(many), '1700000000'].map((k) => [k, null])));
  });

  it.each([
    ['a booking that moved on to "Ongoing"', '1527811300', 'Ongoing', 'note 1527811300'],
    ['a cancelled booking', '1527811400', 'Canceled By Provider', 'note 1527811400'],
    ['a refused attempt, from its own node', '1527811500', 'No-Funds', 'no money'],
  ])('the detail reads %s with its owner and provider', async (_name, bookingID, status, note) => {
    const page = await open<AdminBookingDetailPage>('AdminBookingDetailPage', { bookingID, status });
    await until(() => page.provider.value.get() !== null && page.owner.value.get() !== null, 'both profiles');
    expect(page.booking.get()).toMatchObject({ note, createdBy: 'client1', providerID: 'prov1' });
    expect(page.owner.value.get()).toMatchObject({ firstName: 'Cleo', lastName: 'Client' });
    expect(page.provider.value.get()).toMatchObject({ firstName: 'Pat', lastName: 'Pro' });
  });

  it('moves the profile subscriptions with the booking instead of adding to them', async () => {
    const page = await open<AdminBookingDetailPage>('AdminBookingDetailPage', { bookingID: '1527811200', status: 'Booked' });
    await until(() => page.provider.value.get()?.firstName === 'Pat', 'the provider');
    await update(ref(bed.fb.admin, paths.bookingConfirmed('1527811200')), { providerID: 'prov2' });
    await until(() => page.provider.value.get()?.firstName === 'Pam', 'the new provider');
    await update(ref(bed.fb.admin, paths.profile('prov2')), { lastName: 'Second' });
    await until(() => page.provider.value.get()?.lastName === 'Second', 'the new provider follows');
    // The old provider's changes no longer reach the screen.
    await update(ref(bed.fb.admin, paths.profile('prov1')), { firstName: 'Patrick' });
    await new Promise((r) => setTimeout(r, 200));
    expect(page.provider.value.get()).toMatchObject({ firstName: 'Pam', lastName: 'Second' });
    // A client that no profile holds leaves the name blank.
    await update(ref(bed.fb.admin, paths.bookingConfirmed('1527811200')), { createdBy: 'ghost' });
    await until(() => page.booking.get()?.createdBy === 'ghost' && page.owner.value.get() === null, 'no owner');
    await set(ref(bed.fb.admin, paths.bookingConfirmed('1527811200')), funded('1527811200', 'Booked'));
  });

  it.each([
    ['a key with a slash', 'confirmed/../x'],
    ['no key', undefined],
    ['a number', 1527811200],
  ])('refuses %s as a booking key with a message', async (_name, bookingID) => {
    const page = await open<AdminBookingDetailPage>('AdminBookingDetailPage', { bookingID, status: 'Booked' });
    await new Promise((r) => setTimeout(r, 100));
    expect(page.problem.get()).toBe(BAD_BOOKING);
    expect(page.booking.get()).toBeNull();
  });

  it('shows a member who is not an administrator no booking', async () => {
    const { app } = bed.member;
    const list = await open<AdminBookingsPage>('AdminBookingsPage', {}, app);
    const detail = await open<AdminBookingDetailPage>('AdminBookingDetailPage', { bookingID: '1527811200', status: 'Booked' }, app);
    await new Promise((r) => setTimeout(r, 300));
    expect([list.bookings.get(), list.ubookings.get(), detail.booking.get()]).toEqual([[], [], null]);
    await list.goToEntry({ key: '1527811200', status: 'Booked' } as never);
    expect(app.visible()?.name).toBe('AdminBookingDetailPage');
    expect(app.ui.all('toast')).toEqual([]);
  });
});
