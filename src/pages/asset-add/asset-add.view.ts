import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { ASSET_DRIVES, ASSET_FUEL_CONDITIONS, ASSET_FUELS } from '../../model/assets';
import { inputField, selectField } from '../../platform/fields';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetAddPage } from './asset-add.page';

uses([defineButton, defineContent, defineItemDivider, defineList]);

export const assetAddView = (page: AssetAddPage) => {
  const c = page.form.controls;
  return html`
    ${titleBar('KuVema :: Add')}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-item-divider>New Asset</ion-item-divider>
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), void page.save())}>
        <ion-list>
          ${inputField(c.assetTitle, { name: 'assetTitle', label: 'Car Registration Number', placeholder: 'KAA 000A' })}
          ${selectField(c.assetMake, { name: 'assetMake', label: 'Car Make', choices: page.makes.get() })}
          ${inputField(c.assetModel, { name: 'assetModel', label: 'Car Model', placeholder: 'Corolla' })}
          ${inputField(c.assetDescription, { name: 'assetDescription', label: 'Description', placeholder: 'Compact car with 5 seats | 4 doors' })}
          ${selectField(c.assetType, { name: 'assetType', label: 'Car Type', choices: page.types.get() })}
          ${selectField(c.assetDrive, { name: 'assetDrive', label: 'Drive', choices: ASSET_DRIVES })}
          ${selectField(c.assetFuel, { name: 'assetFuel', label: 'Fuel', choices: ASSET_FUELS })}
          ${selectField(c.assetFuelCondition, { name: 'assetFuelCondition', label: 'Fuel Conditions', choices: ASSET_FUEL_CONDITIONS })}
          ${inputField(c.assetCosts, { name: 'assetCosts', label: 'Daily Rate', placeholder: '2000', inputmode: 'decimal' })}
        </ion-list>
        <ion-button expand="block" type="submit" ?disabled=${!page.canSave.get()}>Add Asset</ion-button>
      </form>
    </ion-content>
  `;
};
