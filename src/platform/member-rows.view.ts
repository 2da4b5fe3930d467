// The administrators' member rows (the same on the category lists and the letter list): the
// picture or the "person" icon, then "<n>. <firstName> <lastName> - <email>", drawn only where
// they show.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { person } from 'ionicons/icons';
import { html } from 'lit';
import { memberLine, type MemberRow, type NumberedRow } from '../services/admin-members';
import { uses } from './ionic-setup';
import { virtualRows } from './virtual-list';

uses([defineAvatar, defineItem, defineLabel, defineList, defineIcon], { person });

export const memberRow = (numbered: NumberedRow, open: (row: MemberRow) => void) => {
  const picture = typeof numbered.row.picture === 'string' && numbered.row.picture ? numbered.row.picture : undefined;
  return html`<ion-item button class="member" data-key=${numbered.row.key} @click=${() => open(numbered.row)}>
    ${
      picture
        ? html`<ion-avatar slot="start"><img src=${picture} alt="" /></ion-avatar>`
        : html`<ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>`
    }
    <ion-label class="ion-text-wrap">${memberLine(numbered)}</ion-label>
  </ion-item>`;
};

/** A card's rows; `nearEnd` is called as its last row comes into view. */
export const memberRows = (numbered: readonly NumberedRow[], open: (row: MemberRow) => void, nearEnd?: () => void) =>
  html`<ion-list>${virtualRows(
    numbered,
    (n) => memberRow(n, open),
    (n) => n.row.key,
    nearEnd,
  )}</ion-list>`;
