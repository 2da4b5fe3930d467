import { html } from 'lit';
import { emailField, passwordField } from '../../platform/fields';
import { signInLogo, titleBar } from '../../platform/view-parts';
import type { Login } from './login.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineContent]);

export const loginView = (page: Login) => {
  const { email, password } = page.loginForm.controls;
  const submit = () => void page.loginUser();
  return html`
    ${titleBar(':: KuVema Orembe ::')}
    <ion-content class="ion-padding">
      ${signInLogo()}
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        ${emailField(email, submit)} ${passwordField(password, submit)}
        <ion-button expand="block" fill="outline" type="submit">Login</ion-button>
      </form>
      <ion-button expand="block" fill="clear" @click=${() => page.goToSignup()}>Create a new account</ion-button>
      <ion-button expand="block" fill="clear" @click=${() => page.goToResetPassword()}>I forgot my password</ion-button>
    </ion-content>
  `;
};
