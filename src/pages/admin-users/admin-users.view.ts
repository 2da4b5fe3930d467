import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { memberRows } from '../../platform/member-rows.view';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { morePages } from '../../platform/virtual-list';
import type { NumberedRow } from '../../services/admin-members';
import { LETTERS, type AdminUsersPage } from './admin-users.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent]);

// The first card holds every row of the list and brings the next page as its end comes near. The
// other two follow it once the list is read to its end, so that the screen is always the top of
// the whole list's screen and a card never grows above the one being read.
const rows = (page: AdminUsersPage, numbered: NumberedRow[], nearEnd?: () => void) => memberRows(numbered, (row) => page.goToEntry(row), nearEnd);

export const adminUsersView = (page: AdminUsersPage) => {
  const cards = page.cards.get();
  const problem = page.problem.get();
  return html`
    ${titleBar('KuVema :: adminUsers')}
    <ion-content class="ion-padding admin-users">
      ${problem ? html`<p class="problem" role="alert">${problem}</p>` : nothing}
      <ion-card class="all">
        <ion-card-header>
          <nav class="letter-index" aria-label="Members by the first letter of their e-mail address">
            ${LETTERS.map(
              (letter, i) => html`${i ? ' | ' : ''}<button type="button" class="letter" @click=${() => page.goToUsersModal(letter)}>${letter}</button>`,
            )}
          </nav>
        </ion-card-header>
        ${rows(page, cards.all, () => void page.list.more())}
      </ion-card>
      ${
        !page.list.hasMore.get()
          ? html`
          <ion-card class="verified">
            <ion-card-header><ion-card-title>Users with verified ID documents</ion-card-title></ion-card-header>
            ${rows(page, cards.verified)}
          </ion-card>
          <ion-card class="unverified">
            <ion-card-header><ion-card-title>Users without verified ID documents</ion-card-title></ion-card-header>
            ${rows(page, cards.unverified)}
          </ion-card>
          `
          : morePages(page.list, 'Loading more members')
      }
    </ion-content>
  `;
};
