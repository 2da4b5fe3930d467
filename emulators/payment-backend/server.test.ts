import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPaymentBackend, type PaymentBackend, type PendingTransaction } from './server';

let dataDir: string;
let pay: PaymentBackend;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'payment-test-'));
  pay = await startPaymentBackend({ port: 0, dataDir });
});
afterAll(async () => {
  await pay.close();
  await rm(dataDir, { recursive: true, force: true });
});

const get = (path: string) => fetch(pay.url + path);
const deposit = (q: Record<string, string>) => get(`/api/account/deposit_kuvemaorembe?${new URLSearchParams(q)}`);
const GOOD = { uid: 'user1', eml: 'a@example.com', wlt: '150.50', amt: '200' };

async function startDeposit(q: Record<string, string> = GOOD): Promise<{ page: string; ref: string }> {
  const res = await deposit(q);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { error: { message: string } };
  const page = body.error.message;
  return { page, ref: decodeURIComponent(page.split('/pay/')[1]!) };
}

const list = async () => ((await (await get('/api/kuvemaorembe/list_trans')).json()) as { results: PendingTransaction[] }).results;

describe('deposit road', () => {
  it('deposit → page → Pay → list shows 1 → update → 2, and survives a restart', async () => {
    const { page, ref } = await startDeposit();
    expect(page).toBe(`${pay.url}/pay/${encodeURIComponent(ref)}`);
    expect(ref).toMatch(/^KOD\d+/);

    const row = (await list()).find((r) => r.trans_ref === ref)!;
    expect(row).toMatchObject({ user: 'user1', amount: '200', processed: '0', trans_charges: '0', method: 'MPESA' });
    expect(row.trans_date).toMatch(/^\d+$/);
    expect(Math.abs(Number(row.trans_date) - Date.now() / 1000)).toBeLessThan(60);

    const shown = await (await fetch(page)).text();
    for (const text of ['200', 'a@example.com', ref, '<button']) expect(shown).toContain(text);

    for (let i = 0; i < 2; i++) {
      const paid = await fetch(page, { method: 'POST', body: new URLSearchParams({}) });
      expect(paid.status).toBe(200);
      expect(await paid.text()).toContain('Payment received');
    }
    expect((await list()).find((r) => r.trans_ref === ref)?.processed).toBe('1');

    const upd = await get(`/api/kuvemaorembe/update_trans?stat=2&tid=${encodeURIComponent(ref)}`);
    expect(upd.status).toBe(200);
    expect(await upd.json()).toMatchObject({ error: false });
    expect((await list()).find((r) => r.trans_ref === ref)?.processed).toBe('2');
    // Paying after crediting leaves it credited.
    await fetch(page, { method: 'POST' });
    expect((await list()).find((r) => r.trans_ref === ref)?.processed).toBe('2');

    const saved = JSON.parse(await readFile(join(dataDir, 'payments.json'), 'utf8')) as { rows: PendingTransaction[] };
    expect(saved.rows.find((r) => r.trans_ref === ref)?.processed).toBe('2');
    const port = pay.port;
    await pay.close();
    pay = await startPaymentBackend({ port, dataDir });
    expect(pay.rows().find((r) => r.trans_ref === ref)).toEqual({ ...row, processed: '2' });
    // The next row gets a fresh id after the restart.
    const next = await startDeposit();
    expect(pay.rows().find((r) => r.trans_ref === next.ref)?.id).not.toBe(row.id);
  });

  it('lists rows oldest first with unique references', async () => {
    const a = await startDeposit({ ...GOOD, amt: '10' });
    const b = await startDeposit({ ...GOOD, amt: '20.75' });
    const rows = await list();
    const refs = rows.map((r) => r.trans_ref);
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs.indexOf(a.ref)).toBeLessThan(refs.indexOf(b.ref));
    expect(rows.find((r) => r.trans_ref === b.ref)?.amount).toBe('20.75');
  });

  it('uses the configured public address for the page', async () => {
    const other = await startPaymentBackend({ port: 0, publicUrl: 'http://10.0.2.2:9302/' });
    try {
      const res = await fetch(`${other.url}/api/account/deposit_kuvemaorembe?${new URLSearchParams(GOOD)}`);
      const { error } = (await res.json()) as { error: { message: string } };
      expect(error.message).toMatch(/^http:\/\/10\.0\.2\.2:9302\/pay\/KOD/);
    } finally {
      await other.close();
    }
  });

  it('escapes the deposit on its page', async () => {
    const { page } = await startDeposit({ ...GOOD, eml: '<i>x</i>@example.com' });
    const html = await (await fetch(page)).text();
    expect(html).toContain('&lt;i&gt;x&lt;/i&gt;@example.com');
    expect(html).not.toContain('<i>x');
  });
});

describe('malformed requests', () => {
  it.each([
    ['deposit without uid', { ...GOOD, uid: '' }],
    ['deposit with a path in uid', { ...GOOD, uid: 'a/b' }],
    ['deposit without e-mail', { ...GOOD, eml: '' }],
    ['deposit with a bad e-mail', { ...GOOD, eml: 'nobody' }],
    ['deposit with text wallet', { ...GOOD, wlt: 'lots' }],
    ['deposit with zero amount', { ...GOOD, amt: '0' }],
    ['deposit with a negative amount', { ...GOOD, amt: '-5' }],
    ['deposit with a text amount', { ...GOOD, amt: '12abc' }],
  ])('refuses %s with 400', async (_label, q) => {
    const before = pay.rows().length;
    const res = await deposit(q);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    expect(pay.rows().length).toBe(before);
  });

  it.each([
    ['bad stat', 'stat=7&tid=KOD1', 400],
    ['missing tid', 'stat=2', 400],
    ['unknown tid', 'stat=2&tid=NOPE', 404],
  ])('update with %s is refused', async (_label, query, status) => {
    const res = await get(`/api/kuvemaorembe/update_trans?${query}`);
    expect(res.status).toBe(status);
    expect((await res.json()) as object).toHaveProperty('error');
  });

  it('answers an unknown payment page with 404 and keeps running', async () => {
    expect((await get('/pay/NOPE')).status).toBe(404);
    expect((await get('/pay/%E0%A4%A')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });
});
