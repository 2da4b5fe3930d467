import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import type { BookingConfirmPage } from '../booking-confirm/booking-confirm.page';
import { NO_LOGO, type ProviderDetailPage } from './provider-detail.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('provider-detail');
  uid = await fb.signIn();
  app = appForTest(fb);
  await update(ref(fb.admin, 'kuVema'), {
    [`publicProfile/${uid}`]: { userID: uid, userType: 'Service', firstName: 'Me', lastName: 'Myself' },
    'publicProfile/prov1': { userID: 'prov1', userType: 'Service', firstName: 'Otieno', lastName: 'Ouma', providerDescriptionShort: 'Wiring and solar' },
    'settings/financials': { minimumBillable: '1500', cancellationFee: 200 },
  });
});
afterAll(async () => {
  app.close();
  await fb.close();
});

const open = async <P>(name: string, params: object) => (await app.navigation.createStack().push(name, params)) as P;

describe('the provider page', () => {
  it('shows the name, the placeholder pictures, the two post cards, and a picture as soon as it is uploaded', async () => {
    const page = await open<ProviderDetailPage>('ProviderDetailPage', { item: 'prov1' });
    await until(() => page.title.get() === 'Otieno Ouma Page', 'the title');
    expect(page.itemPhoto.get() || NO_LOGO).toBe(NO_LOGO);
    expect(page.list.get()).toEqual(['Provider Admin', 'Provider Manager']);
    expect(page.item.get()?.providerDescriptionShort).toBe('Wiring and solar');
    await update(ref(fb.admin, paths.publicProfile('prov1')), { picture: 'https://pictures.example/otieno.jpg' });
    await until(() => page.itemPhoto.get() === 'https://pictures.example/otieno.jpg', 'the new picture');
    page.destroy();
  });

  it.each([
    ['the own page of the provider tab (no item)', undefined, 'Me Myself Page'],
    ['an asset provider key', '-NxAssetProviderKey', ' Page'],
    ['a key with a path in it', 'prov1/messages', ' Page'],
  ])('%s', async (_label, item, title) => {
    const page = await open<ProviderDetailPage>('ProviderDetailPage', item === undefined ? {} : { item });
    await new Promise((r) => setTimeout(r, 150));
    expect(page.title.get()).toBe(title);
    page.destroy();
  });
});

describe('the booking confirmation', () => {
  it('finds the booking by the record key it was opened with, whatever its createdAt', async () => {
    const k = '1700000000-250abcde';
    await set(ref(fb.admin, paths.bookingConfirmed(k)), {
      createdAt: '1700000000',
      createdBy: uid,
      providerID: 'prov1',
      serviceRQ: 'Electrician',
      charges: '800',
      note: '',
      status: 'Booked',
    });
    const page = await open<BookingConfirmPage>('BookingConfirmPage', { bookingID: k });
    await until(() => !!page.booking.get() && !!page.provider.get(), 'the booking and its provider');
    expect(page.bookingID).toBe(k);
    expect(page.booking.get()).toMatchObject({ createdAt: '1700000000', serviceRQ: 'Electrician' });
    expect(page.provider.get()).toMatchObject({ firstName: 'Otieno', lastName: 'Ouma' });
    page.destroy();
  });

  it('opened with a key that names no service booking: only the booking amounts show', async () => {
    await set(ref(fb.admin, paths.vehicleBookingConfirmed('1700000000')), { createdAt: '1700000000', status: 'Booked' });
    const page = await open<BookingConfirmPage>('BookingConfirmPage', { bookingID: '1700000000' });
    await until(() => !!page.financials.get(), 'the booking amounts');
    // No such booking (or none this member may read): nothing of it shows.
    await new Promise((r) => setTimeout(r, 150));
    expect(page.booking.get() ?? undefined).toBeUndefined();
    expect(page.financials.get()?.minimumBillable).toBe('1500');
    expect(page.provider.get()).toBeUndefined();
    page.destroy();
  });
});
