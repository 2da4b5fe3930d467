import { html, nothing } from 'lit';
import { BOOKED, type ServiceBooking } from '../../model/bookings';
import { DATE_TIME, formatSeconds } from '../../model/date-format';
import type { Row } from '../../model/records';
import { inputValue } from '../../platform/view-parts';
import type { ProviderDashboardPage } from './provider-dashboard.page';

const NO_IMAGE = 'assets/img/no-image-found.jpg';

const bookingRow = (page: ProviderDashboardPage, b: Row<ServiceBooking>) => html`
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
          <ion-button class="logout" aria-label="Log out" @click=${() => void page.logOut()}><ion-icon slot="icon-only" name="log-out"></ion-icon></ion-button>
          <ion-button class="bell" aria-label="Notifications" @click=${() => void page.goToNotifications()}>
            <ion-icon slot="icon-only" name="notifications"></ion-icon>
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
              <ion-col><ion-icon name="calendar" size="large"></ion-icon><br /><b class="booking-count">bookings: ${page.bookingCount.get()}</b></ion-col>
              <ion-col><ion-icon name="close-circle" size="large"></ion-icon><br /><b>canceled: </b></ion-col>
              <ion-col><ion-icon name="checkmark-circle" size="large"></ion-icon><br /><b>completed: </b></ion-col>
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
