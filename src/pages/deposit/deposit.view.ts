import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { html } from 'lit';
import { inputField } from '../../platform/fields';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { DepositPage } from './deposit.page';

uses([defineButton, defineCol, defineContent, defineGrid, defineItem, defineLabel, defineList, defineListHeader, defineRow]);

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const depositView = (page: DepositPage) => {
  const f = page.financials.get() ?? {};
  const amount = page.dpesapal.controls.amount;
  return html`
    ${titleBar('KuVema :: Deposit')}
    <ion-content class="ion-padding">
      <div class="ion-text-center kuvema-logo">
        <img src="assets/img/main.png" width="220" height="100" alt="KuVema Orembe" />
      </div>
      <ion-list>
        <ion-list-header><ion-label>Pesapal</ion-label></ion-list-header>
        <ion-grid>
          <ion-row class="ion-align-items-end">
            <ion-col size="6">
              ${inputField(amount, {
                name: 'amount',
                label: 'Amount',
                labelPlacement: 'stacked',
                placeholder: '5000',
                inputmode: 'decimal',
                required: true,
                onReturn: () => void page.goToPesapal(),
              })}
            </ion-col>
            <ion-col size="6">
              <ion-button expand="block" ?disabled=${page.starting.busy.get()} @click=${() => void page.goToPesapal()}>Deposit</ion-button>
            </ion-col>
          </ion-row>
        </ion-grid>

        <ion-list-header><ion-label>Bank Deposit/EFT</ion-label></ion-list-header>
        <ion-item lines="none">
          <ion-label class="ion-text-wrap deposit-bank">
            <p>Account Name: ${shown(f.bankAccountName)}</p>
            <p>Bank: ${shown(f.bankAccountBank)}</p>
            <p>Bank Code: ${shown(f.bankAccountBankCode)}</p>
            <p>&nbsp;</p>
            <p>Account Number: ${shown(f.bankAccountNumber)}</p>
          </ion-label>
        </ion-item>

        <ion-list-header><ion-label>Safaricom MPesa</ion-label></ion-list-header>
        <ion-item lines="none">
          <ion-label class="ion-text-wrap deposit-mpesa">
            <p>On M-PESA Menu</p>
            <p>Select Pay Bill Option</p>
            <p>Enter Business Number: <b>${shown(f.safaricomMpesaPayBill)}</b></p>
            <p>Account Number: <b>${shown(f.safaricomMpesaReference)}</b></p>
          </ion-label>
        </ion-item>

        <ion-list-header><ion-label>Airtel Money</ion-label></ion-list-header>
        <ion-item lines="none">
          <ion-label class="ion-text-wrap deposit-airtel">
            <p>On Airtel Money Menu</p>
            <p>Select Pay Bill Option</p>
            <p>Enter Business Name: <b>${shown(f.airtelMoneyPayBill)}</b></p>
            <p>Reference: <b>${shown(f.airtelMoneyReference)}</b></p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `;
};
