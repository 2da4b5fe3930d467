import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { DATE_TIME_MONTH, formatSeconds } from '../../model/date-format';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { asShown } from '../../services/admin-members';
import type { AdminBookingDetailPage } from './admin-booking-detail.page';

uses([defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent]);

const field = (label: string, value: string) => html`<p class="field"><strong>${label}</strong> ${value}</p>`;
const fullName = (p: { firstName?: unknown; lastName?: unknown } | null) => (p ? `${asShown(p.firstName)} ${asShown(p.lastName)}` : '');

export const adminBookingDetailView = (page: AdminBookingDetailPage) => {
  const b = page.booking.get();
  const problem = page.problem.get();
  return html`
    ${titleBar('KuVema :: adminBookingDetail')}
    <ion-content class="ion-padding admin-booking-detail">
      ${problem ? html`<p class="problem" role="alert">${problem}</p>` : nothing}
      <ion-card class="booking">
        <ion-card-header><ion-card-title>Booking ID ${page.entry} - Status: ${page.status}</ion-card-title></ion-card-header>
        <ion-card-content>
          ${field('Creation Date:', formatSeconds(b?.createdAt, DATE_TIME_MONTH))}
          ${field('Service Required:', asShown(b?.serviceRQ))}
          ${field('Booking Notes:', asShown(b?.note))}
        </ion-card-content>
      </ion-card>
      <ion-card class="owner">
        <ion-card-header><ion-card-title>Owner Details</ion-card-title></ion-card-header>
        <ion-card-content>
          ${field('Owner ID:', asShown(b?.createdBy))} ${field('Owner Name:', fullName(page.owner.value.get()))}
        </ion-card-content>
      </ion-card>
      <ion-card class="provider">
        <ion-card-header><ion-card-title>Provider Details</ion-card-title></ion-card-header>
        <ion-card-content>
          ${field('Provider ID:', asShown(b?.providerID))} ${field('Provider Name:', fullName(page.provider.value.get()))}
        </ion-card-content>
      </ion-card>
    </ion-content>
  `;
};
