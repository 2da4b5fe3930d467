// "Near By": a map at the device's position with a marker for every sample provider of the
// packaged providers file; the markers go up when the later of the two, map or file, arrives.
import { signal } from '@lit-labs/signals';
import { log } from '../../model/log';
import type { AppContext } from '../../platform/context';
import type { DeviceFacilities } from '../../platform/device/ports';
import type { MapView } from '../../platform/maps/map-service';
import { MarkerList, mapAtDevicePosition } from '../../platform/maps/markers';
import { Page } from '../../platform/page';
import { PROVIDERS_FILE, readProvidersFile, type ProviderEntry } from '../../services/providers-file';
import { nearbyView } from './nearby.view';

/** The file's address beside the host page (the app's packaged files). */
const fileAddress = () => (typeof document === 'undefined' ? PROVIDERS_FILE : new URL(PROVIDERS_FILE, document.baseURI).href);

export class NearbyPage extends Page {
  readonly device: DeviceFacilities;
  map?: MapView;
  /** The first position reading failed: the view says so in place of the map. */
  readonly noPosition = signal(false);
  entries?: ProviderEntry[];
  readonly markers: MarkerList;
  /** Settles when the file has been read (or has failed). */
  readonly fileRead: Promise<void>;
  private mapArea?: HTMLElement;
  private started = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.device = ctx.device;
    this.markers = new MarkerList(this.device.maps);
    this.fileRead = readProvidersFile(fileAddress()).then(
      (entries) => {
        this.entries = entries;
        this.getMarkers();
      },
      (err) => log.error('Providers file not read', err),
    );
  }

  render() {
    return nearbyView(this);
  }

  mapAreaReady(el: HTMLElement): void {
    this.mapArea = el;
    void this.displayGoogleMap();
  }

  async displayGoogleMap(): Promise<void> {
    if (this.started || this.destroyed) return;
    this.started = true;
    this.map = await mapAtDevicePosition(this.device, this.mapArea, { mapTypeId: 'roadmap', wanted: () => !this.destroyed });
    if (!this.map) {
      if (!this.destroyed) this.noPosition.set(true);
      return;
    }
    this.getMarkers();
  }

  /** One marker per entry of the file, the first one too, once both map and entries are here. */
  getMarkers(): void {
    if (!this.map || !this.entries || this.markers.length > 0) return;
    for (const entry of this.entries) this.addMarkersToMap(entry);
  }

  addMarkersToMap(entry: ProviderEntry): void {
    this.markers.add(this.map, { lat: entry.latitude, lng: entry.longitude }, { title: entry.name });
  }
}
