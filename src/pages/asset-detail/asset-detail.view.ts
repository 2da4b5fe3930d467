import { addIcons } from 'ionicons';
import { batteryCharging, cog, statsChart } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { AssetDetailPage } from './asset-detail.page';

addIcons({ cog, 'battery-charging': batteryCharging, 'stats-chart': statsChart });

export const assetDetailView = (page: AssetDetailPage) => {
  const v = page.vehicle.get();
  return html`
    ${titleBar('KuVema :: Detail')}
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      </div>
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
