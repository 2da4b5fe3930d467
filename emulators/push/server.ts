// Local stand-in for the push provider's create-notification call. Nothing reaches a device:
// accepted notifications are kept in memory and shown on the page at `/`.
import type { IncomingMessage } from 'node:http';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { HttpError, escapeHtml, htmlPage, readBody, sendHtml, sendJson, serve } from '../http-util';

export interface ReceivedPush {
  id: string;
  /** Milliseconds of Unix time. */
  at: number;
  body: unknown;
}

export interface PushService {
  host: string;
  port: number;
  url: string;
  received: ReceivedPush[];
  close(): Promise<void>;
}

export const PUSH_BODY_LIMIT = 64 * 1024;

const RELATIONS = new Set(['=', '!=', '>', '<', 'exists', 'not_exists']);

// Hashing first gives equal lengths, so the comparison time says nothing about the key.
function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function checkAuthorization(req: IncomingMessage, restKey: string): void {
  const header = req.headers.authorization;
  if (!header) throw new HttpError(401, 'missing Authorization header');
  const match = /^Basic\s+(.+)$/i.exec(header.trim());
  if (!match || !sameKey(match[1]!.trim(), restKey)) throw new HttpError(403, 'invalid REST API key');
}

/** Checks the notification's shape; returns the message for the first fault found. */
export function validateNotification(body: unknown, appId: string): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.app_id !== 'string' || b.app_id === '') return 'app_id is required';
  if (b.app_id !== appId) return 'app_id does not match this app';
  const contents = b.contents as Record<string, unknown> | undefined;
  if (!contents || typeof contents !== 'object' || Array.isArray(contents)) return 'contents must be an object';
  if (typeof contents.en !== 'string' || contents.en.trim() === '') return 'contents.en must be a non-empty string';
  if (!Array.isArray(b.filters) || b.filters.length === 0) return 'filters must be a non-empty array';
  for (const [i, f] of b.filters.entries()) {
    if (!f || typeof f !== 'object' || Array.isArray(f)) return `filters[${i}] must be an object`;
    const filter = f as Record<string, unknown>;
    if ('operator' in filter) {
      if (filter.operator !== 'OR' && filter.operator !== 'AND') return `filters[${i}].operator must be OR or AND`;
      continue;
    }
    if (filter.field !== 'tag') return `filters[${i}].field must be "tag"`;
    if (typeof filter.key !== 'string' || filter.key === '') return `filters[${i}].key must be a non-empty string`;
    if (typeof filter.relation !== 'string' || !RELATIONS.has(filter.relation)) return `filters[${i}].relation is not supported`;
    const needsValue = filter.relation !== 'exists' && filter.relation !== 'not_exists';
    if (needsValue && typeof filter.value !== 'string') return `filters[${i}].value must be a string`;
  }
  return undefined;
}

export async function startPushService(opts: {
  host?: string;
  port?: number;
  appId: string;
  restKey: string;
  log?: (l: string) => void;
}): Promise<PushService> {
  if (!opts.appId || !opts.restKey) throw new Error('push service needs an appId and a restKey');
  const log = opts.log ?? (() => {});
  const received: ReceivedPush[] = [];

  const server = await serve(
    async (req, res, url) => {
      if (url.pathname === '/api/v1/notifications') {
        if (req.method !== 'POST') throw new HttpError(405, 'use POST');
        checkAuthorization(req, opts.restKey);
        const type = req.headers['content-type'] ?? '';
        if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'Content-Type must be application/json');
        const raw = await readBody(req, PUSH_BODY_LIMIT);
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'body is not valid JSON');
        }
        const fault = validateNotification(body, opts.appId);
        if (fault) throw new HttpError(400, fault);
        const id = randomUUID();
        received.push({ id, at: Date.now(), body });
        log(`push ${id}: ${(body as { contents: { en: string } }).contents.en}`);
        // No devices are registered here, so nobody is reached.
        sendJson(res, 200, { id, recipients: 0 });
        return;
      }
      if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
        sendHtml(res, 200, renderPage(received));
        return;
      }
      throw new HttpError(404, 'not found');
    },
    { host: opts.host, port: opts.port, log, defaultPort: 9303 },
  );
  return { ...server, received };
}

function renderPage(received: ReceivedPush[]): string {
  if (!received.length) return htmlPage('Push notifications received', '<p>No notifications yet.</p>', { refreshSeconds: 5 });
  const rows = [...received]
    .reverse()
    .map((p) => {
      const b = p.body as { contents: { en: string }; filters: unknown };
      return `<tr><td>${escapeHtml(new Date(p.at).toLocaleString())}</td><td>${escapeHtml(b.contents.en)}</td>
<td><pre>${escapeHtml(JSON.stringify(b.filters, null, 1))}</pre></td></tr>`;
    })
    .join('');
  return htmlPage('Push notifications received', `<table><thead><tr><th>Time</th><th>Text</th><th>Filters</th></tr></thead><tbody>${rows}</tbody></table>`, {
    refreshSeconds: 5,
  });
}
