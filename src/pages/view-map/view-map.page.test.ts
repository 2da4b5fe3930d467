import { ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import type { LocalMapView } from '../../platform/maps/local-map';
import { MAP_CENTER, type ViewMapPage } from './view-map.page';

let fb: TestFirebase;
let app: TestApp;

beforeAll(async () => {
  fb = firebaseForTest('view-map');
  await fb.signIn();
  app = appForTest(fb);
  await update(ref(fb.admin, 'kuVema'), {
    'userProfile/p1': { userID: 'p1', email: 'p1@kuvema.test', createdAt: '1700000000', userType: 'Service' },
    'userProfile/p2': { userID: 'p2', email: 'p2@kuvema.test', createdAt: '1700000000', userType: 'Service' },
    'userProfile/c2': { userID: 'c2', email: 'c2@kuvema.test', createdAt: '1700000000', userType: 'User' },
    'userLocation/p1': { g: 'kzf0', l: [-1.28, 36.81] },
    'userLocation/c2': { g: 'kzf1', l: [-1.29, 36.82] },
  });
});
afterAll(async () => {
  app.close();
  await fb.close();
});

const open = (params: object) => app.navigation.createStack().push('ViewMapPage', params) as Promise<ViewMapPage>;

describe('the route map', () => {
  it.each([
    ['a provider with a stored position', 'p1', 'Provider p1 is at -1.28, 36.81'],
    ['a provider without one', 'p2', 'Provider p2 has no stored position'],
    ["a client's position, which the rules keep private", 'c2', 'Position look-up failed Permission denied'],
    ['no provider', undefined, 'No provider to look up ""'],
    ['a key with a path in it', 'p1/l', 'No provider to look up "p1/l"'],
  ])('%s: the look-up goes to the log only', async (_label, providerID, logged) => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const page = await open({ providerID, requesterID: 'c1' });
    await page.lookup;
    expect([...log.mock.calls, ...error.mock.calls].map((c) => c.join(' '))).toContain(logged);
    log.mockRestore();
    error.mockRestore();
  });

  it('shows the fixed map; a route the map service cannot find draws nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const page = await open({ providerID: 'p1' });
    await page.loadMap();
    const map = page.map as LocalMapView;
    expect(map.getCenter()).toEqual(MAP_CENTER);
    expect(map.getZoom()).toBe(15);
    expect(page.routeStatus).toBe('NOT_FOUND');
    expect(map.routes).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Directions request failed', 'NOT_FOUND');
    warn.mockRestore();
  });
});
