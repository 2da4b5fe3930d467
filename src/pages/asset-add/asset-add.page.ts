// The form that adds a vehicle to an asset provider. Fields are free text as typed; the three
// fixed selects start on the choice they show first, so what is saved is what was on screen.
import { computed, signal } from '@lit-labs/signals';
import {
  ASSET_DRIVES,
  ASSET_FUEL_CONDITIONS,
  ASSET_FUELS,
  newAssetRecord,
  providerProfile,
  type NewAssetRecord,
  type ProviderProfile,
} from '../../model/assets';
import { isKey, paths } from '../../model/paths';
import { settingsOption, type Row, type SettingsOption } from '../../model/records';
import { creationTime } from '../../model/time';
import type { AppContext } from '../../platform/context';
import { FormControl, FormGroup, OneAtATime } from '../../platform/forms';
import { log } from '../../model/log';
import { Page } from '../../platform/page';
import { isProviderOwner } from '../../services/asset-providers';
import { assetAddView } from './asset-add.view';

export type AssetField = Exclude<keyof NewAssetRecord, 'createdAt' | 'assetPictureMain'>;

export const ASSET_SAVED = 'Asset Saved';
const SAVED_TOAST_MS = 500;
export const NOT_OWNER_MESSAGE = 'Only the owner of this provider can add vehicles to it.';
export const NOT_SAVED_MESSAGE = 'The vehicle was not saved. Please check your connection and try again.';

const field = (initial = '') => new FormControl(initial);

export class AssetAddPage extends Page {
  readonly providerKey: string;
  /** The new vehicle's `createdAt`, fixed when the form is built; its record key starts with it. */
  private readonly createdAt = creationTime();
  readonly form = new FormGroup<AssetField>({
    assetTitle: field(),
    assetMake: field(),
    assetModel: field(),
    assetDescription: field(),
    assetType: field(),
    assetDrive: field(ASSET_DRIVES[0]!.id),
    assetFuel: field(ASSET_FUELS[0]!.id),
    assetFuelCondition: field(ASSET_FUEL_CONDITIONS[0]!.id),
    assetCosts: field(),
  });
  /** The form record (`newasset`) as it stands. */
  readonly newasset = computed<NewAssetRecord>(() => ({
    ...newAssetRecord(this.createdAt, this.ctx.settings.defaultPictureURL),
    ...this.form.value,
  }));
  readonly makes = signal<Row<Partial<SettingsOption>>[]>([]);
  readonly types = signal<Row<Partial<SettingsOption>>[]>([]);
  /** undefined until it arrives; null when there is no such provider. */
  readonly provider = signal<Partial<ProviderProfile> | null | undefined>(undefined);
  readonly isOwner = computed(() => isProviderOwner(this.provider.get(), this.uid));
  readonly submit = new OneAtATime();
  readonly canSave = computed(() => this.provider.get() !== undefined && !this.submit.busy.get());
  /** The key of the record this form wrote; a later save replaces it. */
  private savedKey?: string;

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.providerKey = isKey(item) ? item : '';
    if (!this.uid) return;
    // Last-first: the database's key order reversed.
    this.watchList(paths.assetMakes(), settingsOption, (rows) => this.makes.set(rows.reverse()));
    this.watchList(paths.assetTypes(), settingsOption, (rows) => this.types.set(rows.reverse()));
    if (this.providerKey) this.watch(paths.providerProfile(this.providerKey), providerProfile, (p) => this.provider.set(p));
    else this.provider.set(null);
  }

  render() {
    return assetAddView(this);
  }

  input(field: AssetField, value: string): void {
    this.form.controls[field].input(value);
  }

  /** "Add Asset": stores the vehicle, shows "Asset Saved" and makes the settings screen root. */
  async save(): Promise<void> {
    let saved = false;
    await this.submit.run(async () => {
      if (!this.isOwner.get()) {
        await this.ui.alert({ title: 'Not Saved', message: NOT_OWNER_MESSAGE, buttons: [{ text: 'OK' }] });
        return;
      }
      try {
        const { key } = await this.ctx.vehicles.saveAsset(this.newasset.get(), this.providerKey, this.savedKey);
        this.savedKey = key;
        saved = true;
      } catch (err) {
        log.error('Vehicle not saved', err);
        await this.ui.alert({ title: 'Not Saved', message: NOT_SAVED_MESSAGE, buttons: [{ text: 'OK' }] });
      }
    });
    if (!saved) return;
    await this.ui.toast({ message: ASSET_SAVED, duration: SAVED_TOAST_MS });
    // The settings screen follows once the toast has gone.
    await new Promise((r) => setTimeout(r, SAVED_TOAST_MS));
    if (!this.destroyed) await this.nav.setRoot('SettingsPage');
  }
}
