// The view both inboxes share: title bar, logo and one card of message rows.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { mail, mailOpen } from 'ionicons/icons';
import { html } from 'lit';
import type { InboxPage } from './inbox-page';
import { uses } from './ionic-setup';
import { titleBar } from './view-parts';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem, defineLabel, defineList], { mail, 'mail-open': mailOpen });

export const inboxView = (page: InboxPage, texts: { title: string; header: string }) => html`
  ${titleBar(texts.title)}
  <ion-content class="ion-padding">
    <div class="ion-text-center kuvema-logo">
      <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
    </div>
    <ion-card class="inbox">
      <ion-card-header><ion-card-title>${texts.header}</ion-card-title></ion-card-header>
      <ion-list>
        ${page.messages.get().map((m) =>
          m.read
            ? html`<ion-item class="message read" data-key=${m.key}>
                <ion-icon slot="start" name="mail-open" aria-hidden="true"></ion-icon>
                <ion-label class="ion-text-wrap"><em>${page.line(m)}</em></ion-label>
              </ion-item>`
            : html`<ion-item class="message unread" button data-key=${m.key} @click=${() => void page.goToEntry(m)}>
                <ion-icon slot="start" name="mail" aria-hidden="true"></ion-icon>
                <ion-label class="ion-text-wrap"><strong>${page.line(m)}</strong></ion-label>
              </ion-item>`,
        )}
      </ion-list>
    </ion-card>
  </ion-content>
`;
