import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { formatKes } from '../../model/amount';
import { formatPickerValue, HIRE_DISPLAY_FORMAT } from '../../model/picker-format';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { HireConfirmPage } from './hire-confirm.page';

uses([defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent]);

export const hireConfirmView = (page: HireConfirmPage) => {
  const h = page.hire.get();
  const t = page.transaction.get();
  const v = page.vehicle.get();
  const when = (value: string | undefined) => formatPickerValue(value ?? '', HIRE_DISPLAY_FORMAT);
  return html`
    ${titleBar('KuVema :: Booking', { menu: true })}
    <ion-content class="ion-padding">
      <ion-card class="hire-summary">
        <ion-card-header><ion-card-title>Booking ID: ${h ? page.hireKey : ''}</ion-card-title></ion-card-header>
        <ion-card-content>
          <p class="hire-vehicle">${v ? `${v.assetTitle}: ${v.assetMake} ${v.assetModel}` : ''}</p>
          <p>From: <span class="hire-start">${when(h?.hireStartDate)}</span></p>
          <p>To: <span class="hire-end">${when(h?.hireEndDate)}</span></p>
          <p>Days: <span class="hire-days">${h?.hireDays ?? ''}</span></p>
          <p>Status: <span class="hire-status">${h?.status ?? ''}</span></p>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>Transaction Details</ion-card-title></ion-card-header>
        <ion-card-content>
          <p class="hire-paid">
            ${t ? `A payment of ${formatKes(t.trans_amount)} has been deducted from your wallet for this booking.` : ''}
          </p>
          <p>Transaction ID: <span class="hire-transaction">${t?.transactionID ?? ''}</span></p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `;
};
