// The form that adds a vehicle to an asset provider. Fields are free text as typed; the three
// fixed selects start on the choice they show first, so what is saved is what was on screen.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import {
  ASSET_DRIVES,
  ASSET_FUEL_CONDITIONS,
  ASSET_FUELS,
  newAssetRecord,
  type NewAssetRecord,
  type ProviderProfile,
} from '../../model/assets';
import { isKey, paths } from '../../model/paths';
import type { Row, SettingsOption } from '../../model/records';
import { creationTime } from '../../model/time';
import { Page } from '../../platform/page';
import { isProviderOwner } from '../../services/asset-providers';
import { assetAddView } from './asset-add.view';

export type AssetField = Exclude<keyof NewAssetRecord, 'createdAt' | 'assetPictureMain'>;

export const ASSET_SAVED = 'Asset Saved';
export const NOT_OWNER_MESSAGE = 'Only the owner of this provider can add vehicles to it.';
export const NOT_SAVED_MESSAGE = 'The vehicle was not saved. Please check your connection and try again.';

export class AssetAddPage extends Page {
  readonly providerKey: string;
  readonly newasset = signal<NewAssetRecord>({
    ...newAssetRecord(creationTime(), this.ctx.settings.defaultPictureURL),
    assetDrive: ASSET_DRIVES[0]!.value,
    assetFuel: ASSET_FUELS[0]!.value,
    assetFuelCondition: ASSET_FUEL_CONDITIONS[0]!.value,
  });
  readonly makes = signal<Row<SettingsOption>[]>([]);
  readonly types = signal<Row<SettingsOption>[]>([]);
  readonly provider = signal<ProviderProfile | null | undefined>(undefined);
  readonly isOwner = computed(() => isProviderOwner(this.provider.get(), this.uid));
  readonly saving = signal(false);
  /** The key of the record this form wrote; a later save replaces it. */
  private savedKey?: string;

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.providerKey = isKey(item) ? item : '';
    if (!this.uid) return;
    // Last-first: the database's key order reversed.
    this.watchList<SettingsOption>(paths.assetMakes(), (rows) => this.makes.set(rows.reverse()));
    this.watchList<SettingsOption>(paths.assetTypes(), (rows) => this.types.set(rows.reverse()));
    if (this.providerKey) this.watch(paths.providerProfile(this.providerKey), (p: ProviderProfile | null) => this.provider.set(p));
  }

  render() {
    return assetAddView(this);
  }

  input(field: AssetField, value: string): void {
    this.newasset.set({ ...this.newasset.get(), [field]: value });
  }

  /** "Add Asset": stores the vehicle, shows "Asset Saved" and makes the settings screen root. */
  async save(): Promise<void> {
    if (this.saving.get()) return;
    this.saving.set(true);
    try {
      if (!this.isOwner.get()) {
        await this.ui.alert({ title: 'Not Saved', message: NOT_OWNER_MESSAGE, buttons: [{ text: 'OK' }] });
        return;
      }
      try {
        const { key } = await this.ctx.vehicles.saveAsset(this.newasset.get(), this.providerKey, this.savedKey);
        this.savedKey = key;
      } catch (err) {
        console.error('Vehicle not saved', err);
        await this.ui.alert({ title: 'Not Saved', message: NOT_SAVED_MESSAGE, buttons: [{ text: 'OK' }] });
        return;
      }
      await this.ui.toast({ message: ASSET_SAVED, duration: 500 });
      await this.nav.setRoot('SettingsPage');
    } finally {
      this.saving.set(false);
    }
  }
}
