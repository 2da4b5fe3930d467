// The form that creates an asset provider owned by the signed-in member.
import { computed } from '@lit-labs/signals';
import { newAssetProviderRecord, type AssetProviderRecord } from '../../model/assets';
import { LOCAL_KEYS } from '../../model/records';
import { creationTime } from '../../model/time';
import { FormControl, FormGroup, OneAtATime } from '../../platform/forms';
import { log } from '../../model/log';
import { Page } from '../../platform/page';
import { assetProviderCreateView } from './asset-provider-create.view';

export type ProviderField = 'providerName' | 'providerDescription' | 'providerLocation' | 'providerOwner' | 'providerManager';

export const PROVIDER_SAVED = 'Servies Provider Saved';
export const SAVED_TOAST_MS = 1500;
export const NOT_SAVED_MESSAGE = 'The services provider was not saved. Please check your connection and try again.';

export class AssetProviderCreatePage extends Page {
  /** Fixed when the form is built: the provider's `createdAt` and the first key tried for its links. */
  private readonly createdAt = creationTime();
  readonly form = new FormGroup<ProviderField>({
    providerName: new FormControl(''),
    providerDescription: new FormControl(''),
    providerLocation: new FormControl(''),
    providerOwner: new FormControl(''),
    providerManager: new FormControl(''),
  });
  /** The form record (`assetprovider`) as it stands. */
  readonly assetprovider = computed<AssetProviderRecord>(() => ({
    ...newAssetProviderRecord(this.createdAt, this.ctx.settings.defaultPictureURL),
    ...this.form.value,
  }));
  readonly submit = new OneAtATime();
  /** The push key of the provider this form created last. */
  providerKey?: string;

  render() {
    return assetProviderCreateView(this);
  }

  input(field: ProviderField, value: string): void {
    this.form.controls[field].input(value);
  }

  /**
   * "Create Services Provider": the provider and its owner's links in one write, the key kept on
   * the device, then "Servies Provider Saved" and the home screen. A refused write is said so.
   */
  async save(): Promise<void> {
    let saved = false;
    await this.submit.run(async () => {
      try {
        const { key } = await this.ctx.providerRecords.create(this.uid, this.assetprovider.get());
        this.providerKey = key;
        saved = true;
        await this.ctx.local.set(LOCAL_KEYS.providersOwnedID, key);
      } catch (err) {
        if (saved) return log.error('Provider key not kept on the device', err);
        log.error('Provider not saved', err);
        await this.ui.alert({ title: 'Not Saved', message: NOT_SAVED_MESSAGE, buttons: [{ text: 'OK' }] });
      }
    });
    if (!saved) return;
    await this.ui.toast({ message: PROVIDER_SAVED, duration: SAVED_TOAST_MS });
    // The home screen follows once the toast has gone.
    await new Promise((r) => setTimeout(r, SAVED_TOAST_MS));
    if (!this.destroyed) await this.nav.setRoot('HomePage');
  }
}
