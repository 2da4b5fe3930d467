import { html } from 'lit';
import { emailField } from '../../platform/fields';
import { signInLogo, titleBar } from '../../platform/view-parts';
import type { ResetPassword } from './reset-password.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineContent]);

export const resetPasswordView = (page: ResetPassword) => {
  const { email } = page.resetPasswordForm.controls;
  const submit = () => void page.resetPassword();
  return html`
    ${titleBar('KuVema :: Reset')}
    <ion-content class="ion-padding">
      ${signInLogo()}
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        ${emailField(email, submit)}
        <ion-button expand="block" fill="outline" type="submit">Reset your Password</ion-button>
      </form>
    </ion-content>
  `;
};
