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

/** What the member is told when a deposit does not start, by reason. */
export const DEPOSIT_ALERTS: Record<DepositFailure | 'not-ready', { title: string; subTitle: string }> = {
  'no-amount': { title: 'No Amount', subTitle: 'You cannot proceed without a deposit amount, please enter a deposit amount!' },
  'invalid-amount': {
    title: 'Invalid Amount',
    subTitle: 'Please enter the deposit amount in KES as a number above 0 with at most two decimals.',
  },
  'no-backend': { title: 'Deposit Not Started', subTitle: 'Deposits are not available at the moment. Please try again later.' },
  'no-reply': { title: 'Deposit Not Started', subTitle: 'The deposit could not be started. Please check your connection and try again.' },
  'refused-page': {
    title: 'Deposit Not Started',
    subTitle: 'The payment service named a payment page that is not allowed, so it was not opened. Please contact our support.',
  },
  'not-ready': { title: 'Please Wait', subTitle: 'Your wallet is still loading. Please try again in a moment.' },
};

/**
 * The value once `read` gives one: a deposit must not be sent with an e-mail or a balance that
 * has not arrived yet. Resolves undefined when nothing has arrived within the time.
 */
export async function whenArrived<T>(read: () => T | undefined, timeoutMs = 10_000): Promise<T | undefined> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined || Date.now() >= end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface DepositStartSteps {
  payments: PaymentBackendClient | undefined;
  openPage: (address: string) => Promise<void>;
  /** The account uid, read again when the deposit starts. */
  uid: () => Promise<string>;
  /** The e-mail and the balance the screen last received, once both have arrived. */
  values: () => { email: string; balance: StoredAmount } | undefined;
  /** Whether the screen is still shown. */
  gone: () => boolean;
  refuse: (reason: DepositFailure | 'not-ready') => Promise<void>;
  /** The payment page is open: the screen moves on. */
  started: (page: string) => Promise<void>;
}

/** The deposit start of the wallet's prompt and of the deposit form, with the amount typed. */
export async function runDepositStart(steps: DepositStartSteps, typed: unknown): Promise<void> {
  const checked = depositAmount(typed);
  if (!checked.ok) return steps.refuse(checked.reason);
  const values = await whenArrived(steps.values);
  if (!values || steps.gone()) return steps.refuse('not-ready');
  const outcome = await startDeposit(steps.payments, steps.openPage, { uid: await steps.uid(), ...values, amount: checked.amount });
  if (!outcome.ok) return steps.refuse(outcome.reason);
  await steps.started(outcome.page);
}

/** What a screen that follows the member's wallet and profile hands to the deposit start. */
export interface DepositScreen {
  readonly uid: string;
  readonly destroyed: boolean;
  readonly balance: { get(): StoredAmount | undefined };
  readonly email: { get(): string | undefined };
  refuse(reason: DepositFailure | 'not-ready'): Promise<void>;
}

/** The deposit start's steps for such a screen: the page opens in the in-app browser. */
export function screenDepositSteps(
  services: {
    payments?: PaymentBackendClient;
    device: { browser: { open(url: string): Promise<void> } };
    local: { get(key: 'userID'): Promise<string | null> };
  },
  screen: DepositScreen,
  started: (page: string) => Promise<void>,
): DepositStartSteps {
  return {
    payments: services.payments,
    openPage: (url) => services.device.browser.open(url),
    uid: async () => (await services.local.get('userID')) ?? screen.uid,
    values: () => {
      const [balance, email] = [screen.balance.get(), screen.email.get()];
      return balance !== undefined && email !== undefined ? { balance, email } : undefined;
    },
    gone: () => screen.destroyed,
    refuse: (reason) => screen.refuse(reason),
    started,
  };
}
