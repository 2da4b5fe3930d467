import { html, nothing } from 'lit';
import { inputValue, titleBar } from '../../platform/view-parts';
import { CHARGE_MESSAGE, COUNTRIES, type Introduction01Page, type RegisterField } from './introduction01.page';

interface Option {
  id: string;
  name: string;
}

const selectValue = (e: Event): unknown => (e as CustomEvent<{ value: unknown }>).detail?.value;

export const introduction01View = (page: Introduction01Page) => {
  const c = page.form.controls;

  // Typed text stays text ("0712..." keeps its zero): numeric keypads, but no number inputs.
  const text = (field: RegisterField, label: string, placeholder: string, inputmode?: 'numeric' | 'decimal') => html`
    <ion-item>
      <ion-input
        label=${label}
        label-placement="stacked"
        type="text"
        inputmode=${inputmode ?? 'text'}
        name=${field}
        placeholder=${placeholder}
        required
        .value=${c[field].value}
        @ionInput=${(e: Event) => page.input(field, inputValue(e))}
      ></ion-input>
    </ion-item>
  `;

  const select = (field: RegisterField, label: string, placeholder: string, options: readonly Option[]) => html`
    <ion-item>
      <ion-select
        label=${label}
        label-placement="stacked"
        name=${field}
        placeholder=${placeholder}
        interface="alert"
        .value=${c[field].value || undefined}
        @ionChange=${(e: Event) => page.input(field, String(selectValue(e) ?? ''))}
      >
        ${options.map((o) => html`<ion-select-option value=${o.id}>${o.name}</ion-select-option>`)}
      </ion-select>
    </ion-item>
  `;

  return html`
    ${titleBar(':: KuVema Orembe ::')}
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      </div>
      <form novalidate @submit=${(e: Event) => (e.preventDefault(), void page.register())}>
        <ion-list>
          ${text('firstName', 'First Name', 'First Name')} ${text('lastName', 'Last Name', 'Last Name')}
          ${select('country', 'Country', 'Country', COUNTRIES)}
          ${select('county', 'County', 'County', page.counties.get())}
          ${text('locality', 'Locality', 'Starehe, Westlands, etc')}
          ${text('phone', 'Phone Number', 'Phone Number', 'numeric')}
          ${select('occupation', 'Occupation', 'Occupation', page.occupations.get())}
          ${page.showDetail.get()
            ? html`<ion-item>
                <ion-input
                  label="Detail"
                  label-placement="fixed"
                  type="text"
                  name="occupationOther"
                  placeholder="Occupation"
                  .value=${c.occupationOther.value}
                  @ionInput=${(e: Event) => page.input('occupationOther', inputValue(e))}
                ></ion-input>
              </ion-item>`
            : nothing}
          ${select('education', 'Highest Level Of Education', 'Education', page.educationLevels.get())}
          <ion-item>
            <ion-select
              label="Skillset"
              label-placement="stacked"
              name="skillset"
              placeholder="Skillset"
              multiple
              .value=${page.skillset.get()}
              @ionChange=${(e: Event) => {
                const v = selectValue(e);
                page.chooseSkills(Array.isArray(v) ? v.map(String) : []);
              }}
            >
              ${page.skillSets.get().map((o) => html`<ion-select-option value=${o.id}>${o.name}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          ${text('charges', 'How Much Do You Charge Per Hour Of Work?', '1500', 'decimal')}
          ${c.charges.errors.get()?.positiveAmount
            ? html`<ion-item class="error-message" lines="none"><p>${CHARGE_MESSAGE}</p></ion-item>`
            : nothing}
        </ion-list>
        <ion-button expand="full" type="submit" ?disabled=${!page.canSubmit.get()}>Next</ion-button>
      </form>
    </ion-content>
  `;
};
