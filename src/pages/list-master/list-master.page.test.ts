import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import { FETCHING, LIST_FAILED, ListMasterPage, NO_POSITION } from './list-master.page';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

const profile = (userID: string, occupation?: unknown, extra: object = {}) => ({
  userID,
  firstName: userID,
  lastName: 'X',
  ...(occupation === undefined ? {} : { occupation }),
  ...extra,
});

beforeAll(async () => {
  fb = firebaseForTest('list-master');
  uid = await fb.signIn();
  app = appForTest(fb);
  await update(ref(fb.admin, 'kuVema'), {
    'settings/occupationTypes': { '1000': { id: 'Electrician', name: 'Electricians' }, '2000': { id: 'Plumber', name: 'Plumbers' } },
    publicProfile: {
      [uid]: profile(uid),
      e1: profile('e1', 'Electrician', { picture: 'https://pictures.example/e1.jpg', note: 'Vetted' }),
      e2: profile('e2', 'Electrician', { locality: 'Westlands', county: 'Nairobi', country: 'KE' }),
      p1: profile('p1', 'Plumber'),
      other: profile('other', 'other'),
      client: profile('client'),
    },
  });
});
afterAll(async () => {
  app.close();
  await fb.close();
});

async function openList(serviceType: unknown) {
  // Readings still asked for by screens of earlier cases go unanswered.
  while (app.device.geolocation.readings.length) app.device.geolocation.refuse();
  const stack = app.navigation.createStack();
  const page = (await stack.push('ListMasterPage', { serviceType })) as ListMasterPage;
  return { page, stack };
}

describe('the providers of one occupation', () => {
  it('lists the providers whose occupation is the type id, titled by its name, and follows a changed id', async () => {
    const { page, stack } = await openList('1000');
    await until(() => page.rows.get().length === 2, 'the electricians');
    expect(page.rows.get().map((r) => r.key)).toEqual(['e1', 'e2']);
    expect(page.title.get()).toBe("Electricians('s) nearby");
    expect(app.ui.all('loading').at(-1)).toMatchObject({ content: FETCHING, open: false });

    await update(ref(fb.admin, paths.occupationType('1000')), { id: 'Plumber', name: 'Plumbers too' });
    await until(
      () =>
        page.rows
          .get()
          .map((r) => r.key)
          .join() === 'p1',
      'the plumbers',
    );
    expect(page.title.get()).toBe("Plumbers too('s) nearby");
    await page.viewUser(page.rows.get()[0]!);
    await stack.idle();
    expect(stack.top).toMatchObject({ name: 'UserViewPage', params: { key: 'p1' } });
    stack.destroyAll();
    await set(ref(fb.admin, paths.occupationType('1000')), { id: 'Electrician', name: 'Electricians' });
  });

  it.each([
    ['a type that does not exist', '9999'],
    ['a type with a path in it', '1000/x'],
    ['no type', undefined],
  ])('%s: only the title ending and no rows', async (_label, serviceType) => {
    const { page, stack } = await openList(serviceType);
    await new Promise((r) => setTimeout(r, 200));
    expect(page.title.get()).toBe("('s) nearby");
    expect(page.rows.get()).toEqual([]);
    stack.destroyAll();
  });

  it('an id compared with its type: the number 1000 does not match the text "1000"', async () => {
    await update(ref(fb.admin, 'kuVema'), {
      'settings/occupationTypes/3000': { id: '1000', name: 'Numbers' },
      'publicProfile/n1': profile('n1', 1000),
      'publicProfile/t1': profile('t1', '1000'),
    });
    const { page, stack } = await openList('3000');
    await until(() => page.rows.get().length > 0, 'the rows');
    expect(page.rows.get().map((r) => r.key)).toEqual(['t1']);
    stack.destroyAll();
  });

  it('a list that cannot be read: the progress closes, the failure toast, no rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const once = vi.spyOn(ListMasterPage.prototype, 'once').mockRejectedValueOnce(new Error('offline'));
    const { page, stack } = await openList('1000');
    await until(() => app.ui.all('toast').some((t) => t.message === LIST_FAILED), 'the failure toast');
    expect(app.ui.all('toast').at(-1)).toMatchObject({ message: LIST_FAILED, duration: 3000 });
    expect(app.ui.all('loading').at(-1)).toMatchObject({ content: FETCHING, open: false });
    expect(page.rows.get()).toEqual([]);
    once.mockRestore();
    vi.restoreAllMocks();
    stack.destroyAll();
  });

  it('puts the device position in the geo-index under the account', async () => {
    const { stack } = await openList('1000');
    await until(() => app.device.geolocation.readings.length > 0, 'the position reading');
    app.device.geolocation.answer(-1.2676, 36.8108);
    const entry = async () => (await get(ref(fb.admin, paths.userLocation(uid)))).val();
    await until(async () => (await entry()) !== null, 'the geo-index entry');
    expect((await entry()).l).toEqual([-1.2676, 36.8108]);
    expect(await app.geoIndex.get(uid)).toEqual([-1.2676, 36.8108]);
    stack.destroyAll();
  });

  it('says so when there is no position, and still lists the providers', async () => {
    await set(ref(fb.admin, paths.userLocation(uid)), null);
    const { page, stack } = await openList('1000');
    await until(() => app.device.geolocation.readings.length > 0, 'the position reading');
    app.device.geolocation.refuse();
    const alert = await app.ui.take('alert');
    expect(alert).toMatchObject(NO_POSITION);
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    alert.tap('OK');
    await until(() => page.rows.get().length === 2, 'the electricians');
    expect((await get(ref(fb.admin, paths.userLocation(uid)))).val()).toBeNull();
    stack.destroyAll();
  });
});
