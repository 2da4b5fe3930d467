// The administrators' member rows (the same on the category lists and the letter list): the
// picture or the "person" icon, then "<n>. <firstName> <lastName> - <email>"; and the control at
// the end of a paged list that brings the next page.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { memberLine, type MemberRow, type NumberedRow } from '../services/admin-members';
import { uses } from './ionic-setup';
import type { PagedList } from './paged-list';

uses([defineAvatar, defineInfiniteScroll, defineInfiniteScrollContent, defineItem, defineLabel, defineIcon], { person });

export const memberRow = (numbered: NumberedRow, open: (row: MemberRow) => void) => {
  const picture = typeof numbered.row.picture === 'string' && numbered.row.picture ? numbered.row.picture : undefined;
  return html`<ion-item button class="member" data-key=${numbered.row.key} @click=${() => open(numbered.row)}>
    ${picture
      ? html`<ion-avatar slot="start"><img src=${picture} alt="" /></ion-avatar>`
      : html`<ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>`}
    <ion-label class="ion-text-wrap">${memberLine(numbered)}</ion-label>
  </ion-item>`;
};

/** Brings the next page when scrolled near; gone once every row is shown. */
export const morePages = (list: Pick<PagedList<unknown>, 'arrived' | 'complete' | 'more'>) =>
  list.arrived.get() && !list.complete.get()
    ? html`<ion-infinite-scroll
        threshold="200px"
        @ionInfinite=${(e: Event) => {
          const scroll = e.target as HTMLIonInfiniteScrollElement;
          void list.more().then(() => scroll.complete());
        }}
      >
        <ion-infinite-scroll-content loading-text="Loading more members"></ion-infinite-scroll-content>
      </ion-infinite-scroll>`
    : nothing;
