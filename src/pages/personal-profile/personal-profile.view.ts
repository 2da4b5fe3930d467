// The personal profile: the picture or its upload button, the name and phone rows, the date of
// birth with its picker, and the two document cards; a progress bar under an upload under way.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { signal } from '@lit-labs/signals';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { camera } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { BIRTH_DATE_DISPLAY, formatCalendarDate, parseCalendarDate } from '../../model/birth-date';
import type { UploadKind } from '../../model/file-store';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { nameRow, phoneRow, statusSet, TAP_TO_EDIT, type PersonalProfilePage } from './personal-profile.page';

uses(
  [
    defineButton,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineCol,
    defineContent,
    defineDatetime,
    defineGrid,
    defineIcon,
    defineItem,
    defineLabel,
    defineList,
    defineListHeader,
    defineProgressBar,
    defineRow,
  ],
  { camera },
);

/** Whether the date picker is open (one profile screen is shown at a time). */
const pickerOpen = signal(false);

const progressBar = (page: PersonalProfilePage, kind: UploadKind) => {
  const fraction = page.progress.get()[kind];
  return fraction === undefined ? nothing : html`<ion-progress-bar value=${fraction} aria-label="Upload progress"></ion-progress-bar>`;
};

const uploadButton = (label: string, run: () => void, opts: { expand?: string } = {}) => html`
  <ion-button expand=${opts.expand ?? nothing} @click=${run}>
    <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>${label}
  </ion-button>
`;

// A text cell that opens a prompt: a real button, drawn as a link.
const CELL_BUTTON = 'background:none;border:0;padding:0;font:inherit;color:var(--ion-color-primary);text-align:start;cursor:pointer';
const FIT = 'object-fit:cover;max-width:100%;height:auto';

const editCell = (run: () => void) => html`<button type="button" style=${CELL_BUTTON} @click=${run}>${TAP_TO_EDIT}</button>`;

const nameCell = (page: PersonalProfilePage) => {
  const row = nameRow(page.profile.get());
  return html`${row.names ?? nothing}${row.names && row.editable ? html`<br />` : nothing}${row.editable ? editCell(() => void page.updateName()) : nothing}`;
};

const phoneCell = (page: PersonalProfilePage) => {
  const p = page.profile.get();
  switch (phoneRow(p)) {
    case 'edit':
      return editCell(() => void page.updatePhone());
    case 'verified':
      return html`${p!.phone} <img src="assets/img/verified.png" width="20" height="20" alt="verified" />`;
    case 'tap-to-verify':
      return html`<button type="button" style=${CELL_BUTTON} @click=${() => void page.doVerifyPhone()}>
        ${p!.phone} - tap to verify
      </button>`;
  }
};

const birthDate = (page: PersonalProfilePage) => {
  const stored = page.profile.get()?.birthDate;
  const date = parseCalendarDate(stored);
  const today = new Date();
  const max = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return html`
    <ion-item>
      <ion-label>Date of Birth</ion-label>
      <button type="button" slot="end" class="dob" style=${CELL_BUTTON} @click=${() => pickerOpen.set(!pickerOpen.get())}>
        ${date ? formatCalendarDate(date, BIRTH_DATE_DISPLAY) : TAP_TO_EDIT}
      </button>
    </ion-item>
    ${
      pickerOpen.get()
        ? html`<ion-item><ion-datetime
          presentation="date"
          prefer-wheel
          locale="en-GB"
          min="1900-01-01"
          max=${max}
          .value=${date ? stored!.slice(0, 10) : undefined}
          show-default-buttons
          @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
            pickerOpen.set(false);
            void page.updateDOB(e.detail.value);
          }}
          @ionCancel=${() => pickerOpen.set(false)}
        ></ion-datetime></ion-item>`
        : nothing
    }
  `;
};

const documentSection = (
  page: PersonalProfilePage,
  header: string,
  status: unknown,
  address: string | undefined,
  kind: UploadKind,
  label: string,
  run: () => void,
) => html`
  <ion-card-header><ion-card-title>${header}</ion-card-title></ion-card-header>
  <ion-card-content class="ion-text-center">
    ${
      statusSet(status) && address
        ? html`<img src=${address} width="300" height="300" alt=${header} style=${FIT} />`
        : html`${uploadButton(label, run, { expand: 'full' })}${progressBar(page, kind)}`
    }
  </ion-card-content>
`;

export const personalProfileView = (page: PersonalProfilePage) => {
  const p = page.profile.get();
  return html`
    ${titleBar('KuVema :: Profile')}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-list lines="none">
        <ion-list-header><ion-label>Personal Information</ion-label></ion-list-header>
        <ion-item>
          <div style="width:100%;text-align:center">
            ${
              p?.picture
                ? html`<img src=${p.picture} width="150" height="150" alt="Profile picture" style=${FIT} />`
                : html`${uploadButton('upload picture', () => void page.doGetPictureActionSheet())}${progressBar(page, 'picture')}`
            }
          </div>
        </ion-item>
        <ion-item>
          <ion-grid>
            <ion-row>
              <ion-col size="4">Name</ion-col>
              <ion-col size="8" data-row="name">${nameCell(page)}</ion-col>
            </ion-row>
            <ion-row>
              <ion-col size="4">Phone</ion-col>
              <ion-col size="8" data-row="phone">${phoneCell(page)}</ion-col>
            </ion-row>
          </ion-grid>
        </ion-item>
        ${birthDate(page)}
      </ion-list>
      <ion-card>
        ${documentSection(
          page,
          'Government issued ID/Passport',
          p?.identityStatus,
          p?.identity,
          'identity',
          'Upload Government issued ID or Passport',
          () => void page.doGetIdentityDocument(),
        )}
        ${documentSection(page, 'KRA PIN', p?.kraPINStatus, p?.kraPIN, 'kraPIN', 'Upload Government issued PIN', () => void page.doGetPINDocument())}
      </ion-card>
    </ion-content>
  `;
};
