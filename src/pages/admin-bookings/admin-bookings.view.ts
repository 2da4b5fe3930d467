import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import type { Row } from '../../model/records';
import { uses } from '../../platform/ionic-setup';
import type { PagedList } from '../../platform/paged-list';
import { titleBar } from '../../platform/view-parts';
import { morePages, virtualRows } from '../../platform/virtual-list';
import { bookingLine, type ReviewedBooking } from '../../services/admin-bookings';
import type { AdminBookingsPage } from './admin-bookings.page';

uses([defineCard, defineCardHeader, defineCardTitle, defineContent, defineItem, defineLabel, defineList]);

// Each card draws only the rows on screen and brings its next page as its end comes near.
const card = (page: AdminBookingsPage, cls: string, title: string, list: PagedList<ReviewedBooking>) => html`
  <ion-card class=${cls}>
    <ion-card-header><ion-card-title>${title}</ion-card-title></ion-card-header>
    <ion-list>
      ${virtualRows(
        list.rows.get(),
        (row: Row<ReviewedBooking>) => html`<ion-item button class="booking" data-key=${row.key} @click=${() => void page.goToEntry(row)}>
          <ion-label class="ion-text-wrap">${bookingLine(row)}</ion-label>
        </ion-item>`,
        (row) => row.key,
        () => void list.more(),
      )}
    </ion-list>
  </ion-card>
  ${morePages(list, 'Loading more bookings')}
`;

// The second card follows the first once that is read to its end: the screen is always the top
// of the whole review's screen, and no card grows above the one being read.
export const adminBookingsView = (page: AdminBookingsPage) => html`
  ${titleBar('KuVema :: adminBookings')}
  <ion-content class="ion-padding">
    ${card(page, 'made', 'Bookings Made', page.made)}
    ${page.made.hasMore.get() ? nothing : card(page, 'unconfirmed', 'Bookings Unconfirmed', page.unconfirmed)}
  </ion-content>
`;
