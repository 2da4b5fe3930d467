// Client of the SMS gateway that delivers phone verification codes (the code is made on the device).
import { getJson } from './payment-backend';

export type SmsGatewayFailure = 'timeout' | 'network' | 'http' | 'malformed';

export class SmsGatewayError extends Error {
  constructor(
    readonly kind: SmsGatewayFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SmsGatewayError';
  }
}

export const SMS_TIMEOUT_MS = 15_000;

export class SmsGatewayClient {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(baseUrl: string, opts: { fetch?: typeof fetch; timeoutMs?: number } = {}) {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new Error(`The SMS gateway address is not an address: ${baseUrl}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The SMS gateway address is not http(s): ${baseUrl}`);
    this.base = url.href.replace(/\/+$/, '');
    this.fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = opts.timeoutMs ?? SMS_TIMEOUT_MS;
  }

  /**
   * Sends `code` to `phone` (the number as stored in the profile). Resolves with the reply's
   * `error` member, unchanged; rejects with an SmsGatewayError when no usable reply comes.
   */
  async sendCode(phone: string, code: number): Promise<unknown> {
    const query = new URLSearchParams({ phn: phone, pcode: String(code) }).toString();
    const reply = await getJson(
      this.fetchFn,
      `${this.base}/api/sendSMS.php?${query}`,
      this.timeoutMs,
      (kind, message, status) => new SmsGatewayError(kind, message, status),
    );
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new SmsGatewayError('malformed', 'The gateway reply is not an object');
    return (reply as { error?: unknown }).error;
  }
}
