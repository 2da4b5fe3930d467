// The provider dashboard's view: header with logout and the bell, statistics, bookings, payment methods.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { calendar, checkmarkCircle, closeCircle, logOut, notifications } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { BOOKED, type ServiceBooking } from '../../model/bookings';
import { DATE_TIME, formatSeconds } from '../../model/date-format';
import type { Row } from '../../model/records';
import { inputValue } from '../../platform/fields';
import { uses } from '../../platform/ionic-setup';
import type { ProviderDashboardPage } from './provider-dashboard.page';

uses(
  [
    defineAvatar,
    defineBadge,
    defineButton,
    defineButtons,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineCol,
    defineContent,
    defineGrid,
    defineHeader,
    defineIcon,
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineMenuButton,
    defineNote,
    defineRow,
    defineTitle,
    defineToolbar,
  ],
  { 'log-out': logOut, notifications, calendar, 'close-circle': closeCircle, 'checkmark-circle': checkmarkCircle },
);

const NO_IMAGE = 'assets/img/no-image-found.jpg';

const bookingRow = (page: ProviderDashboardPage, b: Row<Partial<ServiceBooking>>) => html`
  <ion-item
    button
    class="booking"
    data-key=${b.key}
    data-status=${b.status}
    @click=${() => void (b.status === BOOKED ? page.showBookingOptions(b) : page.showOngoingOptions(b))}
  >
    <ion-avatar slot="start"><img src=${b.createdByPicture || NO_IMAGE} alt="" /></ion-avatar>
    <ion-label class="ion-text-wrap">
      <h2>${b.createdByFirstName ?? ''}</h2>
      <p>${b.createdByLocality ?? ''}, ${b.createdByCounty ?? ''} - ${b.createdByCountry ?? ''}</p>
      <p>Booked at ${formatSeconds(b.createdAt, DATE_TIME)} Status: ${b.status}</p>
    </ion-label>
    ${b.note ? html`<ion-note slot="end">${b.note}</ion-note>` : nothing}
  </ion-item>
`;

const paymentCard = (page: ProviderDashboardPage) => {
  const p = page.profile.get();
  switch (page.paymentCard) {
    case 'no-phone':
      return html`
        <p class="no-phone" @click=${() => void page.doInputPhone()}>
          You do not have a phone number in file, please input one. Please note you cannot receive any payments if your phone is not
          verified
        </p>
        <ion-button expand="block" class="add-phone" @click=${(e: Event) => (e.stopPropagation(), void page.doInputPhone())}>Add Phone</ion-button>
      `;
    case 'verified':
      return html`<p class="verified">
        ${p?.paymentMethod ?? ''} ${p?.phone ?? ''} <img src="assets/img/verified.png" width="20" height="20" alt="verified" style="vertical-align: middle" />
      </p>`;
    case 'tap-to-verify':
      return html`<ion-item button lines="none" class="tap-to-verify" @click=${() => void page.doVerifyPhone()}>
        <ion-label>${p?.phone ?? ''} - tap to verify</ion-label>
      </ion-item>`;
    case 'code':
      return html`
        <ion-item lines="none" class="sms-code">
          <ion-input
            label="Enter SMS Code"
            label-placement="stacked"
            type="number"
            inputmode="numeric"
            name="phoneCoded"
            placeholder="1234"
            .value=${page.phoneCoded.get()}
            @ionInput=${(e: Event) => page.phoneCoded.set(inputValue(e))}
          ></ion-input>
        </ion-item>
        <ion-button expand="block" class="verify-code" @click=${() => void page.doVerifyCode()}>Verify</ion-button>
      `;
  }
};

export const providerDashboardView = (page: ProviderDashboardPage) => {
  const badge = page.badgeNumber.get();
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title style="font-size: 18px; padding-inline: 8px">KuVema :: Dashboard</ion-title>
        <ion-buttons slot="end">
          <ion-button class="logout" aria-label="Log out" @click=${() => void page.logOut()}><ion-icon slot="icon-only" name="log-out" aria-hidden="true"></ion-icon></ion-button>
          <ion-button class="bell" aria-label="Notifications" @click=${() => void page.goToNotifications()}>
            <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
            ${badge > 0 ? html`<ion-badge color="danger" class="bell-badge">${badge}</ion-badge>` : nothing}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Your Dashboard will provider you with statistics on the services you offer and will be populated with more activities on the app!</p>
      <ion-card class="statistics">
        <ion-card-header><ion-card-title>Statistics</ion-card-title></ion-card-header>
        <ion-card-content>
          <ion-grid>
            <ion-row class="ion-text-center">
              <ion-col><ion-icon name="calendar" size="large" aria-hidden="true"></ion-icon><br /><b class="booking-count">bookings: ${page.bookingCount.get()}</b></ion-col>
              <ion-col><ion-icon name="close-circle" size="large" aria-hidden="true"></ion-icon><br /><b>canceled: </b></ion-col>
              <ion-col><ion-icon name="checkmark-circle" size="large" aria-hidden="true"></ion-icon><br /><b>completed: </b></ion-col>
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>
      <ion-card class="bookings">
        <ion-card-header><ion-card-title>Bookings</ion-card-title></ion-card-header>
        <ion-list>${page.rows.get().map((b) => bookingRow(page, b))}</ion-list>
      </ion-card>
      <ion-card class="payment-methods">
        <ion-card-header><ion-card-title>Payment Methods</ion-card-title></ion-card-header>
        <ion-card-content>${paymentCard(page)}</ion-card-content>
      </ion-card>
    </ion-content>
  `;
};
