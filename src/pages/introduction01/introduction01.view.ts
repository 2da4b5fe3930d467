// The provider registration form. The exemplar of a form screen: the components this view uses
// defined at the top, every field from the shared field templates (platform/fields.ts) with
// Ionic's own error text, and the submit button disabled while the form is incomplete or a
// submit is under way (the page's OneAtATime).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { inputField, multiSelectField, selectField } from '../../platform/fields';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { CHARGE_MESSAGE, COUNTRIES, type Introduction01Page } from './introduction01.page';

uses([defineButton, defineContent, defineList]);

export const introduction01View = (page: Introduction01Page) => {
  const c = page.form.controls;
  return html`
    ${titleBar(':: KuVema Orembe ::')}
    <ion-content class="ion-padding">
      ${logo()}
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), void page.register())}>
        <ion-list>
          ${inputField(c.firstName, { name: 'firstName', label: 'First Name', placeholder: 'First Name', required: true })}
          ${inputField(c.lastName, { name: 'lastName', label: 'Last Name', placeholder: 'Last Name', required: true })}
          ${selectField(c.country, { name: 'country', label: 'Country', placeholder: 'Country', choices: COUNTRIES })}
          ${selectField(c.county, { name: 'county', label: 'County', placeholder: 'County', choices: page.counties.get() })}
          ${inputField(c.locality, { name: 'locality', label: 'Locality', placeholder: 'Starehe, Westlands, etc', required: true })}
          ${inputField(c.phone, {
            name: 'phone',
            label: 'Phone Number',
            placeholder: 'Phone Number',
            inputmode: 'numeric',
            required: true,
          })}
          ${selectField(c.occupation, {
            name: 'occupation',
            label: 'Occupation',
            placeholder: 'Occupation',
            choices: page.occupations.get(),
          })}
          ${
            page.showDetail.get()
              ? inputField(c.occupationOther, {
                  name: 'occupationOther',
                  label: 'Detail',
                  labelPlacement: 'fixed',
                  placeholder: 'Occupation',
                })
              : nothing
          }
          ${selectField(c.education, {
            name: 'education',
            label: 'Highest Level Of Education',
            placeholder: 'Education',
            choices: page.educationLevels.get(),
          })}
          ${multiSelectField(page.skillset.get(), (ids) => page.chooseSkills(ids), {
            name: 'skillset',
            label: 'Skillset',
            placeholder: 'Skillset',
            choices: page.skillSets.get(),
          })}
          ${inputField(c.charges, {
            name: 'charges',
            label: 'How Much Do You Charge Per Hour Of Work?',
            placeholder: '1500',
            inputmode: 'decimal',
            required: true,
            error: (errors) => (errors.chargeAmount ? CHARGE_MESSAGE : undefined),
          })}
        </ion-list>
        <ion-button expand="full" type="submit" ?disabled=${!page.canSubmit.get()}>Next</ion-button>
      </form>
    </ion-content>
  `;
};
