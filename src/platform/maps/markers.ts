// What the map screens share: a map at the device's position, and the list of markers a screen
// has put up (created on its map, or hidden while it has none).
import { log } from '../../model/log';
import type { Geolocation, PositionRequest } from '../geolocation';
import type { LatLng, MapMarker, MapService, MapTypeId, MapView } from './map-service';

/**
 * One position reading, then a map centred there at zoom 15; none (and a line in the log) when
 * there is no position, or when `wanted` says the screen has gone meanwhile.
 */
export async function mapAtDevicePosition(
  device: { geolocation: Geolocation; maps: MapService },
  container: HTMLElement | undefined,
  opts: { reading?: PositionRequest; mapTypeId?: MapTypeId; wanted: () => boolean },
): Promise<MapView | undefined> {
  let position;
  try {
    position = await device.geolocation.getCurrentPosition(opts.reading);
  } catch (err) {
    log.warn('No first position', err);
    return undefined;
  }
  if (!opts.wanted()) return undefined;
  return device.maps.createMap(container!, { center: { lat: position.latitude, lng: position.longitude }, zoom: 15, mapTypeId: opts.mapTypeId });
}

export class MarkerList {
  /** The markers, in the order added. */
  all: MapMarker[] = [];

  constructor(private readonly maps: MapService) {}

  get length(): number {
    return this.all.length;
  }

  /** A marker on the map given (none: hidden until `setMapOnAll`). */
  add(map: MapView | undefined, position: LatLng, opts: { icon?: string; title?: string } = {}): void {
    this.all.push(this.maps.createMarker({ position, ...opts, map: map ?? null }));
  }

  /** Every marker on the map; given none, every marker off. */
  setMapOnAll(map: MapView | null): void {
    for (const m of this.all) m.setMap(map);
  }

  clear(): void {
    this.setMapOnAll(null);
  }

  /** Every marker off, and the list emptied. */
  delete(): void {
    this.clear();
    this.all = [];
  }
}
