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
import { logo, titleBar } from '../../platform/view-parts';
import type { DepositPage } from './deposit.page';

uses([defineButton, defineCol, defineContent, defineGrid, defineItem, defineLabel, defineList, defineListHeader, defineRow]);

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A section of instructions: its header, then one wrapped text of lines. */
const section = (title: string, cls: string, lines: unknown[]) => html`
  <ion-list-header><ion-label>${title}</ion-label></ion-list-header>
  <ion-list>
    <ion-item lines="none">
      <ion-label class="ion-text-wrap ${cls}">${lines.map((line) => html`<p>${line}</p>`)}</ion-label>
    </ion-item>
  </ion-list>
`;

export const depositView = (page: DepositPage) => {
  const f = page.financials.get() ?? {};
  const amount = page.dpesapal.controls.amount;
  return html`
    ${titleBar('KuVema :: Deposit')}
    <ion-content class="ion-padding">
      ${logo()}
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

      ${section('Bank Deposit/EFT', 'deposit-bank', [
        html`Account Name: ${shown(f.bankAccountName)}`,
        html`Bank: ${shown(f.bankAccountBank)}`,
        html`Bank Code: ${shown(f.bankAccountBankCode)}`,
        html`&nbsp;`,
        html`Account Number: ${shown(f.bankAccountNumber)}`,
      ])}
      ${section('Safaricom MPesa', 'deposit-mpesa', [
        html`On M-PESA Menu`,
        html`Select Pay Bill Option`,
        html`Enter Business Number: <b>${shown(f.safaricomMpesaPayBill)}</b>`,
        html`Account Number: <b>${shown(f.safaricomMpesaReference)}</b>`,
      ])}
      ${section('Airtel Money', 'deposit-airtel', [
        html`On Airtel Money Menu`,
        html`Select Pay Bill Option`,
        html`Enter Business Name: <b>${shown(f.airtelMoneyPayBill)}</b>`,
        html`Reference: <b>${shown(f.airtelMoneyReference)}</b>`,
      ])}
    </ion-content>
  `;
};
