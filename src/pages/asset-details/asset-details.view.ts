import { html, nothing } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { AssetDetailsPage } from './asset-details.page';

export const assetDetailsView = (page: AssetDetailsPage) => html`
  ${titleBar('KuVema :: Details')}
  <ion-content class="ion-padding">
    <div class="ion-text-center kuvema-logo">
      <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
    </div>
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
    ${page.isOwner.get()
      ? html`<ion-button expand="block" @click=${() => page.addAsset()}>Add Vehicle</ion-button>`
      : nothing}
  </ion-content>
`;
