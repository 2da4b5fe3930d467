import { html } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { Introduction00Page } from './introduction00.page';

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
              <ion-icon name="person" slot="start"></ion-icon>
              <ion-label class="ion-text-wrap">${row.condition}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-card-content>
    </ion-card>
    <div class="ion-text-center"><ion-button @click=${() => page.goToNext()}>I Accept</ion-button></div>
  </ion-content>
`;
