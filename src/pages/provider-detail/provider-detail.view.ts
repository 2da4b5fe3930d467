import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';
import { NO_LOGO, NO_POSTS, POST_DATE, POST_PICTURE, type ProviderDetailPage } from './provider-detail.page';
import { camera, chevronDown, personCircle, search, send, share, text, thumbsUp } from 'ionicons/icons';
import { uses } from '../../platform/ionic-setup';

uses(
  [
    defineAvatar,
    defineBackButton,
    defineButton,
    defineButtons,
    defineCard,
    defineCardContent,
    defineCol,
    defineContent,
    defineHeader,
    defineIcon,
    defineItem,
    defineLabel,
    defineRow,
    defineThumbnail,
    defineTitle,
    defineToolbar,
  ],
  { search, 'person-circle': personCircle, camera, send, 'chevron-down': chevronDown, 'thumbs-up': thumbsUp, text, share },
);

export const providerDetailView = (page: ProviderDetailPage) => {
  const photo = page.itemPhoto.get() || NO_LOGO;
  const description = page.item.get()?.providerDescriptionShort ?? '';
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          <ion-button aria-label="Search"><ion-icon slot="icon-only" aria-hidden="true" name="search"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>${page.title.get()}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Contact"><ion-icon slot="icon-only" aria-hidden="true" name="person-circle"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="kuvema-status">
        <ion-item lines="none">
          <ion-thumbnail slot="start"><img src=${photo} alt="" /></ion-thumbnail>
          <ion-label>What's On Your Mind</ion-label>
        </ion-item>
        <ion-row>
          <ion-col><ion-button fill="clear" size="small"><ion-icon slot="start" aria-hidden="true" name="camera"></ion-icon>Photos</ion-button></ion-col>
          <ion-col><ion-button fill="clear" size="small"><ion-icon slot="start" aria-hidden="true" name="send"></ion-icon>Post</ion-button></ion-col>
        </ion-row>
      </ion-card>
      ${page.list.get().map(
        (title) => html`<ion-card class="kuvema-post">
          <ion-item lines="none">
            <ion-avatar slot="start"><img src=${photo} alt="" /></ion-avatar>
            <ion-label>
              <h2>${title}</h2>
              <p>${POST_DATE}</p>
            </ion-label>
            <ion-button slot="end" fill="clear" aria-label="More"><ion-icon slot="icon-only" aria-hidden="true" name="chevron-down"></ion-icon></ion-button>
          </ion-item>
          <ion-card-content>
            <small>${description}</small>
            <p>${NO_POSTS}</p>
          </ion-card-content>
          <img class="kuvema-post-picture" src=${POST_PICTURE} alt="" />
          <ion-row>
            <ion-col><ion-button fill="clear" size="small" aria-label="Likes: 0"><ion-icon slot="start" aria-hidden="true" name="thumbs-up"></ion-icon>0</ion-button></ion-col>
            <ion-col><ion-button fill="clear" size="small" aria-label="Comments: 0"><ion-icon slot="start" aria-hidden="true" name="text"></ion-icon>0</ion-button></ion-col>
            <ion-col><ion-button fill="clear" size="small" aria-label="Shares: 0"><ion-icon slot="start" aria-hidden="true" name="share"></ion-icon>0</ion-button></ion-col>
          </ion-row>
        </ion-card>`,
      )}
    </ion-content>
  `;
};
