import { describe, expect, it } from 'vitest';
import { localBackends } from '../../test/support/backends';
import { depositAmount, startDeposit } from './deposit';
import { PaymentBackendClient } from './payment-backend';

describe('the deposit amount', () => {
  it.each([
    ['', { ok: false, reason: 'no-amount' }],
    ['   ', { ok: false, reason: 'no-amount' }],
    [undefined, { ok: false, reason: 'no-amount' }],
    ['1500', { ok: true, amount: '1500' }],
    [' 1500.5 ', { ok: true, amount: '1500.5' }],
    ['99.99', { ok: true, amount: '99.99' }],
    [250, { ok: true, amount: '250' }],
    ['0', { ok: false, reason: 'invalid-amount' }],
    ['0.00', { ok: false, reason: 'invalid-amount' }],
    ['-100', { ok: false, reason: 'invalid-amount' }],
    ['10.005', { ok: false, reason: 'invalid-amount' }],
    ['1e3', { ok: false, reason: 'invalid-amount' }],
    ['1,500', { ok: false, reason: 'invalid-amount' }],
    ['abc', { ok: false, reason: 'invalid-amount' }],
    ['1234567890', { ok: false, reason: 'invalid-amount' }],
  ])('%j', (typed, expected) => {
    expect(depositAmount(typed)).toStrictEqual(expected);
  });
});

describe('the deposit start', () => {
  const backend = () => localBackends().url('payment');

  it('opens the payment page the back end names for the pending deposit', async () => {
    const opened: string[] = [];
    const uid = `dep-${Date.now()}`;
    const client = new PaymentBackendClient(backend());
    const outcome = await startDeposit(client, async (url) => void opened.push(url), { uid, email: 'a@kuvema.test', balance: '0', amount: '1500' });
    expect(outcome).toMatchObject({ ok: true });
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]!).origin).toBe(backend());
    expect((await client.listTransactions())?.find((r) => r.user === uid)).toMatchObject({ amount: '1500', processed: '0' });
  });

  it.each([
    ['a bad amount, sent nowhere', '12.345', undefined, 'invalid-amount'],
    ['a page outside the allowed origins', '100', { error: { message: 'https://evil.example/pay' } }, 'refused-page'],
    ['a reply without a page', '100', { error: {} }, 'no-reply'],
    ['an HTTP failure', '100', 500, 'no-reply'],
  ])('%s opens nothing', async (_name, amount, reply, reason) => {
    let asked = 0;
    const client = new PaymentBackendClient('http://127.0.0.1:9', {
      fetch: async () => {
        asked++;
        return typeof reply === 'number' ? new Response('', { status: reply }) : Response.json(reply);
      },
    });
    const opened: string[] = [];
    expect(await startDeposit(client, async (url) => void opened.push(url), { uid: 'u', email: 'a@b.ke', balance: 0, amount })).toMatchObject({
      ok: false,
      reason,
    });
    expect(opened).toStrictEqual([]);
    if (reason === 'invalid-amount') expect(asked).toBe(0);
  });
});
