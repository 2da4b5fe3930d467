import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { person } from 'ionicons/icons';
import { html } from 'lit';
import type { ProviderLink } from '../../model/assets';
import type { Row } from '../../model/records';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { AssetPortfolioPage } from './asset-portfolio.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem, defineLabel, defineList], { person });

/** A row's text: a blank, the name, " - Occupation: " and the occupation id (none for an asset provider). */
export const rowText = (row: Partial<ProviderLink>) => ` ${row.providerName ?? ''} - Occupation: ${row.providerOccupation ?? ''}`;

const linkCard = (page: AssetPortfolioPage, title: string, rows: Row<Partial<ProviderLink>>[]) => html`
  <ion-card>
    <ion-card-header><ion-card-title>${title}</ion-card-title></ion-card-header>
    <ion-list>
      ${rows.map(
        (row) => html`
          <ion-item button detail="false" data-key=${row.key} @click=${() => page.listAssets(row)}>
            <ion-icon name="person" slot="start" aria-hidden="true"></ion-icon>
            <ion-label>${rowText(row)}</ion-label>
          </ion-item>
        `,
      )}
    </ion-list>
  </ion-card>
`;

export const assetPortfolioView = (page: AssetPortfolioPage) => html`
  ${titleBar('KuVema :: Portfolio', { menu: true })}
  <ion-content class="ion-padding">
    ${logo()}
    ${linkCard(page, 'My Provider Portfolio', page.subscribed.get())}
    ${linkCard(page, 'Providers Following', page.following.get())}
  </ion-content>
`;
