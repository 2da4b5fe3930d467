// Local stand-in for the SMS gateway that delivers phone verification codes.
// Nothing is sent anywhere: the codes are kept in memory and shown on the page at `/`.
import { HttpError, escapeHtml, htmlPage, requireParam, sendHtml, sendJson, serve } from '../http-util';

export interface SentSms {
  /** The number as given, with spaces removed. */
  phone: string;
  code: number;
  /** Milliseconds of Unix time. */
  at: number;
}

export interface SmsGateway {
  host: string;
  port: number;
  url: string;
  sent: SentSms[];
  close(): Promise<void>;
}

// Replies (the app passes `error` on unchanged):
//   sent:      200 { "error": false, "message": "SMS sent" }
//   malformed: 400 { "error": true,  "message": "<what is wrong>" }
//   unknown:   404 { "error": true,  "message": "not found" }
export const SMS_SENT_REPLY = { error: false, message: 'SMS sent' } as const;

// An optional leading +, then digits and spaces; 7 to 15 digits (the longest international number).
const PHONE = /^\+?[0-9 ]+$/;

export function parsePhone(raw: string): string {
  const value = raw.trim();
  if (!PHONE.test(value)) throw new HttpError(400, 'phn must be digits with an optional leading +');
  const phone = value.replace(/ /g, '');
  const digits = phone.replace('+', '').length;
  if (digits < 7 || digits > 15) throw new HttpError(400, 'phn must have 7 to 15 digits');
  return phone;
}

export function parseCode(raw: string): number {
  if (!/^[0-9]{4}$/.test(raw)) throw new HttpError(400, 'pcode must be a whole number from 1000 to 9999');
  const code = Number(raw);
  if (code < 1000) throw new HttpError(400, 'pcode must be a whole number from 1000 to 9999');
  return code;
}

export async function startSmsGateway(opts: { host?: string; port?: number; log?: (l: string) => void } = {}): Promise<SmsGateway> {
  const log = opts.log ?? (() => {});
  const sent: SentSms[] = [];

  const server = await serve(
    (req, res, url) => {
      if (url.pathname === '/api/sendSMS.php') {
        if (req.method !== 'GET') throw new HttpError(405, 'use GET');
        const phone = parsePhone(requireParam(url, 'phn'));
        const code = parseCode(requireParam(url, 'pcode'));
        sent.push({ phone, code, at: Date.now() });
        log(`sms to ${phone}: ${code}`);
        sendJson(res, 200, SMS_SENT_REPLY);
        return;
      }
      if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
        sendHtml(res, 200, renderPage(sent));
        return;
      }
      throw new HttpError(404, 'not found');
    },
    {
      host: opts.host,
      port: opts.port,
      log,
      defaultPort: 9301,
      errorBody: (_status, message) => ({ error: true, message }),
    },
  );
  return { ...server, sent };
}

function renderPage(sent: SentSms[]): string {
  const rows = [...sent]
    .reverse()
    .map((s) => `<tr><td>${escapeHtml(s.phone)}</td><td class="big">${escapeHtml(s.code)}</td><td>${escapeHtml(new Date(s.at).toLocaleString())}</td></tr>`)
    .join('');
  const body = sent.length
    ? `<table><thead><tr><th>Phone</th><th>Code</th><th>Sent</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>No codes sent yet.</p>';
  return htmlPage('SMS codes sent', body, { refreshSeconds: 5 });
}
