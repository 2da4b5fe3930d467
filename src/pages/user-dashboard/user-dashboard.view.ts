import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { alert, bookmarks, checkmarkDoneOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { ServiceBooking } from '../../model/bookings';
import { formatSeconds } from '../../model/date-format';
import type { Row } from '../../model/records';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { UserDashboardPage } from './user-dashboard.page';

// The older icon font's "done-all" is ionicons' "checkmark-done-outline".
uses(
  [
    defineAvatar,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineCol,
    defineContent,
    defineGrid,
    defineIcon,
    defineItem,
    defineLabel,
    defineList,
    defineNote,
    defineRow,
  ],
  { bookmarks, alert, 'done-all': checkmarkDoneOutline },
);

const NO_PICTURE = 'assets/img/no-image-found.jpg';
const STAT_STYLE =
  'display: flex; flex-direction: column; align-items: center; gap: 4px; width: 100%; padding: 4px 0; border: 0; background: none; color: inherit; font: inherit; cursor: pointer';
const count = (n: number | undefined) => (n === undefined ? '' : String(n));

const stat = (page: UserDashboardPage, icon: string, label: string, n: number | undefined) => html`<ion-col class="ion-text-center">
  <button type="button" class="kuvema-stat" style=${STAT_STYLE} @click=${() => page.goToBookings()}>
    <ion-icon aria-hidden="true" name=${icon} color="primary" style="font-size: 28px"></ion-icon>
    <b>${label}: ${count(n)}</b>
  </button>
</ion-col>`;

const bookingRow = (
  page: UserDashboardPage,
  b: Row<Partial<ServiceBooking>>,
) => html`<ion-item button detail="false" class="kuvema-booking" @click=${() => void page.tap(b)}>
  <ion-avatar slot="start"><img src=${b.providerPicture || NO_PICTURE} alt="" /></ion-avatar>
  <ion-label class="ion-text-wrap">
    <h2>${b.providerFirstName ?? ''}</h2>
    <p>${b.providerLocality ?? ''}, ${b.providerCounty ?? ''} - ${b.providerCountry ?? ''}</p>
    <p>Booked at ${formatSeconds(b.createdAt, 'yyyy-MM-dd HH:mm:ss Z')} Status: ${b.status}</p>
  </ion-label>
  ${b.note ? html`<ion-note slot="end">${b.note}</ion-note>` : nothing}
</ion-item>`;

export const userDashboardView = (page: UserDashboardPage) => html`
  ${titleBar('KuVema :: Dashboard')}
  <ion-content>
    <p class="ion-padding-horizontal">
      Your Dashboard will provider you with statistics on the services you are getting and will be populated with more activities on the app!
    </p>
    <ion-card class="kuvema-statistics">
      <ion-card-header><ion-card-title>Statistics</ion-card-title></ion-card-header>
      <ion-card-content>
        <ion-grid>
          <ion-row>
            ${stat(page, 'bookmarks', 'bookings', page.bookingCount.get())}
            ${stat(page, 'alert', 'canceled', page.canceledCount.get())}
            ${stat(page, 'done-all', 'completed', page.completedCount.get())}
          </ion-row>
        </ion-grid>
      </ion-card-content>
    </ion-card>
    <ion-card class="kuvema-bookings">
      <ion-card-header><ion-card-title>Bookings</ion-card-title></ion-card-header>
      <ion-list>${page.shown.get().map((b) => bookingRow(page, b))}</ion-list>
    </ion-card>
  </ion-content>
`;
