import { html } from 'lit';
import { emailField, passwordField } from '../../platform/fields';
import type { Login } from './login.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineContent, defineHeader, defineTitle, defineToolbar]);

// The first screen of every start draws its own title bar and picture rather than taking the
// shared view parts: it is always the root page (no back or menu button), and the shared parts
// would bring those buttons' components into the first load.
export const loginView = (page: Login) => {
  const { email, password } = page.loginForm.controls;
  const submit = () => void page.loginUser();
  return html`
    <ion-header>
      <ion-toolbar color="primary"><ion-title class="kuvema-root-title">:: KuVema Orembe ::</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <br />
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
        <br />
      </div>
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        ${emailField(email, submit)} ${passwordField(password, submit)}
        <ion-button expand="block" fill="outline" type="submit">Login</ion-button>
      </form>
      <ion-button expand="block" fill="clear" @click=${() => page.goToSignup()}>Create a new account</ion-button>
      <ion-button expand="block" fill="clear" @click=${() => page.goToResetPassword()}>I forgot my password</ion-button>
    </ion-content>
  `;
};
