import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { formatPickerValue, HIRE_DISPLAY_FORMAT, type PickerPart } from '../../model/picker-format';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import type { BookingConfirmDatesPage } from './booking-confirm-dates.page';

uses([
  defineButton,
  defineButtons,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineItem,
  defineLabel,
  defineList,
  defineNote,
  definePicker,
  definePickerColumn,
  definePickerColumnOption,
  defineTitle,
  defineToolbar,
]);

// The pickers open as a sheet over the screen, drawn here rather than by an inline overlay,
// which would move the view's nodes away from the template that keeps them.
const BACKDROP = 'position:absolute;inset:0;z-index:20;background:rgba(0,0,0,0.32)';
const SHEET = 'position:absolute;left:0;right:0;bottom:0;z-index:21;background:var(--ion-background-color,#fff);box-shadow:0 -2px 8px rgba(0,0,0,0.2)';

const COLUMN_LABELS: Record<PickerPart, string> = { day: 'Day', month: 'Month', year: 'Year', hour12: 'Hour', minute: 'Minute', ampm: 'AM or PM' };

export const bookingConfirmDatesView = (page: BookingConfirmDatesPage) => {
  const v = page.vehicle.get();
  const form = page.carbook.get();
  const picking = page.picking.get();
  const draft = page.draft.get();

  const field = (which: 'start' | 'end', label: string, value: string, placeholder: string) => html`
    <ion-item button detail="false" class="hire-date" data-field=${which} @click=${() => page.openPicker(which)}>
      <ion-label>${label}</ion-label>
      <ion-note slot="end" class=${value ? 'hire-date-value' : 'hire-date-placeholder'} style=${value ? '' : 'font-style:italic'}>
        ${value ? formatPickerValue(value, HIRE_DISPLAY_FORMAT) : placeholder}
      </ion-note>
    </ion-item>
  `;

  return html`
    ${titleBar('KuVema :: Booking')}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-card>
        <ion-card-header><ion-card-title>Booking for ${v?.assetTitle ?? ''}</ion-card-title></ion-card-header>
        <ion-card-content>
          <p>Make &amp; Model: ${v?.assetMake ?? ''} ${v?.assetModel ?? ''}</p>
          <p>Body Type: ${v?.assetType ?? ''}</p>
          <p>Cost Per Day: ${v?.assetCosts ?? ''}</p>
        </ion-card-content>
      </ion-card>
      <ion-list>
        ${field('start', 'From:', form.start_date, '26/01/2018 at 10:00 AM')}
        ${field('end', 'To:', form.end_date, '30/01/2018 at 11:30 PM')}
      </ion-list>
      <ion-button expand="block" ?disabled=${page.submit.busy.get()} @click=${() => page.setDates()}>Book</ion-button>

    </ion-content>
    ${
      draft
        ? html`<div class="hire-picker-backdrop" style=${BACKDROP} @click=${() => page.closePicker()}></div>
          <div class="hire-picker" role="dialog" aria-label=${picking === 'start' ? 'From:' : 'To:'} style=${SHEET}>
            <ion-toolbar>
              <ion-buttons slot="start"><ion-button @click=${() => page.closePicker()}>Cancel</ion-button></ion-buttons>
              <ion-title>${picking === 'start' ? 'From:' : 'To:'}</ion-title>
              <ion-buttons slot="end"><ion-button class="hire-picker-done" @click=${() => page.donePicker()}>Done</ion-button></ion-buttons>
            </ion-toolbar>
            <ion-picker>
              ${page.columns.map(
                (c) => html`<ion-picker-column
                  data-part=${c.part}
                  aria-label=${COLUMN_LABELS[c.part]}
                  .value=${draft[c.part]}
                  @ionChange=${(e: Event) => page.pickPart(c.part, (e as CustomEvent<{ value: unknown }>).detail?.value)}
                >
                  ${c.options.map((o) => html`<ion-picker-column-option .value=${o.value}>${o.text}</ion-picker-column-option>`)}
                </ion-picker-column>`,
              )}
            </ion-picker>
          </div>`
        : nothing
    }
  `;
};
