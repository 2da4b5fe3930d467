import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { memberRows } from '../../platform/member-rows.view';
import { morePages } from '../../platform/virtual-list';
import type { AdminUsersModalPage } from './admin-users-modal.page';

uses([defineButton, defineButtons, defineCard, defineCardHeader, defineCardTitle, defineContent, defineHeader, defineTitle, defineToolbar]);

export const adminUsersModalView = (page: AdminUsersModalPage) => {
  const problem = page.problem.get();
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-button @click=${() => page.dismiss()}>Close</ion-button></ion-buttons>
        <ion-title>AdminUsersModal</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding admin-users-modal">
      ${problem ? html`<p class="problem" role="alert">${problem}</p>` : nothing}
      <ion-card>
        <ion-card-header><ion-card-title>Users with emails starting letter ${page.startLetter}</ion-card-title></ion-card-header>
        ${memberRows(
          page.numbered.get(),
          (row) => page.goToEntry(row),
          () => void page.list.more(),
        )}
      </ion-card>
      ${morePages(page.list, 'Loading more members')}
    </ion-content>
  `;
};
