// Local stand-in for the operator's deposit service: a deposit opens a pending row and a payment
// page; a person presses Pay there, and the app later credits the row and marks it done.
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, escapeHtml, htmlPage, readBody, requestOrigin, requireParam, sendHtml, sendJson, serve, writeJsonFileAtomic } from '../http-util';

/**
 * One deposit. Every field is text, as the operator's service sends its table rows:
 * `trans_date` is whole seconds of Unix time written as digits ("1718000000"), `amount` is the
 * amount in KES exactly as the app sent it, and `processed` is "0" started, "1" paid, "2" credited.
 */
export interface PendingTransaction {
  id: string;
  trans_ref: string;
  user: string;
  amount: string;
  trans_date: string;
  trans_charges: string;
  method: string;
  processed: '0' | '1' | '2';
}

export interface PaymentBackend {
  host: string;
  port: number;
  url: string;
  rows(): PendingTransaction[];
  close(): Promise<void>;
}

const AMOUNT = /^[0-9]+(\.[0-9]+)?$/;
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The uid becomes a database key in the app, so only a plain key is taken.
const UID = /^[^/.#$[\]\s]{1,128}$/;

export async function startPaymentBackend(
  opts: { host?: string; port?: number; dataDir?: string; publicUrl?: string; log?: (l: string) => void } = {},
): Promise<PaymentBackend> {
  const log = opts.log ?? (() => {});
  const file = opts.dataDir ? join(opts.dataDir, 'payments.json') : undefined;
  const stored = file ? await loadStore(file) : { rows: [], emails: {} };
  const rows: PendingTransaction[] = stored.rows;
  // The e-mail is shown on the payment page but is not part of a row.
  const emails = new Map<string, string>(Object.entries(stored.emails));
  let nextId = rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;

  // Writes are chained so that two quick changes never land out of order.
  let saving: Promise<void> = Promise.resolve();
  const save = (): Promise<void> => {
    if (!file) return Promise.resolve();
    const snapshot = { rows: rows.map((r) => ({ ...r })), emails: Object.fromEntries(emails) };
    saving = saving.catch(() => {}).then(() => writeJsonFileAtomic(file, snapshot));
    return saving;
  };

  const byRef = (ref: string) => rows.find((r) => r.trans_ref === ref);

  const newRef = (id: number): string => {
    for (;;) {
      const ref = `KOD${id}${randomBytes(4).toString('hex').toUpperCase()}`;
      if (!byRef(ref)) return ref;
    }
  };

  let base = '';
  const server = await serve(
    async (req, res, url) => {
      const path = url.pathname;
      const isGet = req.method === 'GET' || req.method === 'HEAD';

      if (path === '/api/account/deposit_kuvemaorembe') {
        if (!isGet) throw new HttpError(405, 'use GET');
        const uid = requireParam(url, 'uid');
        const eml = requireParam(url, 'eml').trim();
        const wlt = requireParam(url, 'wlt').trim();
        const amt = requireParam(url, 'amt');
        if (!UID.test(uid)) throw new HttpError(400, 'uid must be a plain account id');
        if (eml.length > 254 || !EMAIL.test(eml)) throw new HttpError(400, 'eml must be an e-mail address');
        if (!DECIMAL.test(wlt)) throw new HttpError(400, 'wlt must be a decimal number');
        if (!AMOUNT.test(amt) || !(Number(amt) > 0) || amt.length > 20) throw new HttpError(400, 'amt must be a positive decimal amount');
        const id = nextId++;
        const row: PendingTransaction = {
          id: String(id),
          trans_ref: newRef(id),
          user: uid,
          amount: amt,
          trans_date: String(Math.floor(Date.now() / 1000)),
          trans_charges: '0',
          method: 'MPESA',
          processed: '0',
        };
        rows.push(row);
        emails.set(row.trans_ref, eml);
        await save();
        const page = `${opts.publicUrl?.replace(/\/+$/, '') ?? requestOrigin(req, base)}/pay/${encodeURIComponent(row.trans_ref)}`;
        log(`deposit ${row.trans_ref}: ${amt} KES for ${uid}`);
        // The app reads the payment page's address from error.message.
        sendJson(res, 200, { error: { message: page } });
        return;
      }

      if (path === '/api/kuvemaorembe/list_trans') {
        if (!isGet) throw new HttpError(405, 'use GET');
        sendJson(res, 200, { results: rows });
        return;
      }

      if (path === '/api/kuvemaorembe/update_trans') {
        if (!isGet) throw new HttpError(405, 'use GET');
        const stat = requireParam(url, 'stat');
        const tid = requireParam(url, 'tid');
        // Crediting is the only change the app makes here.
        if (stat !== '2') throw new HttpError(400, 'stat must be 2');
        const row = byRef(tid);
        if (!row) throw new HttpError(404, `no transaction ${tid}`);
        if (row.processed === '0') log(`warning: ${tid} marked credited before it was paid`);
        row.processed = '2';
        await save();
        sendJson(res, 200, { error: false, message: `transaction ${tid} updated` });
        return;
      }

      const pay = /^\/pay\/([^/]+)$/.exec(path);
      if (pay) {
        let ref: string;
        try {
          ref = decodeURIComponent(pay[1]!);
        } catch {
          throw new HttpError(400, 'malformed reference');
        }
        const row = byRef(ref);
        if (req.method === 'POST') {
          await readBody(req, 4096); // the form carries nothing we need
          if (!row) return sendHtml(res, 404, htmlPage('Payment', '<p>No such deposit.</p>'));
          if (row.processed === '0') {
            row.processed = '1';
            await save();
            log(`paid ${row.trans_ref}`);
          }
          return sendHtml(res, 200, payPage(row, emails.get(row.trans_ref)));
        }
        if (!isGet) throw new HttpError(405, 'use GET or POST');
        if (!row) return sendHtml(res, 404, htmlPage('Payment', '<p>No such deposit.</p>'));
        return sendHtml(res, 200, payPage(row, emails.get(row.trans_ref)));
      }

      if (path === '/' && isGet) return listPage(res, rows);
      throw new HttpError(404, 'not found');
    },
    { host: opts.host, port: opts.port, log, defaultPort: 9302 },
  );
  base = server.url;

  return {
    ...server,
    rows: () => rows.map((r) => ({ ...r })),
    close: async () => {
      await server.close();
      await saving.catch(() => {});
    },
  };
}

async function loadStore(file: string): Promise<{ rows: PendingTransaction[]; emails: Record<string, string> }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { rows: [], emails: {} };
    throw err;
  }
  const parsed = JSON.parse(text) as { rows?: unknown; emails?: unknown };
  const ok =
    Array.isArray(parsed.rows) &&
    parsed.rows.every((r) => r && typeof r === 'object' && typeof r.trans_ref === 'string' && ['0', '1', '2'].includes(r.processed));
  if (!ok) throw new Error(`${file}: expected { rows: [...] } of deposits`);
  const emails = parsed.emails && typeof parsed.emails === 'object' ? (parsed.emails as Record<string, string>) : {};
  return { rows: parsed.rows as PendingTransaction[], emails };
}

