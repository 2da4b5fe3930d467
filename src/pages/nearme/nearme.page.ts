// "Near Me": the providers at their stored positions (from the providers' directory, asked for by
// role, never every member's profile), and this device followed by the app's position watch,
// each fix written into the signed-in member's profile. The watch is this screen's while it is
// shown: leaving it hands the watch back to what ran before (the location capture's writes) or
// ends it, and a sign-out ends it.
import { signal } from '@lit-labs/signals';
import { log } from '../../model/log';
import { listedProviders } from '../../services/providers';
import { publicProfile, type PublicProfile, type Row } from '../../model/records';
import type { AppContext } from '../../platform/context';
import type { DeviceFacilities } from '../../platform/device/ports';
import type { GeoPosition, PositionWatch } from '../../platform/geolocation';
import type { LatLng, MapView } from '../../platform/maps/map-service';
import { MarkerList, mapAtDevicePosition } from '../../platform/maps/markers';
import { Page } from '../../platform/page';
import { nearmeView } from './nearme.view';

export const OWN_DEVICE_ICON = 'assets/img/blue-bike.png';
export const OTHER_DEVICE_ICON = 'assets/img/green-bike.png';
export const MARKER_TITLE = 'User A';

/** The near-me screen that holds each position watch, and whether it hands the watch back. */
const nearmeWatches = new WeakMap<PositionWatch, { steps: (fix: GeoPosition) => void; handBack: boolean }>();

export type ListedProvider = Row<Partial<PublicProfile>>;

const positionOf = (p: Partial<ListedProvider>): LatLng | undefined =>
  typeof p.latitude === 'number' && typeof p.longitude === 'number' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
    ? { lat: p.latitude, lng: p.longitude }
    : undefined;

export class NearmePage extends Page {
  readonly device: DeviceFacilities;
  map?: MapView;
  /** The first position reading failed: the view says so in place of the map. */
  readonly noPosition = signal(false);
  /** The markers on (or waiting for) the map. */
  readonly markers: MarkerList;
  /** The providers of the directory's last value, in key order. */
  providers: ListedProvider[] = [];
  /** The latest fix of this device. */
  private lastFix?: LatLng;
  private readonly uuid: Promise<string | undefined>;
  private mapArea?: HTMLElement;
  private started = false;
  private readonly fixSteps = (fix: GeoPosition) => this.onFix(fix);

  constructor(ctx: AppContext) {
    super(ctx);
    this.device = ctx.device;
    this.markers = new MarkerList(this.device.maps);
    this.uuid = this.device.deviceId.uniqueId().catch((err) => {
      log.error('Device id not read', err);
      return undefined;
    });
    if (!this.uid) return;
    const providers = listedProviders(ctx.db);
    this.watchList(providers, publicProfile, (rows) => {
      this.providers = rows.filter((r) => r.userType === 'Service');
      this.drawProviders();
    });
    this.followDevice();
  }

  render() {
    return nearmeView(this);
  }

  mapAreaReady(el: HTMLElement): void {
    this.mapArea = el;
    void this.loadMap();
  }

  /** The first position reading and the map at it; once per screen. */
  async loadMap(): Promise<void> {
    if (this.started || this.destroyed) return;
    this.started = true;
    this.map = await mapAtDevicePosition(this.device, this.mapArea, { mapTypeId: 'roadmap', wanted: () => !this.destroyed });
    if (!this.map) {
      if (!this.destroyed) this.noPosition.set(true);
      return;
    }
    this.markers.setMapOnAll(this.map);
  }

  /**
   * This screen's steps take the app's position watch (started now, or joined). A newer opening
   * of this screen takes it over in turn; the last one to leave ends it, unless it was running
   * for the member before the first of them opened (the location capture's writes), which then go on.
   */
  private followDevice(): void {
    const positions = this.device.positions;
    const previous = nearmeWatches.get(positions);
    const handBack = previous && positions.hears(previous.steps) ? previous.handBack : positions.running && positions.owner === this.uid;
    positions.follow(this.uid, this.fixSteps);
    nearmeWatches.set(positions, { steps: this.fixSteps, handBack });
    this.onDestroy(() => {
      if (!positions.hears(this.fixSteps)) return;
      nearmeWatches.delete(positions);
      if (handBack) positions.follow(this.uid, (fix) => this.updateGeolocation(fix.latitude, fix.longitude));
      else void positions.stop();
    });
  }

  /** A fix: written into the profile, and the markers drawn again with this device at the fix. */
  onFix(fix: GeoPosition): void {
    this.updateGeolocation(fix.latitude, fix.longitude);
    this.lastFix = { lat: fix.latitude, lng: fix.longitude };
    this.drawProviders();
  }

  /** The fix into the profile of the member who opened the screen, while still signed in. */
  updateGeolocation(latitude: number, longitude: number): void {
    const uid = this.uid;
    if (!uid) return;
    void this.uuid
      .then((uuid) => {
        if (this.ctx.local.userID !== uid) return;
        return this.ctx.profiles.recordPosition(uid, { latitude, longitude, uuid });
      })
      .catch((err) => log.error('Position not written', err));
  }

  /**
   * Every provider with a position in green, and this device in blue: at its latest fix, or at the
   * member's own stored position (a provider's) until the first fix. A fix does not wipe the
   * providers, whose directory need not change when a client's position does.
   */
  drawProviders(): void {
    this.markers.delete();
    let own: LatLng | undefined = this.lastFix;
    for (const p of this.providers) {
      const at = positionOf(p);
      if (!at) continue;
      if (p.key === this.uid) own ??= at;
      else this.addMarker(at, OTHER_DEVICE_ICON);
    }
    if (own) this.addMarker(own, OWN_DEVICE_ICON);
    this.markers.setMapOnAll(this.map ?? null);
  }

  addMarker(position: LatLng, icon: string): void {
    this.markers.add(this.map, position, { icon, title: MARKER_TITLE });
  }
}
