import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';

uses([defineContent]);

export const listView = () => html`
  ${titleBar('KuVema :: List', { menu: true })}
  <ion-content class="ion-padding ion-text-center">
    <img src="assets/img/main.png" alt="KuVema Orembe" style="max-width: 100%" />
  </ion-content>
`;
