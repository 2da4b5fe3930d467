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
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { alertCircle, calendar, checkmarkCircle, construct, logOut, notifications, people, time } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { formatKes } from '../../model/amount';
import { formatSeconds } from '../../model/date-format';
import { uses } from '../../platform/ionic-setup';
import type { AdministrationPage } from './administration.page';

uses(
  [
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
    defineItem,
    defineLabel,
    defineList,
    defineMenuButton,
    defineRow,
    defineTitle,
    defineToolbar,
  ],
  {
    people,
    construct,
    'checkmark-circle': checkmarkCircle,
    'alert-circle': alertCircle,
    calendar,
    time,
    'log-out': logOut,
    notifications,
  },
);

const count = (n: number | undefined) => (n === undefined ? '' : String(n));

// A tile is one button: its icon and its text run the same method.
const tile = (icon: string, label: string, n: number | undefined, go: () => void) => html`
  <ion-col size="4" class="ion-text-center admin-tile">
    <button type="button" class="admin-tile-button" @click=${go}>
      <ion-icon name=${icon} size="large" color="primary" aria-hidden="true"></ion-icon>
      <div><b>${label}${count(n)}</b></div>
    </button>
  </ion-col>
`;

export const administrationView = (page: AdministrationPage) => {
  // Another account sees the headings alone.
  // Every signal is read on each render, so the view follows them once the role has arrived.
  const counts = page.counts.get();
  const admin = page.isAdmin;
  const p = admin ? counts : undefined;
  const badge = page.badgeCount.get();
  const error = page.transactionsError.get();
  page.inserting.get();
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>KuVema :: Admin</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Log out" @click=${() => void page.logOut()}><ion-icon slot="icon-only" name="log-out" aria-hidden="true"></ion-icon></ion-button>
          <ion-button aria-label="Notifications" @click=${() => void page.goToAdminNotifications()}>
            <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
            ${badge > 0 ? html`<ion-badge color="danger">${badge}</ion-badge>` : nothing}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header><ion-card-title>Statistics</ion-card-title></ion-card-header>
        <ion-card-content>
          <ion-grid>
            <ion-row>
              ${tile('people', 'users: ', p?.users, () => void page.goToUsers())}
              ${tile('construct', 'service: ', p?.providers, () => void page.goToProviders())}
              ${tile('checkmark-circle', 'vetted: ', p?.vetted, () => void page.goToVetted())}
            </ion-row>
            <ion-row>
              ${tile('alert-circle', 'attempts: ', p?.attempts, () => void page.goToBookings())}
              ${tile('calendar', 'bookings: ', p?.bookings, () => void page.goToBookings())}
              ${tile('time', 'past: ', p?.bookings, () => void page.goToBookings())}
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>User Statistics</ion-card-title></ion-card-header>
        <ion-card-content class="user-statistics">
          <p>May 2018: ${count(p?.usersMay18)} users</p>
          <p>June 2018: ${count(p?.usersJun18)} users</p>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>Transactions Management</ion-card-title></ion-card-header>
        <ion-card-content>
          ${
            error && admin
              ? html`<p class="kuvema-error">
                The pending deposits could not be loaded (${error}).
                <ion-button size="small" fill="clear" @click=${() => void page.loadTransactions()}>Try Again</ion-button>
              </p>`
              : nothing
          }
          <ion-list class="pending-deposits">
            ${page.listed.map(
              ({ row, canInsert }) => html`
                <ion-item lines="full">
                  <ion-label class="ion-text-wrap">
                    <p>${formatSeconds(row.trans_date, 'MMMM d HH:mm Z')} an amount ${formatKes(row.amount)}</p>
                    ${
                      canInsert
                        ? html`<ion-button
                          size="small"
                          fill="clear"
                          class="insert"
                          ?disabled=${page.isInserting(row)}
                          @click=${() => void page.goToInsert(row)}
                          >Insert</ion-button
                        >`
                        : nothing
                    }
                  </ion-label>
                </ion-item>
              `,
            )}
          </ion-list>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `;
};
