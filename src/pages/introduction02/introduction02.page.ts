// The provider's location capture: a map at the device's position, the app's position watch
// writing every fix into the signed-in member's profile, and "Finish" into the provider's tabs.
// Whatever address opened it, it records and finishes only for a member who has just registered
// as a provider; anyone else is sent where their own role leads.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import type { DeviceFacilities } from '../../platform/device/ports';
import type { GeoPosition } from '../../platform/geolocation';
import type { LatLng, MapMarker, MapView } from '../../platform/maps/map-service';
import { MarkerList, mapAtDevicePosition } from '../../platform/maps/markers';
import { Page } from '../../platform/page';
import { pageForRole } from '../../platform/routing';
import { paths } from '../../model/paths';
import { userProfile, type UserProfile } from '../../model/records';
import { introduction02View } from './introduction02.view';
import { log } from '../../model/log';

export const OWN_DEVICE_ICON = 'assets/img/blue-bike.png';

export const FIRST_READING = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true } as const;

export class Introduction02Page extends Page {
  readonly device: DeviceFacilities;
  /** The map, from the first position reading on; none before. */
  map?: MapView;
  readonly hasMap = signal(false);
  /** The first position reading failed: the view says so in place of the map. */
  readonly noPosition = signal(false);
  private readonly markerList: MarkerList;
  private readonly uuid: Promise<string | undefined>;
  private mapArea?: HTMLElement;
  private started = false;
  private mayRecord?: Promise<boolean>;

  constructor(ctx: AppContext) {
    super(ctx);
    this.device = ctx.device;
    this.markerList = new MarkerList(ctx.device.maps);
    this.uuid = this.device.deviceId.uniqueId().catch((err) => {
      log.error('Device id not read', err);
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
    // The first reading is asked for before the watch starts; without it there is no map, while
    // the watch still writes and "Finish" still works.
    const map = mapAtDevicePosition(this.device, this.mapArea, { reading: { ...FIRST_READING }, wanted: () => !this.destroyed });
    this.device.positions.follow(this.uid, (fix) => this.onFix(fix));
    this.map = await map;
    if (this.destroyed) return;
    if (!this.map) this.noPosition.set(true);
    else this.hasMap.set(true);
  }

  /** The steps of every fix. */
  onFix(fix: GeoPosition): void {
    this.markerList.delete();
    this.updateGeolocation(fix.latitude, fix.longitude);
    this.markerList.add(this.map, toLatLng(fix), { icon: OWN_DEVICE_ICON });
    this.markerList.setMapOnAll(this.map ?? null);
  }

  /**
   * The device's id and the fix into the profile (a partial update). Only while the member who
   * built the screen is still the one signed in: a fix never reaches another member's profile.
   */
  updateGeolocation(latitude: number, longitude: number): void {
    const uid = this.uid;
    if (!uid) return;
    this.mayRecord ??= this.profile(uid).then(registeredProvider);
    void Promise.all([this.uuid, this.mayRecord])
      .then(([uuid, may]) => {
        if (!may || this.ctx.local.userID !== uid) return;
        return this.ctx.profiles.recordPosition(uid, { latitude, longitude, uuid });
      })
      .catch((err) => log.error('Position not written', err));
  }

  /** The markers this screen has put up, in the order added. */
  get markers(): readonly MapMarker[] {
    return this.markerList.all;
  }

  /**
   * "Finish": the role is confirmed and the provider's tabs open, for a member who has just
   * registered as a provider. Signed out it is the sign-in screen; any other member goes to the
   * page of the role they have, and nothing is written.
   */
  async goToSave(): Promise<void> {
    const uid = this.uid;
    if (!uid) {
      this.ctx.router.signedOut();
      return;
    }
    const profile = await this.profile(uid);
    if (registeredProvider(profile)) await this.ctx.router.changeRole('Service');
    else await this.nav.setRoot(pageForRole(profile?.userType));
  }

  private async profile(uid: string): Promise<Partial<UserProfile> | null> {
    return userProfile((await this.once(paths.profile(uid))).val());
  }
}

/** A provider's registration is in the profile: the role, a name, a phone number and an occupation. */
export function registeredProvider(profile: Partial<UserProfile> | null): boolean {
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  return profile?.userType === 'Service' && filled(profile.firstName) && filled(profile.phone) && filled(profile.occupation);
}

const toLatLng = (p: GeoPosition): LatLng => ({ lat: p.latitude, lng: p.longitude });
