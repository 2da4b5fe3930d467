import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { home } from 'ionicons/icons';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import type { PesapalPage } from './pesapal.page';

uses([defineButton, defineButtons, defineContent, defineHeader, defineIcon, defineTitle, defineToolbar], { home });

export const pesapalView = (page: PesapalPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Home" @click=${() => void page.goToHome()}><ion-icon slot="icon-only" name="home" aria-hidden="true"></ion-icon></ion-button>
      </ion-buttons>
      <ion-title>KuVema :: Pesapal</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <div class="ion-text-center kuvema-logo">
      <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      <p>Your Deposit is being processed!...</p>
    </div>
  </ion-content>
`;
