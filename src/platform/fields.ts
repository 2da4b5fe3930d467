// The form fields of every screen: Ionic's own input and select in an item, bound to a
// FormControl, with Ionic's own error text. The message shows once the member has changed the
// value and it is invalid (Ionic shows `error-text` while the field has `ion-invalid` and
// `ion-touched`); a field without a message for the errors it has shows none.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { FormControl, ValidationErrors } from './forms';
import { uses } from './ionic-setup';

uses([defineItem, defineInput]);

// The select (and the overlays it opens) is fetched with the first screen that shows one, not
// with the sign-in form; the element takes the values set before it was defined.
let selectDefined: Promise<void> | undefined;
const defineSelect = () =>
  (selectDefined ??= Promise.all([import('@ionic/core/components/ion-select.js'), import('@ionic/core/components/ion-select-option.js')]).then(
    ([select, option]) => uses([select.defineCustomElement, option.defineCustomElement]),
  ));

export interface FieldOptions {
  /** The field's name in the form (and the `name` of the element). */
  name: string;
  /** The visible label, which is also the control's accessible name. */
  label: string;
  placeholder?: string;
  labelPlacement?: 'stacked' | 'fixed' | 'floating';
  /** A hint shown under the field while it has no error. */
  helper?: string;
  /** The message for the control's errors, or none. */
  error?: (errors: ValidationErrors) => string | undefined;
}

export interface InputFieldOptions extends FieldOptions {
  type?: 'text' | 'email' | 'password';
  /** The keypad; typed text stays text ("0712..." keeps its zero), so no number inputs. */
  inputmode?: 'text' | 'numeric' | 'decimal' | 'email';
  required?: boolean;
  /** Runs on the return key (the form's submit). */
  onReturn?: () => void;
}

/** An option of a select: the id as stored (the select holds it as text) and the name shown; a settings row read from the database may lack either. */
export interface Choice {
  id?: string | number | boolean;
  name?: string;
}

export interface SelectFieldOptions extends FieldOptions {
  choices: readonly Choice[];
}

const errorOf = (control: FormControl, o: FieldOptions): string | undefined => (control.showError ? o.error?.(control.errors.get() ?? {}) : undefined);

const validity = (message: string | undefined) => classMap({ 'ion-invalid': !!message, 'ion-touched': !!message });

/** The value of an input event of an Ionic field. */
export const inputValue = (e: Event): string => String((e.target as HTMLInputElement | null)?.value ?? '');

const selected = (e: Event): unknown => (e as CustomEvent<{ value: unknown }>).detail?.value;

const choiceOptions = (choices: readonly Choice[]) => choices.map((c) => html`<ion-select-option value=${c.id}>${c.name}</ion-select-option>`);

export const inputField = (control: FormControl, o: InputFieldOptions) => {
  const message = errorOf(control, o);
  return html`
    <ion-item>
      <ion-input
        class=${validity(message)}
        label=${o.label}
        label-placement=${o.labelPlacement ?? 'stacked'}
        type=${o.type ?? 'text'}
        inputmode=${o.inputmode ?? (o.type === 'email' ? 'email' : 'text')}
        name=${o.name}
        placeholder=${ifDefined(o.placeholder)}
        ?required=${o.required ?? false}
        helper-text=${ifDefined(o.helper)}
        error-text=${ifDefined(message)}
        .value=${control.value}
        @ionInput=${(e: Event) => control.input(inputValue(e))}
        @keyup=${o.onReturn ? (e: KeyboardEvent) => e.key === 'Enter' && o.onReturn!() : nothing}
      ></ion-input>
    </ion-item>
  `;
};

export const selectField = (control: FormControl, o: SelectFieldOptions) => {
  void defineSelect();
  const message = errorOf(control, o);
  return html`
    <ion-item>
      <ion-select
        class=${validity(message)}
        label=${o.label}
        label-placement=${o.labelPlacement ?? 'stacked'}
        name=${o.name}
        placeholder=${ifDefined(o.placeholder)}
        interface="alert"
        helper-text=${ifDefined(o.helper)}
        error-text=${ifDefined(message)}
        .value=${control.value || undefined}
        @ionChange=${(e: Event) => control.input(String(selected(e) ?? ''))}
      >
        ${choiceOptions(o.choices)}
      </ion-select>
    </ion-item>
  `;
};

/** A choice of several: the chosen ids, and what to call with a new choice. */
export const multiSelectField = (chosen: readonly string[], choose: (ids: string[]) => void, o: SelectFieldOptions) => {
  void defineSelect();
  return html`
  <ion-item>
    <ion-select
      label=${o.label}
      label-placement=${o.labelPlacement ?? 'stacked'}
      name=${o.name}
      placeholder=${ifDefined(o.placeholder)}
      interface="alert"
      multiple
      helper-text=${ifDefined(o.helper)}
      .value=${[...chosen]}
      @ionChange=${(e: Event) => {
        const v = selected(e);
        choose(Array.isArray(v) ? v.map(String) : []);
      }}
    >
      ${choiceOptions(o.choices)}
    </ion-select>
  </ion-item>
`;
};

/** The e-mail field of the sign-in, signup and reset forms. */
export const emailField = (control: FormControl, submit: () => void) =>
  inputField(control, {
    name: 'email',
    label: 'Email',
    type: 'email',
    placeholder: 'Your email address',
    error: () => 'Please enter a valid email.',
    onReturn: submit,
  });

/** The password field of the sign-in and signup forms. */
export const passwordField = (control: FormControl, submit: () => void) =>
  inputField(control, {
    name: 'password',
    label: 'Password',
    type: 'password',
    placeholder: 'Your password',
    error: () => 'Your password needs more than 6 characters.',
    onReturn: submit,
  });
