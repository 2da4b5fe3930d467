import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { car } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetDetailsPage } from './asset-details.page';

uses([defineButton, defineCard, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem, defineLabel, defineList], { car });

export const assetDetailsView = (page: AssetDetailsPage) => html`
  ${titleBar('KuVema :: Details')}
  <ion-content class="ion-padding">
    ${logo()}
    <ion-card>
      <ion-card-header><ion-card-title>My Provider Portfolio</ion-card-title></ion-card-header>
      <ion-list>
        ${page.vehicles.get().map(
          (v) => html`
            <ion-item button detail="false" data-key=${v.key} @click=${() => page.assetDetail(v)}>
              <ion-icon name="car" slot="start" aria-hidden="true"></ion-icon>
              <ion-label> ${v.assetTitle}: ${v.assetMake} ${v.assetModel}</ion-label>
            </ion-item>
          `,
        )}
      </ion-list>
    </ion-card>
    ${page.isOwner.get() ? html`<ion-button expand="block" @click=${() => page.addAsset()}>Add Vehicle</ion-button>` : nothing}
  </ion-content>
`;
