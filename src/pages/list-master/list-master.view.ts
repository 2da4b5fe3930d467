import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { html, nothing } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { ListMasterPage } from './list-master.page';
import { uses } from '../../platform/ionic-setup';

uses([defineAvatar, defineContent, defineItem, defineLabel, defineList, defineNote]);

export const listMasterView = (page: ListMasterPage) => html`
  ${titleBar(page.title.get())}
  <ion-content>
    <ion-list>
      ${page.rows.get().map(
        (row) => html`<ion-item button detail="false" class="kuvema-provider" @click=${() => void page.viewUser(row)}>
          ${row.picture ? html`<ion-avatar slot="start"><img src=${row.picture} alt="" /></ion-avatar>` : nothing}
          <ion-label>
            <h2>${row.firstName ?? ''} ${row.lastName ?? ''}</h2>
            <p>${row.locality ?? ''}, ${row.county ?? ''} - ${row.country ?? ''}</p>
          </ion-label>
          ${row.note ? html`<ion-note slot="end">${row.note}</ion-note>` : nothing}
        </ion-item>`,
      )}
    </ion-list>
  </ion-content>
`;
