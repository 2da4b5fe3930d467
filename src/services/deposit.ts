// The deposit start shared by the wallet's prompt and the deposit form: the amount is checked,
// the payment back end opens a pending deposit, and its payment page is opened for the member.
import type { StoredAmount } from '../model/money';
import { PaymentBackendError, type PaymentBackendClient } from './payment-backend';

// KES with at most two decimals; the length cap keeps a pasted number from reaching the back end.
const DEPOSIT = /^\d{1,9}(\.\d{1,2})?$/;

/** The typed amount as the text sent to the back end, or why it cannot be sent. */
export function depositAmount(typed: unknown): { ok: true; amount: string } | { ok: false; reason: 'no-amount' | 'invalid-amount' } {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return { ok: false, reason: 'no-amount' };
  if (!DEPOSIT.test(text) || !(Number(text) > 0)) return { ok: false, reason: 'invalid-amount' };
  return { ok: true, amount: text };
}

export type DepositFailure =
  /** Nothing typed. */
  | 'no-amount'
  /** Not a positive amount with at most two decimals. */
  | 'invalid-amount'
  /** No payment back end is configured. */
  | 'no-backend'
  /** The back end gave no usable reply (no answer, an error, or no payment page). */
  | 'no-reply'
  /** The reply named a page outside the allowed payment origins. */
  | 'refused-page';

export type DepositOutcome = { ok: true; page: string } | { ok: false; reason: DepositFailure; message: string };

export interface DepositRequest {
  uid: string;
  email: string;
  balance: StoredAmount;
  /** The amount as typed. */
  amount: unknown;
}

/**
 * Sends the deposit request and opens its payment page. Resolves with the outcome; the payment
 * page is opened only for an address the back end's client allows.
 */
export async function startDeposit(
  payments: PaymentBackendClient | undefined,
  openPage: (address: string) => Promise<void>,
  req: DepositRequest,
): Promise<DepositOutcome> {
  const amount = depositAmount(req.amount);
  if (!amount.ok) return { ok: false, reason: amount.reason, message: amount.reason };
  if (!payments) return { ok: false, reason: 'no-backend', message: 'No payment back end is configured' };
  let page: string;
  try {
    page = await payments.deposit({ uid: req.uid, email: req.email, balance: req.balance, amount: amount.amount });
  } catch (err) {
    const refused = err instanceof PaymentBackendError && err.kind === 'refused-page';
    return { ok: false, reason: refused ? 'refused-page' : 'no-reply', message: err instanceof Error ? err.message : String(err) };
  }
  await openPage(page);
  return { ok: true, page };
}
