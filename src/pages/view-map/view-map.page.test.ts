import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import type { LocalMapView } from '../../platform/maps/local-map';
import { MAP_CENTER, type ViewMapPage } from './view-map.page';

let fb: TestFirebase;
let app: TestApp;

beforeAll(async () => {
  fb = firebaseForTest('view-map');
  await fb.signIn();
  app = appForTest(fb);
  await set(ref(fb.admin, paths.userLocation('p1')), { g: 'kzf0', l: [-1.28, 36.81] });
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
    ['no provider', undefined, 'No provider to look up ""'],
    ['a key with a path in it', 'p1/l', 'No provider to look up "p1/l"'],
  ])('%s: the look-up goes to the log only', async (_label, providerID, logged) => {
    const log = vi.spyOn(console, 'log');
    const page = await open({ providerID, requesterID: 'c1' });
    await page.lookup;
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(logged);
    log.mockRestore();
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
