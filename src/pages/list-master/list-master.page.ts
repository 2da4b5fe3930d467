// The providers of one occupation type, from a home tile. The database is asked for the directory
// entries of that occupation only (an indexed query), never for every member's profile. On opening, the device's
// position goes into the geo-index under the signed-in account until the connection ends.
import { computed, signal } from '@lit-labs/signals';
import { isKey, paths } from '../../model/paths';
import { occupationType, publicProfile, type PublicProfile, type Row } from '../../model/records';
import { log } from '../../model/log';
import type { AppContext } from '../../platform/context';
import { Page, rowsOf } from '../../platform/page';
import { isOccupationId, providersOfOccupation, type OccupationId } from '../../services/providers';
import { listMasterView } from './list-master.view';

export const FETCHING = 'Fetching users nearby...';
export const LIST_FAILED = 'Sorry couldnt retrive list, check your internet connection';
export const NO_POSITION = {
  title: 'Geolocation not available',
  subTitle: "We have an error getting your location, ensure that your phone's GPS is on!",
} as const;

export class ListMasterPage extends Page {
  readonly serviceType: string;
  readonly occupationId = signal<OccupationId | undefined>(undefined);
  readonly occupationName = signal<string>('');
  /** The profiles received for the occupation id last asked for. */
  private readonly received = signal<{ id: OccupationId; rows: Row<Partial<PublicProfile>>[] } | undefined>(undefined);
  /** Shown rows: only profiles whose occupation equals the type's id, in type and value. */
  readonly rows = computed(() => {
    const id = this.occupationId.get();
    const got = this.received.get();
    if (id === undefined || !got || got.id !== id) return [];
    return got.rows.filter((r) => r.occupation === id);
  });
  readonly title = computed(() => `${this.occupationName.get()}('s) nearby`);

  private asked?: OccupationId;

  constructor(ctx: AppContext) {
    super(ctx);
    const type = this.param('serviceType');
    this.serviceType = typeof type === 'string' ? type : '';
    if (isKey(this.serviceType)) {
      this.watch(paths.occupationType(this.serviceType), occupationType, (value) => {
        this.occupationName.set(value?.name ?? '');
        const id = value?.id;
        this.occupationId.set(isOccupationId(id) ? id : undefined);
        if (isOccupationId(id) && id !== this.asked) void this.listUsersNearby(id);
      });
    }
    void this.getUserLocation();
  }

  render() {
    return listMasterView(this);
  }

  /** The providers of the occupation, read once for each id the type gives. */
  async listUsersNearby(id: OccupationId): Promise<void> {
    this.asked = id;
    const loading = await this.ui.loading({ content: FETCHING });
    try {
      const snap = await this.once(providersOfOccupation(this.ctx.db, id));
      if (this.asked === id) this.received.set({ id, rows: rowsOf(snap, publicProfile) });
      await loading.dismiss();
    } catch (err) {
      log.error('Providers not read', (err as Error).message);
      await loading.dismiss();
      if (this.asked === id) this.received.set({ id, rows: [] });
      await this.ui.toast({ message: LIST_FAILED, duration: 3000 });
    }
  }

  /** One reading of the device's position into the geo-index of the signed-in account. */
  async getUserLocation(): Promise<void> {
    const uid = this.ctx.auth.currentUser?.uid;
    let fix;
    try {
      fix = await this.ctx.device.geolocation.getCurrentPosition();
    } catch {
      if (!this.destroyed) await this.ui.alert({ ...NO_POSITION, buttons: [{ text: 'OK' }] });
      return;
    }
    if (!uid || this.destroyed) return;
    try {
      await this.ctx.geoIndex.set(uid, [fix.latitude, fix.longitude]);
      await this.ctx.geoIndex.removeOnDisconnect(uid);
    } catch (err) {
      log.error('Position not stored', (err as Error).message);
    }
  }

  viewUser(row: Row<Partial<PublicProfile>>): Promise<void> {
    return this.nav.push('UserViewPage', { key: row.key });
  }
}
