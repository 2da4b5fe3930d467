import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { flower } from 'ionicons/icons';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetProviderListPage } from './asset-provider-list.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem, defineLabel, defineList], { flower });

// A provider saved without a name still has a row, which a screen reader names by this.
const UNNAMED = 'Asset provider without a name';

export const assetProviderListView = (page: AssetProviderListPage) => html`
  ${titleBar('KuVema :: List')}
  <ion-content class="ion-padding">
    ${logo()}
    <ion-card>
      <ion-card-header><ion-card-title>Your Lists</ion-card-title></ion-card-header>
      <ion-list>
        ${page.owned.get().map(
          (row) => html`
            <ion-item button detail="false" data-key=${row.key} @click=${() => page.assetDetails(row)}>
              <ion-icon name="flower" slot="start" aria-hidden="true"></ion-icon>
              <ion-label>${row.providerName || html`<span class="kuvema-unseen">${UNNAMED}</span>`}</ion-label>
            </ion-item>
          `,
        )}
      </ion-list>
    </ion-card>
  </ion-content>
`;
