import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { LEGAL_DOCUMENTS, type PoliciesPage } from './policies.page';

uses([defineContent, defineItem, defineLabel, defineList]);

export const policiesView = (page: PoliciesPage) => html`
  ${titleBar('KuVema :: Policies', { menu: true })}
  <ion-content class="ion-padding">
    ${logo()}
    <ion-list>
      ${LEGAL_DOCUMENTS.map((doc) => html`<ion-item button detail @click=${() => void page.ViewLegal(doc)}><ion-label>${doc}</ion-label></ion-item>`)}
    </ion-list>
  </ion-content>
`;
