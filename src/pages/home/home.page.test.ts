import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import { HomePage, BOOKING_OPTIONS, CATEGORY_TILES } from './home.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('home');
  uid = await fb.signIn();
  app = appForTest(fb);
  await set(ref(fb.admin, paths.profile(uid)), { userID: uid, userType: 'User', firstName: 'Amina' });
});
afterAll(async () => {
  app.close();
  await fb.close();
});

async function openHome(isDevice = false) {
  const stack = app.navigation.createStack();
  app.device.isDevice = isDevice;
  const page = isDevice
    ? new HomePage({ ...app, isDevice: true, nav: stack.navFor(), params: {}, pageName: 'HomePage' })
    : ((await stack.push('HomePage')) as HomePage);
  return { page, stack };
}

describe('the client home tab', () => {
  it('has the nine tiles, row by row, and each opens the providers of its key', async () => {
    expect(CATEGORY_TILES.map((t) => [t.label, t.key, t.picture])).toEqual([
      ['Electricians', '1000', 'assets/icon/electrician.png'],
      ['Plumbers', '2000', 'assets/icon/plumber.png'],
      ['Painters', '2100', 'assets/icon/painter.png'],
      ['Carpenters', '3000', 'assets/icon/carpenter.png'],
      ['Gardeners', '4000', 'assets/icon/gardener.png'],
      ['Mechanics', '5000', 'assets/icon/mechanic.png'],
      ['Drivers', '6000', 'assets/icon/driver.png'],
      ['Cooks', '7000', 'assets/icon/cook.png'],
      ['Others', '10000', 'assets/icon/other.png'],
    ]);
    const { page, stack } = await openHome();
    await page.goToServices('2100');
    await stack.idle();
    expect(stack.top).toMatchObject({ name: 'ListMasterPage', params: { serviceType: '2100' } });
    stack.destroyAll();
  });

  it('shows a card for each of the own bookings still "Booked", oldest first', async () => {
    const booking = (createdAt: string, createdBy: string, status: string) => ({
      createdAt,
      createdBy,
      providerID: 'p',
      serviceRQ: 'Electrician',
      note: '',
      status,
    });
    await set(ref(fb.admin, paths.bookingsConfirmed()), {
      '1700000300': booking('1700000300', uid, 'Booked'),
      '1700000100': booking('1700000100', uid, 'Booked'),
      '1700000200': booking('1700000200', uid, 'Ongoing'),
      '1700000400': booking('1700000400', 'someone-else', 'Booked'),
      '1700000500': booking('1700000500', uid, 'Canceled By Provider'),
    });
    const { page, stack } = await openHome();
    await until(() => page.booked.get().length === 2, 'the cards');
    expect(page.booked.get().map((b) => b.key)).toEqual(['1700000100', '1700000300']);
    // The provider accepts one: its card goes.
    await update(ref(fb.admin, paths.bookingConfirmed('1700000100')), { status: 'Ongoing' });
    await until(() => page.booked.get().length === 1, 'the accepted card gone');

    const sheet = page.showOptions(page.booked.get()[0]!);
    const shown = await app.ui.take('actionSheet');
    expect(shown.title).toBe('What do you want to do?');
    expect(shown.buttons.map((b) => [b.text, b.role])).toEqual(BOOKING_OPTIONS.map((t) => [t, undefined]));
    shown.tap('Cancel Booking');
    await sheet;
    stack.destroyAll();
  });

  it('sends the search text as typed, even empty', async () => {
    const { page, stack } = await openHome();
    await page.searchTerm('');
    await stack.idle();
    expect(stack.top).toMatchObject({ name: 'SearchListPage', params: { search: '' } });
    stack.destroyAll();
  });

  it('tags a device once, with the uid and the first name; a browser gets no tags and no badge', async () => {
    app.device.badge.count = 3;
    const browser = await openHome(false);
    await until(() => browser.page.firstName.get() === 'Amina', 'the profile');
    expect(app.device.log.filter((l) => l.startsWith('push.sendTags'))).toEqual([]);
    expect(browser.page.badgeNumber.get()).toBe(0);

    const device = await openHome(true);
    await until(() => device.page.firstName.get() === 'Amina' && device.page.badgeNumber.get() === 3, 'the profile and the badge');
    await update(ref(fb.admin, paths.profile(uid)), { firstName: 'Amina W.' });
    await until(() => device.page.firstName.get() === 'Amina W.', 'the new name');
    expect(app.device.log.filter((l) => l.startsWith('push.sendTags'))).toEqual([`push.sendTags ${JSON.stringify({ userID: uid, first_name: 'Amina' })}`]);
    device.page.destroy();
    browser.stack.destroyAll();
  });

  it('logs out only after "Log Out", ending on Login', async () => {
    const { page, stack } = await openHome();
    let asked = page.logOut();
    (await app.ui.take('alert')).tap('Cancel');
    await asked;
    expect(fb.auth.currentUser?.uid).toBe(uid);

    asked = page.logOut();
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject({ title: 'Confirm logout', message: 'Do you want to log out?' });
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Log Out', undefined],
    ]);
    alert.tap('Log Out');
    await asked;
    expect(fb.auth.currentUser).toBeNull();
    await app.navigation.root.idle();
    expect(app.navigation.root.top?.name).toBe('Login');
    stack.destroyAll();
  });
});
