// The provider's location capture: a map at the device's position, the app's position watch
// writing every fix into the signed-in member's profile, and "Finish" into the provider's tabs.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import type { DeviceFacilities } from '../../platform/device/ports';
import type { GeoPosition } from '../../platform/geolocation';
import type { LatLng, MapMarker, MapView } from '../../platform/maps/map-service';
import { Page } from '../../platform/page';
import { introduction02View } from './introduction02.view';

export const OWN_DEVICE_ICON = 'assets/img/blue-bike.png';
export const OTHER_DEVICE_ICON = 'assets/img/green-bike.png';

export const FIRST_READING = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true } as const;

export class Introduction02Page extends Page {
  readonly device: DeviceFacilities;
  /** The map, from the first position reading on; none before. */
  map?: MapView;
  readonly hasMap = signal(false);
  /** The markers this screen has put up, in the order added. */
  markers: MapMarker[] = [];
  private readonly uuid: Promise<string | undefined>;
  private mapArea?: HTMLElement;
  private started = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.device = ctx.device;
    this.uuid = this.device.deviceId.uniqueId().catch((err) => {
      console.error('Device id not read', err);
      return undefined;
    });
  }

  render() {
    return introduction02View(this);
  }

  /** The view's map area is in the page. */
  mapAreaReady(el: HTMLElement): void {
    this.mapArea = el;
    void this.initMap();
  }

  /** The first position reading (and the map at it), and the position watch; once per screen. */
  async initMap(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const reading = this.device.geolocation.getCurrentPosition({ ...FIRST_READING });
    this.device.positions.follow(this.uid, (fix) => this.onFix(fix));
    let position: GeoPosition;
    try {
      position = await reading;
    } catch (err) {
      // No map, no message: the watch still writes and "Finish" still works.
      console.warn('No first position', err);
      return;
    }
    if (this.destroyed) return;
    this.map = this.device.maps.createMap(this.mapArea!, { center: toLatLng(position), zoom: 15 });
    this.hasMap.set(true);
  }

  /** The steps of every fix. */
  onFix(fix: GeoPosition): void {
    this.deleteMarkers();
    this.updateGeolocation(fix.latitude, fix.longitude);
    this.addMarker(toLatLng(fix), OWN_DEVICE_ICON);
    this.setMapOnAll(this.map ?? null);
  }

  /**
   * The device's id and the fix into the profile (a partial update). Only while the member who
   * built the screen is still the one signed in: a fix never reaches another member's profile.
   */
  updateGeolocation(latitude: number, longitude: number): void {
    const uid = this.uid;
    if (!uid) return;
    void this.uuid.then((uuid) => {
      if (this.ctx.local.userID !== uid) return;
      return this.ctx.profiles.recordPosition(uid, { latitude, longitude, uuid });
    }).catch((err) => console.error('Position not written', err));
  }

  addMarker(position: LatLng, icon: string): void {
    this.markers.push(this.device.maps.createMarker({ position, icon, map: this.map ?? null }));
  }

  setMapOnAll(map: MapView | null): void {
    for (const m of this.markers) m.setMap(map);
  }

  clearMarkers(): void {
    this.setMapOnAll(null);
  }

  deleteMarkers(): void {
    this.clearMarkers();
    this.markers = [];
  }

  /** "Finish": the role is confirmed and the provider's tabs open. */
  goToSave(): void {
    void this.ctx.router.changeRole('Service');
  }
}

const toLatLng = (p: GeoPosition): LatLng => ({ lat: p.latitude, lng: p.longitude });