const STATE: Record<PendingTransaction['processed'], string> = { '0': 'waiting for payment', '1': 'paid', '2': 'credited' };

function payPage(row: PendingTransaction, email: string | undefined): string {
  const details = `<table>
<tr><th>Amount</th><td class="big">KES ${escapeHtml(row.amount)}</td></tr>
<tr><th>E-mail</th><td>${escapeHtml(email ?? '')}</td></tr>
<tr><th>Reference</th><td>${escapeHtml(row.trans_ref)}</td></tr>
<tr><th>Method</th><td>${escapeHtml(row.method)}</td></tr></table>`;
  const action =
    row.processed === '0'
      ? `<form method="post" action="/pay/${escapeHtml(encodeURIComponent(row.trans_ref))}"><p><button type="submit" class="big">Pay</button></p></form>`
      : '<p class="big">Payment received</p>';
  return htmlPage('Deposit payment', details + action);
}

function listPage(res: ServerResponse, rows: PendingTransaction[]): void {
  const body = rows.length
    ? `<table><thead><tr><th>Id</th><th>Reference</th><th>User</th><th>Amount</th><th>Date</th><th>State</th></tr></thead><tbody>${rows
        .map(
          (r) => `<tr><td>${escapeHtml(r.id)}</td><td><a href="/pay/${escapeHtml(encodeURIComponent(r.trans_ref))}">${escapeHtml(r.trans_ref)}</a></td>
<td>${escapeHtml(r.user)}</td><td>${escapeHtml(r.amount)}</td><td>${escapeHtml(new Date(Number(r.trans_date) * 1000).toLocaleString())}</td>
<td>${escapeHtml(STATE[r.processed] ?? r.processed)}</td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>No deposits yet.</p>';
  sendHtml(res, 200, htmlPage('Deposits', body, { refreshSeconds: 5 }));
}
