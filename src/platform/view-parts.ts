// Pieces of views that many screens share.
import { html, nothing } from 'lit';
import type { FormControl } from './forms';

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

/** The value of an input event of an Ionic field. */
export const inputValue = (e: Event): string => String((e.target as HTMLInputElement | null)?.value ?? '');

/** Runs the action when the return key is pressed in a field. */
export const onReturn = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') action();
};

/** The picture above the sign-in forms. */
export const signInLogo = () => html`
  <div class="ion-text-center kuvema-logo">
    <br />
    <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
    <br />
  </div>
`;

export const emailField = (control: FormControl, submit: () => void) => html`
  <ion-item>
    <ion-input
      label="Email"
      label-placement="stacked"
      type="email"
      name="email"
      placeholder="Your email address"
      .value=${control.value}
      @ionInput=${(e: Event) => control.input(inputValue(e))}
      @keyup=${onReturn(submit)}
    ></ion-input>
  </ion-item>
  ${control.showError ? html`<ion-item class="error-message" lines="none"><p>Please enter a valid email.</p></ion-item>` : nothing}
`;

export const passwordField = (control: FormControl, submit: () => void) => html`
  <ion-item>
    <ion-input
      label="Password"
      label-placement="stacked"
      type="password"
      name="password"
      placeholder="Your password"
      .value=${control.value}
      @ionInput=${(e: Event) => control.input(inputValue(e))}
      @keyup=${onReturn(submit)}
    ></ion-input>
  </ion-item>
  ${control.showError
    ? html`<ion-item class="error-message" lines="none"><p>Your password needs more than 6 characters.</p></ion-item>`
    : nothing}
`;
