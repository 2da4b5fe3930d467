import { html } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { Introduction00Page } from './introduction00.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { uses } from '../../platform/ionic-setup';
import { person } from 'ionicons/icons';

uses([defineButton, defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem, defineLabel, defineList], {
  person,
});

export const introduction00View = (page: Introduction00Page) => html`
  ${titleBar(':: KuVema Orembe ::')}
  <ion-content class="ion-padding">
    <ion-card>
      <ion-card-header><ion-card-title>Service Provider Conditions</ion-card-title></ion-card-header>
      <ion-card-content>
        <p>As a provider, you must meet the following conditions:</p>
        <br />
        <ion-list lines="none">
          ${page.conditions.get().map(
            (row) => html`<ion-item>
              <ion-icon name="person" slot="start" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">${row.condition}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-card-content>
    </ion-card>
    <div class="ion-text-center"><ion-button @click=${() => page.goToNext()}>I Accept</ion-button></div>
  </ion-content>
`;
