import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { inputField } from '../../platform/fields';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetProviderCreatePage } from './asset-provider-create.page';

uses([defineButton, defineContent, defineItemDivider, defineList]);

export const assetProviderCreateView = (page: AssetProviderCreatePage) => {
  const c = page.form.controls;
  return html`
    ${titleBar('KuVema :: Create')}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-item-divider>New Services Provider</ion-item-divider>
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), void page.save())}>
        <ion-list>
          ${inputField(c.providerName, { name: 'providerName', label: 'Official Name', placeholder: 'legal name of the services provider' })}
          ${inputField(c.providerDescription, {
            name: 'providerDescription',
            label: 'Description',
            placeholder: 'briefly describe the services provider',
          })}
          ${inputField(c.providerLocation, { name: 'providerLocation', label: 'Location', placeholder: 'give the providers locality/area' })}
          ${inputField(c.providerOwner, { name: 'providerOwner', label: 'Name & Contact of Owner', placeholder: 'name and phone number of owner' })}
          ${inputField(c.providerManager, {
            name: 'providerManager',
            label: 'Name & Contact of Manager',
            placeholder: 'name and phone number of manager',
          })}
        </ion-list>
        <ion-button expand="block" type="submit" ?disabled=${page.submit.busy.get()}>Create Services Provider</ion-button>
      </form>
    </ion-content>
  `;
};
