import { describe, expect, it } from 'vitest';
import { LocalMapService } from './local-map';

const NAIROBI = { lat: -1.2921, lng: 36.8219 };

describe('the local map layer', () => {
  it('draws the centre in the middle, north up and east right, twice as far apart one zoom closer', () => {
    const maps = new LocalMapService();
    const map = maps.createMap(undefined, { center: NAIROBI, zoom: 15 });
    maps.createMarker({ position: NAIROBI, title: 'here', map });
    maps.createMarker({ position: { lat: NAIROBI.lat + 0.001, lng: NAIROBI.lng + 0.001 }, icon: 'assets/img/green-bike.png', map });
    const [here, northEast] = map.scene(400, 600).markers;
    expect(here).toMatchObject({ x: 200, y: 300, title: 'here' });
    expect(northEast!.x).toBeGreaterThan(200);
    expect(northEast!.y).toBeLessThan(300);
    const dx15 = northEast!.x - 200;
    map.setZoom(16);
    expect(map.scene(400, 600).markers[1]!.x - 200).toBeCloseTo(dx15 * 2, 6);
    // The grid is fixed to the world, so it moves with the centre.
    const grid = map.scene(400, 600).gridX;
    map.setCenter({ lat: NAIROBI.lat, lng: NAIROBI.lng + 0.0001 });
    expect(map.scene(400, 600).gridX).not.toEqual(grid);
  });

  it('shows a marker only while it is on the map', () => {
    const maps = new LocalMapService();
    const map = maps.createMap(undefined, { center: NAIROBI, zoom: 15 });
    const marker = maps.createMarker({ position: NAIROBI });
    expect(map.scene().markers).toHaveLength(0);
    marker.setMap(map);
    marker.setMap(map);
    expect(map.scene().markers).toHaveLength(1);
    marker.setMap(null);
    expect(map.scene().markers).toHaveLength(0);
    expect(marker.getMap()).toBeNull();
  });

  it('routes between two positions, and finds no place by name', async () => {
    const maps = new LocalMapService();
    expect((await maps.route({ origin: 'adelaide', destination: 'adelaide oval', travelMode: 'DRIVING' })).status).toBe('NOT_FOUND');
    const outcome = await maps.route({ origin: NAIROBI, destination: { lat: -1.2821, lng: 36.8219 }, travelMode: 'DRIVING' });
    expect(outcome.status).toBe('OK');
    expect(outcome.route!.distanceMeters).toBeGreaterThan(1100);
    expect(outcome.route!.distanceMeters).toBeLessThan(1125);
    const map = maps.createMap(undefined, { center: NAIROBI, zoom: 14 });
    maps.createDirectionsRenderer(map).show(outcome);
    expect(map.scene().routes).toHaveLength(1);
  });
});
