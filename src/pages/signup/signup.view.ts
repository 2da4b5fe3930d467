import { html } from 'lit';
import { emailField, passwordField } from '../../platform/fields';
import { signInLogo, titleBar } from '../../platform/view-parts';
import type { Signup } from './signup.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineContent]);

export const signupView = (page: Signup) => {
  const { email, password } = page.signupForm.controls;
  const submit = () => void page.signupUser();
  return html`
    ${titleBar('KuVema :: Signup')}
    <ion-content class="ion-padding">
      ${signInLogo()}
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        ${emailField(email, submit)} ${passwordField(password, submit)}
        <ion-button expand="block" fill="outline" type="submit">Create an Account</ion-button>
      </form>
    </ion-content>
  `;
};
