// The push service's create-notification request: the booking tells the provider's devices (those
// tagged with the provider's uid). Nothing waits for it and its outcome only goes to the log, so
// a push that fails never touches the booking it announces. The REST key goes in the
// Authorization header only: it is never logged, and never sent in the clear to another host.
import { log } from '../model/log';
import { isKey } from '../model/paths';
import { PUSH_TAG } from './push-tags';

export const NOTIFICATIONS_PATH = '/api/v1/notifications';
export const BOOKING_PUSH_TEXT = 'New Booking For Your Services Added!';
export const PUSH_TIMEOUT_MS = 15_000;

/** The body of the create-notification request. */
export interface PushNotificationRequest {
  app_id: string;
  contents: { en: string };
  filters: Array<{ field: 'tag'; key: string; relation: '='; value: string }>;
}

export interface PushSettings {
  pushRestURL: string;
  pushRestKey: string;
  pushAppId: string;
}

export interface DiagnosticLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function bookingPush(appId: string, providerUid: string): PushNotificationRequest {
  return {
    app_id: appId,
    contents: { en: BOOKING_PUSH_TEXT },
    filters: [{ field: 'tag', key: PUSH_TAG.userID, relation: '=', value: providerUid }],
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The notifications address, or why there is none (no setting, not https off this machine). */
export function notificationsUrl(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error('pushRestURL is not an address');
  }
  const local = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error('pushRestURL must be https');
  if (url.username || url.password) throw new Error('pushRestURL must not carry credentials');
  return url.href.replace(/\/+$/, '') + NOTIFICATIONS_PATH;
}

export class PushNotifier {
  private readonly fetchFn: typeof fetch;
  private readonly logger: DiagnosticLog;
  private readonly timeoutMs: number;

  constructor(
    private readonly settings: PushSettings,
    opts: { fetch?: typeof fetch; log?: DiagnosticLog; timeoutMs?: number } = {},
  ) {
    this.fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis);
    this.logger = opts.log ?? { log: log.info, error: log.error };
    this.timeoutMs = opts.timeoutMs ?? PUSH_TIMEOUT_MS;
  }

  /**
   * Sends the booking push to the provider's devices. Never rejects: the reply is logged after
   * "Response:", a failure after "ERROR:". Resolves once the outcome is logged.
   */
  async sendNotification(providerUid: string): Promise<void> {
    try {
      if (!isKey(providerUid)) throw new Error('the provider uid is not a plain key');
      const { pushRestKey, pushAppId } = this.settings;
      if (!pushRestKey || !pushAppId) throw new Error('the push service settings are missing');
      const reply = await this.fetchFn(notificationsUrl(this.settings.pushRestURL), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Basic ${pushRestKey}` },
        body: JSON.stringify(bookingPush(pushAppId, providerUid)),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = await reply.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // A reply that is not JSON is logged as text.
      }
      if (!reply.ok) throw new Error(`the push service answered ${reply.status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
      this.logger.log('Response:', body);
    } catch (err) {
      this.logger.error('ERROR:', err instanceof Error ? err.message : String(err));
    }
  }
}
