import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { signInLogo, titleBar } from '../../platform/view-parts';
import type { SettingsPage } from './settings.page';

uses([
  defineAvatar,
  defineButton,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineItem,
  defineLabel,
  defineList,
  defineToggle,
]);

/** An absent field keeps its line, empty. */
const line = (text: string | undefined) => (text?.trim() ? text : '\u00a0');

export const settingsView = (page: SettingsPage) => {
  const p = page.profile.get();
  return html`
    ${titleBar('KuVema :: Settings', { menu: true })}
    <ion-content class="ion-padding">
      ${signInLogo()}
      <ion-card>
        <ion-item lines="none" data-card="user">
          <ion-avatar slot="start"><img src="assets/img/no-image-found.jpg" alt="" /></ion-avatar>
          <ion-label>
            <h2>${line(`${p?.firstName ?? ''} ${p?.lastName ?? ''}`)}</h2>
            <p>${line(p?.email)}</p>
            <p>${line(p?.phone)}</p>
          </ion-label>
        </ion-item>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>Personal Settings</ion-card-title></ion-card-header>
        <ion-card-content>
          <ion-list lines="none">
            <ion-item>
              <ion-toggle
                .checked=${page.notifications.get()}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => page.notifications.set(e.detail.checked)}
                >Notifications</ion-toggle
              >
            </ion-item>
            <ion-item button detail @click=${() => void page.ViewProfile()}>
              <ion-label>View/Edit Profile</ion-label>
            </ion-item>
          </ion-list>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>Service Provider Settings</ion-card-title></ion-card-header>
        ${
          page.canCreateProvider
            ? html`<ion-card-content>
              <ion-item button detail lines="none" @click=${() => void page.CreateProvider()}>
                <ion-label>Create New Service Provider</ion-label>
              </ion-item>
            </ion-card-content>`
            : nothing
        }
      </ion-card>
    </ion-content>
  `;
};
