import { html, nothing } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { ListMasterPage } from './list-master.page';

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
