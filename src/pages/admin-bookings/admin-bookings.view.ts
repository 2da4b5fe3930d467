import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import type { Row } from '../../model/records';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { bookingLine, type ReviewedBooking } from '../../services/admin-bookings';
import type { AdminBookingsPage } from './admin-bookings.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineItem, defineLabel, defineList]);

const card = (page: AdminBookingsPage, cls: string, title: string, rows: Row<ReviewedBooking>[]) => html`
  <ion-card class=${cls}>
    <ion-card-header><ion-card-title>${title}</ion-card-title></ion-card-header>
    <ion-list>
      ${rows.map(
        (row) => html`<ion-item button class="booking" data-key=${row.key} @click=${() => void page.goToEntry(row)}>
          <ion-label class="ion-text-wrap">${bookingLine(row)}</ion-label>
        </ion-item>`,
      )}
    </ion-list>
  </ion-card>
`;

export const adminBookingsView = (page: AdminBookingsPage) => html`
  ${titleBar('KuVema :: adminBookings')}
  <ion-content class="ion-padding">
    ${card(page, 'made', 'Bookings Made', page.bookings.get())}
    ${card(page, 'unconfirmed', 'Bookings Unconfirmed', page.ubookings.get())}
  </ion-content>
`;
