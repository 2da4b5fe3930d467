import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { car, shareSocial, star } from 'ionicons/icons';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { AssetProvidersPage, ProviderRow } from './asset-providers.page';

uses(
  [defineBadge, defineButton, defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineCol, defineContent, defineGrid, defineIcon, defineRow],
  {
    car,
    'share-social': shareSocial,
    star,
  },
);

export const NO_PICTURE = 'assets/img/no-image-found.jpg';

const picture = (p: ProviderRow) => (typeof p.providerProfilePicture === 'string' && p.providerProfilePicture !== '' ? p.providerProfilePicture : NO_PICTURE);

/** One statistics cell: a tap explains what the figure means. */
const cell = (label: string, badge: string | undefined, explain: () => unknown, aria: string) => html`
  <ion-col>
    <ion-button class="kuvema-stat" fill="clear" size="small" aria-label=${aria} @click=${() => explain()}>
      ${label}${badge === undefined ? '' : html`<ion-badge aria-hidden="true">${badge}</ion-badge>`}
    </ion-button>
  </ion-col>
`;

const card = (page: AssetProvidersPage, p: ProviderRow) => {
  const s = p.providerStatistics ?? {};
  return html`
    <ion-card data-key=${p.key}>
      <img class="kuvema-provider-picture" src=${picture(p)} alt="" />
      <ion-card-header><ion-card-title>${p.providerName}</ion-card-title></ion-card-header>
      <ion-card-content>
        <p>${p.providerDescription}</p>
        <ion-grid>
          <ion-row>
            ${cell('vehicles ', s.fleet, () => page.explainInv(), `vehicles ${s.fleet ?? ''}`)}
            ${cell('avg charge', undefined, () => page.explainAmt(), 'avg charge')}
            ${cell('', s.avgcharge, () => page.explainAmt(), `avg charge ${s.avgcharge ?? ''}`)}
          </ion-row>
          <ion-row>
            ${cell('available ', s.available, () => page.explainFls(), `available ${s.available ?? ''}`)}
            ${cell('followers', undefined, () => page.explainFls(), 'followers')}
            ${cell('', s.followers, () => page.explainFls(), `followers ${s.followers ?? ''}`)}
          </ion-row>
        </ion-grid>
      </ion-card-content>
      <ion-row>
        <ion-col>
          <ion-button class="kuvema-provider-action" fill="clear" size="small" @click=${() => page.providerFollow(p)}>
            <ion-icon name="star" slot="start" aria-hidden="true"></ion-icon>Follow
          </ion-button>
        </ion-col>
        <ion-col>
          <ion-button class="kuvema-provider-action" fill="clear" size="small" @click=${() => page.providerInvest(p)}>
            <ion-icon name="car" slot="start" aria-hidden="true"></ion-icon>Get A Car
          </ion-button>
        </ion-col>
        <ion-col>
          <ion-button class="kuvema-provider-action" fill="clear" size="small" @click=${() => page.providerPage(p)}>
            <ion-icon name="share-social" slot="start" aria-hidden="true"></ion-icon>Visit Page
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-card>
  `;
};

// Statistics read as words beside their figures, not as shouted button captions.
const styles = html`<style>
  .kuvema-stat { text-transform: none; font-size: 0.95em; --padding-start: 4px; --padding-end: 4px; }
  .kuvema-stat ion-badge { margin-left: 6px; }
  .kuvema-provider-action { white-space: nowrap; --padding-start: 2px; --padding-end: 2px; }
  .kuvema-provider-picture { display: block; width: 100%; height: 160px; object-fit: cover; }
</style>`;

export const assetProvidersView = (page: AssetProvidersPage) => html`
  ${styles} ${titleBar('KuVema :: Providers', { menu: true })}
  <ion-content>${page.providers.get().map((p) => card(page, p))}</ion-content>
`;
