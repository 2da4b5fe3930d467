// Pieces of views that many screens share (the form fields are in fields.ts).
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { uses } from './ionic-setup';

uses([defineBackButton, defineButtons, defineHeader, defineMenuButton, defineTitle, defineToolbar]);

/** The title bar: the stack's back button where there is a screen below, the menu button if asked. */
export const titleBar = (title: string, opts: { menu?: boolean } = {}) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button></ion-back-button>
        ${opts.menu ? html`<ion-menu-button></ion-menu-button>` : nothing}
      </ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>
`;

/** The app's picture at the top of a screen. */
export const logo = () => html`
  <div class="ion-text-center kuvema-logo">
    <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
  </div>
`;

/** The picture above the sign-in forms. */
export const signInLogo = () => html`
  <div class="ion-text-center kuvema-logo">
    <br />
    <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
    <br />
  </div>
`;

/**
 * On an ion-content of text alone: its scrolling area takes the keyboard focus, so the keys
 * scroll it (nothing in it would take the focus otherwise).
 */
export const keyboardScrolling = ref((el) => {
  if (!el) return;
  void customElements
    .whenDefined('ion-content')
    .then(() => (el as HTMLIonContentElement).getScrollElement())
    .then((area) => (area.tabIndex = 0));
});
