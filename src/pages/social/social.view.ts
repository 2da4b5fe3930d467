import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';

uses([defineContent]);

export const socialView = () => html`
  ${titleBar('KuVema :: Social', { menu: true })}
  <ion-content class="ion-padding">
    <div class="ion-text-center"><img src="assets/img/main.png" alt="KuVema Orembe" style="max-width:100%" /></div>
  </ion-content>
`;
