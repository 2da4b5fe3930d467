import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { SearchListPage, SearchRow } from './search-list.page';

uses([defineAvatar, defineCard, defineCardHeader, defineCardTitle, defineContent, defineItem, defineLabel, defineList, defineNote]);

const row = (page: SearchListPage, r: SearchRow) => html`<ion-item button detail="false" class="kuvema-result" @click=${() => void page.viewUser(r)}>
  ${r.picture ? html`<ion-avatar slot="start"><img src=${r.picture} alt="" /></ion-avatar>` : nothing}
  <ion-label>
    <h2>${r.firstName ?? ''} ${r.lastName ?? ''}</h2>
    <p>${r.locality ?? ''}, ${r.county ?? ''} - ${r.country ?? ''}</p>
  </ion-label>
  <ion-note slot="end">${r.occupation ?? ''}</ion-note>
</ion-item>`;

const card = (page: SearchListPage, cls: string, title: string, rows: SearchRow[]) => html`<ion-card class=${cls}>
  <ion-card-header><ion-card-title>${title}</ion-card-title></ion-card-header>
  <ion-list>${rows.map((r) => row(page, r))}</ion-list>
</ion-card>`;

export const searchListView = (page: SearchListPage) => html`
  ${titleBar('KuVema :: Search')}
  <ion-content>
    ${card(page, 'kuvema-search-name', `Search Name ${page.search_item}`, page.byName.get())}
    ${card(page, 'kuvema-search-occupation', `Search Occupation ${page.search_item}`, page.byOccupation.get())}
  </ion-content>
`;
