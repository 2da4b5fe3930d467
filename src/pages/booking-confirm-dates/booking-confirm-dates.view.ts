import { html } from 'lit';
import { formatPickerValue, HIRE_DISPLAY_FORMAT, HIRE_PICKER_FORMAT, pickerHourCycle } from '../../model/picker-format';
import { titleBar } from '../../platform/view-parts';
import type { BookingConfirmDatesPage } from './booking-confirm-dates.page';

const datetimeValue = (e: Event): string => {
  const v = (e as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
  return typeof v === 'string' ? v : '';
};

export const bookingConfirmDatesView = (page: BookingConfirmDatesPage) => {
  const v = page.vehicle.get();
  const form = page.carbook.get();
  const picking = page.picking.get();

  const field = (which: 'start' | 'end', label: string, value: string, placeholder: string) => html`
    <ion-item button detail="false" class="hire-date" data-field=${which} @click=${() => page.openPicker(which)}>
      <ion-label>${label}</ion-label>
      <ion-note slot="end" class=${value ? 'hire-date-value' : 'hire-date-placeholder'}>
        ${value ? formatPickerValue(value, HIRE_DISPLAY_FORMAT) : placeholder}
      </ion-note>
    </ion-item>
  `;

  return html`
    ${titleBar('KuVema :: Booking')}
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      </div>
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
      <ion-button expand="block" ?disabled=${page.booking.get()} @click=${() => page.setDates()}>Book</ion-button>
      <ion-modal
        class="hire-picker"
        .isOpen=${picking !== undefined}
        .initialBreakpoint=${1}
        .breakpoints=${[0, 1]}
        @didDismiss=${() => page.closePicker()}
      >
        ${picking
          ? html`<ion-datetime
              presentation="date-time"
              prefer-wheel
              locale="en-GB"
              hour-cycle=${pickerHourCycle(HIRE_PICKER_FORMAT)}
              show-default-buttons
              .value=${(picking === 'start' ? form.start_date : form.end_date) || undefined}
              @ionChange=${(e: Event) => (picking === 'start' ? page.setStart(datetimeValue(e)) : page.setEnd(datetimeValue(e)))}
            ></ion-datetime>`
          : ''}
      </ion-modal>
    </ion-content>
  `;
};
