import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appForTest, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import type { LocalMapView } from '../../platform/maps/local-map';
import { PROVIDERS_FILE, type ProvidersDataFile } from '../../services/providers-file';
import type { NearbyPage } from './nearby.page';

const PACKAGED = readFileSync(new URL('../../../public/assets/data/providers.json', import.meta.url), 'utf8');

let fb: TestFirebase;
let app: TestApp;

beforeAll(async () => {
  fb = firebaseForTest('nearby');
  await fb.signIn();
  app = appForTest(fb);
});
afterEach(() => {
  vi.unstubAllGlobals();
});
afterAll(async () => {
  app.close();
  await fb.close();
});

/** The app's packaged files as the page's GET finds them; `hold` delays the answer until released. */
function serve(body: string, status = 200) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    await held;
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return { release, asked };
}

async function open(): Promise<NearbyPage> {
  return app.navigation.createStack().push('NearbyPage') as Promise<NearbyPage>;
}
const titles = (page: NearbyPage) => ((page.map as LocalMapView | undefined)?.markers ?? []).map((m) => m.title);

describe('the nearby map', () => {
  const names = (JSON.parse(PACKAGED) as ProvidersDataFile).providers.map((p) => p.name);

  it('the packaged file holds seven providers in Kenya', () => {
    const { providers } = JSON.parse(PACKAGED) as ProvidersDataFile;
    expect(providers).toHaveLength(7);
    for (const p of providers) {
      expect(p.latitude).toBeGreaterThan(-4.7);
      expect(p.latitude).toBeLessThan(5.1);
      expect(p.longitude).toBeGreaterThan(33.9);
      expect(p.longitude).toBeLessThan(41.9);
    }
  });

  it.each([
    ['the file before the map', true],
    ['the map before the file', false],
  ])('%s: a marker for every entry, the first one too, titled by its name', async (_label, fileFirst) => {
    const file = serve(PACKAGED);
    const page = await open();
    expect(file.asked).toEqual([PROVIDERS_FILE]);
    const shown = page.displayGoogleMap();
    if (fileFirst) {
      file.release();
      await page.fileRead;
      expect(page.markers).toHaveLength(0);
      app.device.geolocation.answer(-1.2864, 36.8172);
      await shown;
    } else {
      app.device.geolocation.answer(-1.2864, 36.8172);
      await shown;
      expect(titles(page)).toEqual([]);
      file.release();
      await page.fileRead;
    }
    expect(titles(page)).toEqual(names);
    expect(page.map!.getZoom()).toBe(15);
    expect(page.map!.getCenter()).toEqual({ lat: -1.2864, lng: 36.8172 });
  });

  it.each([
    ['missing', 'Not found', 404, []],
    ['not JSON', '{"providers": [', 200, []],
    ['without a list', '{"entries": []}', 200, []],
    [
      'with a faulty entry',
      JSON.stringify({
        providers: [
          { name: 'A', latitude: 1, longitude: 2 },
          { name: 'B', latitude: 'x', longitude: 2 },
          { name: 'C', latitude: 3, longitude: 4 },
        ],
      }),
      200,
      ['A', 'C'],
    ],
  ])('a file %s: the map with the markers it can give', async (_label, body, status, expected) => {
    serve(body as string, status as number).release();
    const page = await open();
    await page.fileRead;
    const shown = page.displayGoogleMap();
    app.device.geolocation.answer(0, 37);
    await shown;
    expect(page.map).toBeDefined();
    expect(titles(page)).toEqual(expected);
  });

  it('without a position: no map, no markers, and a line that says so', async () => {
    serve(PACKAGED).release();
    const page = await open();
    const shown = page.displayGoogleMap();
    app.device.geolocation.refuse();
    await shown;
    await page.fileRead;
    expect(page.map).toBeUndefined();
    expect(page.markers).toHaveLength(0);
    expect(page.noPosition.get()).toBe(true);
  });
});
