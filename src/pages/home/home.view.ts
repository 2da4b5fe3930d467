import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { formatSeconds } from '../../model/date-format';
import { CATEGORY_TILES, type HomePage } from './home.page';
import { logOut, notifications } from 'ionicons/icons';
import { uses } from '../../platform/ionic-setup';

uses(
  [
    defineBadge,
    defineButton,
    defineButtons,
    defineCard,
    defineCardHeader,
    defineCardSubtitle,
    defineContent,
    defineFooter,
    defineHeader,
    defineIcon,
    defineItem,
    defineLabel,
    defineMenuButton,
    defineSearchbar,
    defineTitle,
    defineToolbar,
  ],
  { 'log-out': logOut, notifications },
);

const searchText = (e: Event): string => {
  const bar = (e.target as HTMLElement | null)?.closest('ion-searchbar') as { value?: string | null } | null;
  return String(bar?.value ?? '');
};

export const homeView = (page: HomePage) => {
  const badge = page.badgeNumber.get();
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>:: KuVema Orembe ::</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Log out" @click=${() => void page.logOut()}><ion-icon slot="icon-only" aria-hidden="true" name="log-out"></ion-icon></ion-button>
          <ion-button class="kuvema-bell" aria-label="Notifications" @click=${() => void page.goToNotifications()}>
            <ion-icon slot="icon-only" aria-hidden="true" name="notifications"></ion-icon>
            ${badge > 0 ? html`<ion-badge color="danger">${badge}</ion-badge>` : nothing}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      ${page.booked.get().map(
        (row) => html`<ion-card class="kuvema-booked">
          <ion-card-header><ion-card-subtitle>Confirmed Bookings</ion-card-subtitle></ion-card-header>
          <ion-item button detail="false" lines="none" @click=${() => void page.showOptions(row)}>
            <ion-label class="ion-text-wrap">${formatSeconds(row.createdAt, 'MMMM d HH:mm Z')} you requested for ${row.serviceRQ ?? ''}</ion-label>
          </ion-item>
        </ion-card>`,
      )}
      <div class="kuvema-tiles">
        ${CATEGORY_TILES.map(
          (tile) => html`<button type="button" class="kuvema-tile" data-key=${tile.key} @click=${() => void page.goToServices(tile.key)}>
            <img src=${tile.picture} alt="" width="64" height="64" />
            <span>${tile.label}</span>
          </button>`,
        )}
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-searchbar
          show-cancel-button="always"
          placeholder="Search"
          enterkeyhint="search"
          @keyup=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') void page.searchTerm(searchText(e));
          }}
        ></ion-searchbar>
      </ion-toolbar>
    </ion-footer>
  `;
};
