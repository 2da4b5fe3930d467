import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { star, starOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { STARS, type FeaturedListPage, type FeaturedRow } from './featured-list.page';

uses([defineContent, defineIcon, defineItem, defineLabel, defineList, defineThumbnail], { star, 'star-outline': starOutline });

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const skills = (v: unknown): string => (Array.isArray(v) ? v.map(text).join(', ') : text(v));

const stars = (filled: number) => html`<p class="kuvema-stars" role="img" aria-label="${filled} of ${STARS} stars">
  ${Array.from({ length: STARS }, (_, i) => html`<ion-icon aria-hidden="true" color="warning" name=${i < filled ? 'star' : 'star-outline'}></ion-icon>`)}
</p>`;

const row = (r: FeaturedRow) => {
  const p = r.profile.get();
  return html`<ion-item class="kuvema-featured">
    ${p?.picture ? html`<ion-thumbnail slot="start" style="--size: 80px"><img src=${p.picture} alt="" width="80" height="80" /></ion-thumbnail>` : nothing}
    <ion-label class="ion-text-wrap">
      <h2>Name: ${text(p?.firstName)} ${text(p?.lastName)}</h2>
      <p>Occupation: ${text(p?.occupation)}</p>
      <p>Skillsets: ${skills(p?.skillset)}</p>
      ${stars(r.filled)}
    </ion-label>
  </ion-item>`;
};

export const featuredListView = (page: FeaturedListPage) => html`
  ${titleBar('Featured :: List', { menu: true })}
  <ion-content>
    <ion-list lines="none">${page.rows.map(row)}</ion-list>
  </ion-content>
`;
