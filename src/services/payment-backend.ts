// Client of the operator's payment back end: start a deposit, list the pending deposits, mark one
// credited. Every failure (no reply in time, network, HTTP error, a reply that is not what the back
// end sends) rejects with a PaymentBackendError, so a caller can tell "no answer" from "no rows".
import type { StoredAmount } from '../model/money';

/** One row of the back end's `results`, as it sends it. */
export interface PendingTransaction {
  id: string | number;
  trans_ref: string;
  user: string;
  amount: StoredAmount;
  trans_date: string | number;
  trans_charges: StoredAmount;
  method: string;
  /** "1" paid and ready to credit, "2" credited; compared as text. */
  processed: string;
}

export type PaymentBackendFailure = 'timeout' | 'network' | 'http' | 'malformed' | 'refused-page';

export class PaymentBackendError extends Error {
  constructor(
    readonly kind: PaymentBackendFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PaymentBackendError';
  }
}

export interface PaymentBackendOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Origins (or https host names) besides the back end's own where a payment page may live. */
  allowedPaymentHosts?: readonly string[];
}

export const DEFAULT_TIMEOUT_MS = 15_000;

export class PaymentBackendClient {
  private readonly base: string;
  private readonly origin: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly allowed: readonly string[];

  constructor(baseUrl: string, opts: PaymentBackendOptions = {}) {
    const url = httpUrl(baseUrl);
    if (!url) throw new Error(`The payment back end address is not an http(s) address: ${baseUrl}`);
    this.base = url.href.replace(/\/+$/, '');
    this.origin = url.origin;
    this.fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.allowed = opts.allowedPaymentHosts ?? [];
  }

  /**
   * Starts a deposit and resolves with the address of the payment page, taken from the reply's
   * `error.message`. An address that is not on the back end's origin or an allowed payment host is
   * refused: a reply must not be able to send the member to a page of its choosing.
   */
  async deposit(req: { uid: string; email: string; balance: StoredAmount; amount: StoredAmount }): Promise<string> {
    const reply = await this.get('/api/account/deposit_kuvemaorembe', {
      uid: req.uid,
      eml: req.email,
      wlt: String(req.balance),
      amt: String(req.amount),
    });
    const message = isObject(reply) && isObject(reply.error) ? reply.error.message : undefined;
    if (typeof message !== 'string') throw new PaymentBackendError('malformed', 'The deposit reply names no payment page');
    if (!this.isAllowedPaymentPage(message)) throw new PaymentBackendError('refused-page', `Not an allowed payment page: ${message}`);
    return message;
  }

  /**
   * The pending deposits. Resolves with the reply's `results`, or undefined for a reply without
   * `results` (shown as no rows); rejects when there is no usable reply.
   */
  async listTransactions(): Promise<PendingTransaction[] | undefined> {
    const reply = await this.get('/api/kuvemaorembe/list_trans', {});
    if (!isObject(reply)) throw new PaymentBackendError('malformed', 'The transaction list reply is not an object');
    if (reply.results === undefined || reply.results === null) return undefined;
    if (!Array.isArray(reply.results) || !reply.results.every(isObject)) {
      throw new PaymentBackendError('malformed', 'The transaction list is not a list of rows');
    }
    return reply.results as unknown as PendingTransaction[];
  }

  /** Marks a deposit credited (`stat` 2); resolves with the reply's `error` member. */
  async updateTransaction(transRef: string): Promise<unknown> {
    const reply = await this.get('/api/kuvemaorembe/update_trans', { stat: '2', tid: transRef });
    return isObject(reply) ? reply.error : undefined;
  }

  isAllowedPaymentPage(address: string): boolean {
    const url = httpUrl(address);
    if (!url || url.username || url.password) return false;
    if (url.origin === this.origin) return true;
    return this.allowed.some((entry) => {
      const allowed = httpUrl(entry);
      // A bare host name allows that host over https only.
      return allowed ? allowed.origin === url.origin : url.protocol === 'https:' && url.hostname === entry.toLowerCase();
    });
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    const query = new URLSearchParams(params).toString();
    return getJson(
      this.fetchFn,
      `${this.base}${path}${query ? `?${query}` : ''}`,
      this.timeoutMs,
      (kind, message, status) => new PaymentBackendError(kind, message, status),
    );
  }
}

/** A GET with a time limit whose reply must be JSON; a non-2xx status is a failure. */
export async function getJson<E extends Error>(
  fetchFn: typeof fetch,
  url: string,
  timeoutMs: number,
  fail: (kind: 'timeout' | 'network' | 'http' | 'malformed', message: string, status?: number) => E,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetchFn(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal });
    } catch (err) {
      if (controller.signal.aborted) throw fail('timeout', `No reply within ${timeoutMs} ms`);
      throw fail('network', `Request failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      if (controller.signal.aborted) throw fail('timeout', `No complete reply within ${timeoutMs} ms`);
      throw fail('network', 'The reply broke off');
    }
    if (!res.ok) throw fail('http', `HTTP ${res.status}`, res.status);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw fail('malformed', 'The reply is not JSON', res.status);
    }
  } finally {
    clearTimeout(timer);
  }
}

function httpUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
