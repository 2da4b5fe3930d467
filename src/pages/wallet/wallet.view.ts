import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { html, nothing } from 'lit';
import { formatKes } from '../../model/amount';
import type { WalletTransaction } from '../../model/money';
import { uses } from '../../platform/ionic-setup';
import { logo, titleBar } from '../../platform/view-parts';
import { transactionLine, type ListState, type WalletPage } from './wallet.page';

uses([
  defineButton,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineCol,
  defineContent,
  defineGrid,
  defineItem,
  defineLabel,
  defineList,
  defineRow,
]);

const list = (title: string, state: ListState<Partial<WalletTransaction>>) => html`
  <ion-card>
    <ion-card-header><ion-card-title>${title}</ion-card-title></ion-card-header>
    <ion-card-content>
      ${
        state === undefined
          ? nothing
          : 'error' in state
            ? html`<p class="kuvema-error">The transactions could not be loaded: ${state.error}</p>`
            : html`<ion-list>
              ${state.rows.map(
                (tx) => html`<ion-item lines="full"
                  ><ion-label class="ion-text-wrap">${transactionLine(tx)}</ion-label></ion-item
                >`,
              )}
            </ion-list>`
      }
    </ion-card-content>
  </ion-card>
`;

export const walletView = (page: WalletPage) => {
  const balance = page.balance.get();
  return html`
    ${titleBar('KuVema :: Wallet', { menu: true })}
    <ion-content class="ion-padding">
      ${logo()}
      <ion-card>
        <ion-card-header>
          <ion-card-title class="wallet-balance">Wallet Balance: ${balance === undefined ? nothing : formatKes(balance)}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-grid>
            <ion-row>
              <ion-col
                ><ion-button expand="block" ?disabled=${page.starting.busy.get()} @click=${() => void page.goToDeposit()}
                  >Deposit</ion-button
                ></ion-col
              >
              <ion-col><ion-button expand="block" fill="outline" @click=${() => void page.goToWithdraw()}>Withdrawal</ion-button></ion-col>
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>
      ${list('Deposit Transactions', page.deposits.get())} ${list('Withdrawal Transactions', page.withdrawals.get())}
    </ion-content>
  `;
};
