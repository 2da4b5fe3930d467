import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { html, nothing } from 'lit';
import { formatKes } from '../../model/amount';
import { titleBar } from '../../platform/view-parts';
import { DEFAULT_PICTURE, NOT_A_PROVIDER, type UserViewPage } from './user-view.page';
import { body, call, cash, cog, navigate, share, star } from 'ionicons/icons';
import { uses } from '../../platform/ionic-setup';

uses(
  [
    defineAvatar,
    defineButton,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineCol,
    defineContent,
    defineIcon,
    defineItem,
    defineLabel,
    defineNote,
    defineRow,
  ],
  { navigate, call, cog, cash, star, body, share },
);

export const userViewView = (page: UserViewPage) => {
  const p = page.profile.get();
  if (page.notFound.get()) {
    return html`${titleBar('UserView')}
      <ion-content class="ion-padding"><p class="kuvema-not-found">${NOT_A_PROVIDER}</p></ion-content>`;
  }
  const picture = p?.picture || DEFAULT_PICTURE;
  const skills = p?.skills ?? (Array.isArray(p?.skillset) ? p.skillset.filter((s) => s).join(', ') : '');
  return html`
    ${titleBar('UserView')}
    <ion-content>
      <ion-card class="kuvema-user-view">
        <ion-item lines="none">
          <ion-avatar slot="start"><img src=${picture} alt="" /></ion-avatar>
          <ion-label>
            <h2>${p?.firstName ?? ''} ${p?.lastName ?? ''}</h2>
            <p>${p?.locality ?? ''} , ${p?.county ?? ''} - ${p?.country ?? ''}</p>
          </ion-label>
        </ion-item>
        <div class="ion-text-center kuvema-picture"><img src=${picture} alt="" /></div>
        ${
          p?.about
            ? html`<ion-card>
              <ion-card-header><ion-card-title>About</ion-card-title></ion-card-header>
              <ion-card-content>${p.about}</ion-card-content>
            </ion-card>`
            : nothing
        }
        <ion-item lines="none">
          <ion-label>18 min away <span>(2.6 mi)</span></ion-label>
          <ion-button slot="end" fill="clear"><ion-icon slot="start" aria-hidden="true" name="navigate"></ion-icon>View Map</ion-button>
        </ion-item>
        ${p?.phone ? html`<ion-button expand="full" fill="outline"><ion-icon slot="start" aria-hidden="true" name="call"></ion-icon>${p.phone}</ion-button>` : nothing}
        <ion-item lines="none">
          <ion-icon slot="start" aria-hidden="true" name="cog"></ion-icon>
          <ion-label class="ion-text-wrap">
            <p>Occupation: ${p?.occupation ?? ''}</p>
            <p>Skills include: ${skills}</p>
          </ion-label>
        </ion-item>
        <ion-item lines="none">
          <ion-icon slot="start" aria-hidden="true" name="cash"></ion-icon>
          <ion-label>Costs per hour</ion-label>
          <ion-note slot="end">${formatKes(p?.charges)}</ion-note>
        </ion-item>
        <ion-row class="kuvema-actions">
          <ion-col>
            <ion-button fill="clear" size="small" ?disabled=${!page.canFollow.get()} @click=${() => void page.providerFollow()}>
              <ion-icon slot="start" aria-hidden="true" name="star"></ion-icon>Follow
            </ion-button>
          </ion-col>
          <ion-col>
            <ion-button fill="clear" size="small" ?disabled=${!page.canBook.get()} @click=${() => void page.providerGet()}>
              <ion-icon slot="start" aria-hidden="true" name="body"></ion-icon>Get Services
            </ion-button>
          </ion-col>
          <ion-col>
            <ion-button fill="clear" size="small" ?disabled=${!page.provider.get()} @click=${() => void page.providerMore()}>
              <ion-icon slot="start" aria-hidden="true" name="share"></ion-icon>... more
            </ion-button>
          </ion-col>
        </ion-row>
      </ion-card>
    </ion-content>
  `;
};
