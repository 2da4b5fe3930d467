import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { HELP_TOPICS, REPORT_ISSUE, type HelpPage } from './help.page';

uses([defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent, defineItem, defineLabel, defineList]);

const row = (text: string, run: () => void) => html`<ion-item button detail @click=${run}><ion-label class="ion-text-wrap">${text}</ion-label></ion-item>`;

export const helpView = (page: HelpPage) => html`
  ${titleBar('KuVema :: Help', { menu: true })}
  <ion-content class="ion-padding">
    ${logo()}
    <ion-card>
      <ion-card-header><ion-card-title>Your last service</ion-card-title></ion-card-header>
      <ion-card-content><ion-list lines="none">${row(REPORT_ISSUE, () => void page.ReportIssue())}</ion-list></ion-card-content>
    </ion-card>
    <ion-card>
      <ion-card-header><ion-card-title>Additional topics</ion-card-title></ion-card-header>
      <ion-card-content>
        <ion-list lines="none">${HELP_TOPICS.map((topic) => row(topic, () => void page.ViewHelp(topic)))}</ion-list>
      </ion-card-content>
    </ion-card>
  </ion-content>
`;
