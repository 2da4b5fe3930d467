// Which map service the app gets: Google Maps when the page has it or a map key is set, the local
// layer otherwise.
import { GoogleMapService, googleMapsOnPage, loadGoogleMaps } from './google-maps';
import { LocalMapService } from './local-map';
import type { MapService } from './map-service';
import { log } from '../../model/log';

export type { LatLng, MapMarker, MapService, MapView } from './map-service';
export { LocalMapService } from './local-map';

export async function loadMapService(mapsBrowserKey: string): Promise<MapService> {
  const onPage = googleMapsOnPage();
  if (onPage) return new GoogleMapService(onPage);
  if (!mapsBrowserKey) return new LocalMapService();
  try {
    return new GoogleMapService(await loadGoogleMaps(mapsBrowserKey));
  } catch (err) {
    // Without the script the maps would stay blank; the local layer at least shows the markers.
    log.error('Google Maps not available, using the local map', err);
    return new LocalMapService();
  }
}
