import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';

uses([defineContent]);

export const systemSettingsView = () => html`
  ${titleBar('KuVema :: System Settings', { menu: true })}
  <ion-content class="ion-padding"><p>System-wide settings</p></ion-content>
`;
