// Money records: the transaction record every movement leaves, the booking amounts and deposit
// instructions, and the investment's log entry. Types mirror the stored layout: a value "as
// stored" keeps its type (text stays text), balances computed by the app are numbers.
import { amount, either, number, oneOf, record, text } from './decode';

/** An amount or balance as it is stored: a number, or numeric text such as the "0" of a new wallet. */
export type StoredAmount = string | number;

/** `kuVema/transactions/<createdAt>`: one per money movement except investments. */
export interface WalletTransaction {
  /** Creation time (whole seconds as text); equal to the record's key. */
  createdAt: string;
  transactionID: string;
  /** Absent on vehicle hires; the back end's time, as received, on deposit credits. */
  trans_date?: string | number;
  trans_from: string;
  /** A member's uid, or "Administrator" / "admin" for an administrator wallet. */
  trans_to: string;
  /** The amount exactly as its source stores it. */
  trans_amount: StoredAmount;
  trans_charges: StoredAmount;
  trans_ref: string;
  trans_type: string;
  /** The number 1 for cancellation fees, the text "1" everywhere else. */
  confirmed: '1' | 1;
  /** The paying (or, for a deposit, the credited) wallet's `balanceVerified` before, as stored. */
  balance_previous: StoredAmount;
  /** The same wallet's `balanceVerified` after the movement. */
  balance_amount: number;
  /** Vehicle hires only: the hire administrator wallet's `balanceVerified` after the credit. */
  balance_admin?: number;
  description: string;
}

/** `kuVema/settings/financials`, maintained outside the app. Amounts are numbers or numeric text. */
export interface FinancialSettings {
  minimumBillable?: StoredAmount;
  cancellationFee?: StoredAmount;
  bankAccountName?: string;
  bankAccountBank?: string;
  bankAccountBankCode?: string | number;
  bankAccountNumber?: string | number;
  safaricomMpesaPayBill?: string | number;
  safaricomMpesaReference?: string;
  airtelMoneyPayBill?: string | number;
  airtelMoneyReference?: string;
}

/** `kuVema/logsAccounting/<createdAt>`: one investment payment (it writes no WalletTransaction). */
export interface AccountingLogEntry {
  createdAt: string;
  createdBy: string;
  trans_type: 'wallet';
  transaction: 'payment';
  trans_from: string;
  /** The investor's `balanceVerified` after the payment. */
  trans_fromBalance: number;
  /** The provider owner's uid. */
  trans_to: string;
  trans_toBalance: number;
  /** The amount as the investment screen received it. */
  trans_amount: StoredAmount;
}

/** Fixed texts of the transaction records. */
export const TRANSACTION_TEXT = {
  bookingPrefix: 'KBKU-',
  hirePrefix: 'WBKU-',
  toAdministrator: 'Administrator',
  toAdmin: 'admin',
  wallet: 'Wallet',
  noCharges: '0',
  bookingDescription: 'Prepayment Booking KBKU-',
  cancellationDescription: 'Cancellation Fee - Booking ID ',
  depositDescription: 'Pesapal Deposit - ',
} as const;

// ---- readings ----------------------------------------------------------------------------

const code = either(text, number);

export const walletTransaction = record<WalletTransaction>({
  createdAt: text,
  transactionID: text,
  trans_date: code,
  trans_from: text,
  trans_to: text,
  trans_amount: amount,
  trans_charges: amount,
  trans_ref: text,
  trans_type: text,
  confirmed: oneOf('1', 1),
  balance_previous: amount,
  balance_amount: number,
  balance_admin: number,
  description: text,
});

export const financialSettings = record<FinancialSettings>({
  minimumBillable: amount,
  cancellationFee: amount,
  bankAccountName: text,
  bankAccountBank: text,
  bankAccountBankCode: code,
  bankAccountNumber: code,
  safaricomMpesaPayBill: code,
  safaricomMpesaReference: text,
  airtelMoneyPayBill: code,
  airtelMoneyReference: text,
});
