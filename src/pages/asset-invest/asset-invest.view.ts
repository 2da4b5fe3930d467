import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { formatKes } from '../../model/amount';
import { windowDate } from '../../model/investment';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { OWN_PROVIDER, type AssetInvestPage } from './asset-invest.page';

uses([defineButton, defineCard, defineCardHeader, defineContent, defineItem, defineLabel, defineList, defineNote, defineToolbar]);

export const assetInvestView = (page: AssetInvestPage) => {
  const s = page.stats.get();
  return html`
    ${titleBar('KuVema :: Invest')}
    <ion-toolbar>
      <div class="ion-padding-horizontal kuvema-provider-name">${page.provider.get()?.providerName ?? ''}</div>
    </ion-toolbar>
    <ion-content class="ion-padding">
      ${logo()}
      <ion-card>
        <ion-card-header>
          This investment is open from ${windowDate(s.investmentsPeriodOpen)} to ${windowDate(s.investmentsPeriodClose)}
        </ion-card-header>
        <ion-list>
          <ion-item>
            <ion-label>Your Initial Investment</ion-label>
            <ion-note slot="end" data-field="minimum">${formatKes(s.investmentsMinimum)}</ion-note>
          </ion-item>
          <ion-item>
            <ion-label>You Will Receive</ion-label>
            <ion-note slot="end" data-field="payout">${formatKes(s.payoutAmount)}</ion-note>
          </ion-item>
          <ion-item>
            <ion-label>Every Week For ${s.investmentsPeriod ?? ''} Weeks</ion-label>
          </ion-item>
        </ion-list>
      </ion-card>
      ${page.isOwner.get() ? html`<p class="kuvema-muted ion-text-center">${OWN_PROVIDER}</p>` : nothing}
      ${
        page.offered.get()
          ? html`<ion-button expand="block" ?disabled=${!page.canInvest.get()} @click=${() => page.invest()}>Make Investment</ion-button>`
          : nothing
      }
    </ion-content>
  `;
};
