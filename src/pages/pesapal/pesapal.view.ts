import { html } from 'lit';
import type { PesapalPage } from './pesapal.page';

export const pesapalView = (page: PesapalPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Home" @click=${() => void page.goToHome()}><ion-icon slot="icon-only" name="home"></ion-icon></ion-button>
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
