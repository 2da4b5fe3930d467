import { html } from 'lit';
import { inputValue, titleBar } from '../../platform/view-parts';
import type { DepositPage } from './deposit.page';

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
              <ion-item>
                <ion-input
                  label="Amount"
                  label-placement="stacked"
                  type="text"
                  inputmode="decimal"
                  name="amount"
                  placeholder="5000"
                  required
                  .value=${amount.value}
                  @ionInput=${(e: Event) => amount.input(inputValue(e))}
                ></ion-input>
              </ion-item>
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
