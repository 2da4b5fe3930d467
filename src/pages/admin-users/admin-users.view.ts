import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { memberRow, morePages } from '../../platform/member-rows.view';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { NumberedRow } from '../../services/admin-members';
import { LETTERS, type AdminUsersPage } from './admin-users.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineList]);

const rows = (page: AdminUsersPage, numbered: NumberedRow[]) =>
  html`<ion-list>${numbered.map((n) => memberRow(n, (row) => page.goToEntry(row)))}</ion-list>`;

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
        ${rows(page, cards.all)}
      </ion-card>
      <ion-card class="verified">
        <ion-card-header><ion-card-title>Users with verified ID documents</ion-card-title></ion-card-header>
        ${rows(page, cards.verified)}
      </ion-card>
      <ion-card class="unverified">
        <ion-card-header><ion-card-title>Users without verified ID documents</ion-card-title></ion-card-header>
        ${rows(page, cards.unverified)}
      </ion-card>
      ${morePages(page.list)}
    </ion-content>
  `;
};
