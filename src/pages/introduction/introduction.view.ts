import { html } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { IntroductionPage } from './introduction.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineCol, defineContent, defineGrid, defineRow]);

export const introductionView = (page: IntroductionPage) => html`
  ${titleBar(':: KuVema Orembe ::')}
  <ion-content class="ion-padding">
    <p class="ion-text-center kuvema-question">What would you like to do?..</p>
    <ion-grid>
      <ion-row>
        <ion-col size="6"><ion-button expand="block" @click=${() => page.goToUser()}>Get Services</ion-button></ion-col>
        <ion-col size="6"><ion-button expand="block" @click=${() => page.goToProvider()}>Provide Services</ion-button></ion-col>
      </ion-row>
    </ion-grid>
  </ion-content>
`;
