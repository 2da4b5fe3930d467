import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { mail } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { DATE_TIME_MONTH, formatSeconds } from '../../model/date-format';
import { uses } from '../../platform/ionic-setup';
import { keyboardScrolling, titleBar } from '../../platform/view-parts';
import { asShown, memberMessageLine } from '../../services/admin-members';
import type { AdminUserDetailPage } from './admin-user-detail.page';

uses([defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent, defineItem, defineLabel, defineList, defineIcon], { mail });

export const NO_IMAGE = 'assets/img/no-image-found.jpg';

/** The label on one line, the stored value on the next. */
const field = (label: string, value: unknown) => html`<div class="field"><div class="label">${label}</div><div class="value">${asShown(value)}</div></div>`;

const picture = (src: unknown, alt: string, ownSize = false) =>
  typeof src === 'string' && src
    ? ownSize
      ? html`<img class="picture" src=${src} alt=${alt} />`
      : html`<img class="picture" src=${src} width="150" height="150" alt=${alt} />`
    : html`<img class="picture placeholder" src=${NO_IMAGE} width="150" height="150" alt="No picture" />`;

export const adminUserDetailView = (page: AdminUserDetailPage) => {
  const p = page.profile.get() ?? {};
  const name = `${asShown(p.firstName)} ${asShown(p.lastName)}`;
  const problem = page.problem.get();
  return html`
    ${titleBar('KuVema :: adminUserDetail')}
    <ion-content class="ion-padding admin-user-detail" ${keyboardScrolling}>
      ${problem ? html`<p class="problem" role="alert">${problem}</p>` : nothing}
      <ion-card class="personal">
        <ion-card-header><ion-card-title>${name}</ion-card-title></ion-card-header>
        <ion-card-content>
          ${picture(p.picture, `Picture of ${name}`)}
          ${field('Creation Date:', formatSeconds(p.createdAt, DATE_TIME_MONTH))}
          ${field('First Name:', p.firstName)} ${field('Middle Name:', p.middleName)} ${field('Last Name:', p.lastName)}
          ${field('Birth Date:', p.birthDate)} ${field('Email:', p.email)} ${field('Phone:', p.phone)}
          ${field('Location:', `${asShown(p.locality)} : ${asShown(p.latitude)}, ${asShown(p.longitude)}`)}
          ${field('User ID:', p.userID)} ${field('Country:', `${asShown(p.county)} - ${asShown(p.country)}`)}
        </ion-card-content>
      </ion-card>
      <ion-card class="requirements">
        <ion-card-header><ion-card-title>${name} Requirements</ion-card-title></ion-card-header>
        <ion-card-content>
          ${field('Picture Uploaded:', p.pictureStatus)} ${field('Government ID Uploaded:', p.identityStatus)}
          ${picture(p.identity, `Identity document of ${name}`, true)}
        </ion-card-content>
      </ion-card>
      <ion-card class="provider-info">
        <ion-card-header><ion-card-title>${name} Provider Info</ion-card-title></ion-card-header>
        <ion-card-content>
          ${field('Service Type:', p.userType)} ${field('Occupation:', p.occupation)} ${field('Charges:', p.charges)}
          ${field('Education:', p.education)} ${field('Skillset:', p.skillset)} ${field('Device UUID:', p.uuid)}
        </ion-card-content>
      </ion-card>
      <ion-card class="messages">
        <ion-card-header><ion-card-title>User Messages</ion-card-title></ion-card-header>
        <ion-list>
          ${page.messages.get().map(
            (m) => html`<ion-item class="message" data-key=${m.key}>
              <ion-icon slot="start" name="mail" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">${memberMessageLine(m)}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-card>
    </ion-content>
  `;
};
