import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { batteryCharging, cog, statsChart } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetDetailPage } from './asset-detail.page';

uses(
  [
    defineButton,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineCol,
    defineContent,
    defineGrid,
    defineIcon,
    defineItem,
    defineList,
    defineRow,
  ],
  { cog, 'battery-charging': batteryCharging, 'stats-chart': statsChart },
);

export const assetDetailView = (page: AssetDetailPage) => {
  const v = page.vehicle.get();
  return html`
    ${titleBar('KuVema :: Detail')}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-card class="asset-card">
        <ion-card-header>
          <ion-card-title>${v ? `${v.assetTitle ?? ''}: ${v.assetMake ?? ''} - ${v.assetModel ?? ''}` : ''}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-grid>
            <ion-row>
              <ion-col size="6"><img class="asset-picture" src=${page.picture.get()} alt="Vehicle" /></ion-col>
              <ion-col size="6">
                <p class="asset-description">${v?.assetDescription ?? ''}</p>
                <p><ion-icon name="cog" aria-hidden="true"></ion-icon> ${v?.assetDrive ?? ''}</p>
                <p><ion-icon name="battery-charging" aria-hidden="true"></ion-icon> ${v?.assetFuel ?? ''}</p>
                <p><ion-icon name="stats-chart" aria-hidden="true"></ion-icon> ${v?.assetFuelCondition ?? ''}</p>
              </ion-col>
            </ion-row>
            <ion-row class="ion-align-items-center">
              <ion-col size="4"><img class="asset-logo" src=${page.logo.get()} alt="Provider logo" /></ion-col>
              <ion-col size="4" class="asset-rating">${page.rating.get()}</ion-col>
              <ion-col size="4" class="asset-rate"><b>${page.dailyRate.get()}</b>&nbsp;${v?.assetCostsAttrib ?? ''}</ion-col>
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>Additional Images</ion-card-title></ion-card-header>
        <ion-list>
          ${page.images.get().map((i) => html`<ion-item><img src=${i.image} alt="Vehicle" /></ion-item>`)}
        </ion-list>
      </ion-card>
      ${page.canBook.get() ? html`<ion-button expand="block" @click=${() => page.book()}>Book</ion-button>` : nothing}
    </ion-content>
  `;
};
