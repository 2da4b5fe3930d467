import { html } from 'lit';
import { ASSET_DRIVES, ASSET_FUEL_CONDITIONS, ASSET_FUELS, type Choice } from '../../model/assets';
import { inputValue, titleBar } from '../../platform/view-parts';
import type { AssetAddPage, AssetField } from './asset-add.page';

const selectValue = (e: Event): string => String((e as CustomEvent<{ value: unknown }>).detail?.value ?? '');

export const assetAddView = (page: AssetAddPage) => {
  const form = page.newasset.get();

  const text = (field: AssetField, label: string, placeholder: string, inputmode: 'text' | 'decimal' = 'text') => html`
    <ion-item>
      <ion-input
        label=${label}
        label-placement="stacked"
        type="text"
        inputmode=${inputmode}
        name=${field}
        placeholder=${placeholder}
        .value=${form[field]}
        @ionInput=${(e: Event) => page.input(field, inputValue(e))}
      ></ion-input>
    </ion-item>
  `;

  const select = (field: AssetField, label: string, choices: readonly Choice[]) => html`
    <ion-item>
      <ion-select
        label=${label}
        label-placement="stacked"
        name=${field}
        interface="alert"
        .value=${form[field] || undefined}
        @ionChange=${(e: Event) => page.input(field, selectValue(e))}
      >
        ${choices.map((c) => html`<ion-select-option .value=${c.value}>${c.label}</ion-select-option>`)}
      </ion-select>
    </ion-item>
  `;
  const rows = (list: { id: string; name: string }[]): Choice[] => list.map((r) => ({ value: r.id, label: r.name }));

  return html`
    ${titleBar('KuVema :: Add')}
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      </div>
      <ion-item-divider>New Asset</ion-item-divider>
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), void page.save())}>
        <ion-list>
          ${text('assetTitle', 'Car Registration Number', 'KAA 000A')}
          ${select('assetMake', 'Car Make', rows(page.makes.get()))}
          ${text('assetModel', 'Car Model', 'Corolla')}
          ${text('assetDescription', 'Description', 'Compact car with 5 seats | 4 doors')}
          ${select('assetType', 'Car Type', rows(page.types.get()))}
          ${select('assetDrive', 'Drive', ASSET_DRIVES)}
          ${select('assetFuel', 'Fuel', ASSET_FUELS)}
          ${select('assetFuelCondition', 'Fuel Conditions', ASSET_FUEL_CONDITIONS)}
          ${text('assetCosts', 'Daily Rate', '2000', 'decimal')}
        </ion-list>
        <ion-button expand="block" type="submit" ?disabled=${page.saving.get() || page.provider.get() === undefined}>Add Asset</ion-button>
      </form>
    </ion-content>
  `;
};
