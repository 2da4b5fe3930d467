import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { formatKes } from '../../model/amount';
import { titleBar } from '../../platform/view-parts';
import type { BookingConfirmPage } from './booking-confirm.page';
import { uses } from '../../platform/ionic-setup';

uses([defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent]);

export const bookingConfirmView = (page: BookingConfirmPage) => {
  const b = page.booking.get();
  const f = page.financials.get();
  const p = page.provider.get();
  return html`
    ${titleBar('KuVema :: Booking', { menu: true })}
    <ion-content>
      <ion-card class="kuvema-booking-id">
        <ion-card-header><ion-card-title>Booking ID: ${b ? page.bookingID : ''}</ion-card-title></ion-card-header>
        <ion-card-content>${b?.serviceRQ ?? ''} services from ${p?.firstName ?? ''} ${p?.lastName ?? ''}</ion-card-content>
      </ion-card>
      <ion-card class="kuvema-transaction">
        <ion-card-header><ion-card-title>Transaction Details</ion-card-title></ion-card-header>
        <ion-card-content>
          A pre-payment of ${formatKes(f?.minimumBillable)} has been deducted from your wallet, and after the work is completed, an
          amount of ${formatKes(b?.charges)} will be levied per hour of work done upon verification of the work by you.
        </ion-card-content>
      </ion-card>
      <ion-card class="kuvema-notes">
        <ion-card-header><ion-card-title>Additional Notes</ion-card-title></ion-card-header>
        <ion-card-content>
          <p>
            1. A cancellation fee of 10% of the hourly rate of ${formatKes(f?.cancellationFee)} (whichever is more) will be levied on
            either party that initiates the cancellation
          </p>
          <p>2. In case of any dispute arising, a refund will be initiated by the system</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `;
};
