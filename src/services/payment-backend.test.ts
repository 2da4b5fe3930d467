import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localBackends } from '../../test/support/backends';
import { PaymentBackendClient, PaymentBackendError } from './payment-backend';

/** A scripted back end on a free port that records the requests it gets. */
async function scriptedServer(reply: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: URL[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(new URL(req.url ?? '/', 'http://local'));
    reply(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json =
  (body: unknown, status = 200) =>
  (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

async function failure(promise: Promise<unknown>): Promise<PaymentBackendError> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PaymentBackendError);
  return err as PaymentBackendError;
}

describe('against the local payment back end', () => {
  let client: PaymentBackendClient;
  beforeAll(() => {
    client = new PaymentBackendClient(localBackends().url('payment'));
  });

  it('starts a deposit on its own payment page and lists it, values URL-encoded', async () => {
    const uid = `member-${Date.now()}`;
    const page = await client.deposit({ uid, email: 'a+b@example.ke', balance: '0', amount: '1500' });
    expect(new URL(page).origin).toBe(localBackends().url('payment'));
    const rows = await client.listTransactions();
    const row = rows?.find((r) => r.user === uid);
    expect(row).toMatchObject({ amount: '1500', processed: '0' });
    expect(await client.updateTransaction(row!.trans_ref)).toBe(false);
    expect((await client.listTransactions())?.find((r) => r.user === uid)?.processed).toBe('2');
  });

  it('reports a refused request as a failure, not as a result', async () => {
    expect((await failure(client.deposit({ uid: 'a/b', email: 'x@y.ke', balance: 0, amount: 5 }))).kind).toBe('http');
    expect((await failure(client.updateTransaction('no-such-ref'))).status).toBe(404);
  });
});

describe('replies and failures', () => {
  const servers: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });
  const serve = async (reply: (req: IncomingMessage, res: ServerResponse) => void) => {
    const s = await scriptedServer(reply);
    servers.push(s);
    return s;
  };

  it('sends every value URL-encoded', async () => {
    const s = await serve(json({ error: { message: 'x' } }));
    const client = new PaymentBackendClient(s.url, { allowedPaymentHosts: ['x'] });
    await client.deposit({ uid: 'u&id=1', email: 'a+b@x.ke', balance: -12.5, amount: '10 0' }).catch(() => {});
    expect(Object.fromEntries(s.seen[0]!.searchParams)).toStrictEqual({ uid: 'u&id=1', eml: 'a+b@x.ke', wlt: '-12.5', amt: '10 0' });
    expect(s.seen[0]!.pathname).toBe('/api/account/deposit_kuvemaorembe');
  });

  it.each([
    ['another site', 'https://evil.example/pay', [], false],
    ['a script address', 'javascript:alert(1)', [], false],
    ['the same host on another port', 'http://127.0.0.1:1/pay', [], false],
    ['credentials in the address', 'BASE/pay'.replace('BASE', 'http://user:pw@127.0.0.1'), [], false],
    ['an allowed payment host by name, over https', 'https://pay.pesapal.example/x', ['pay.pesapal.example'], true],
    ['an allowed host name over plain http', 'http://pay.pesapal.example/x', ['pay.pesapal.example'], false],
    ['an allowed origin', 'http://10.0.0.2:8080/p', ['http://10.0.0.2:8080'], true],
  ])('the payment page on %s: allowed %s', async (_name, page, allowed, ok) => {
    const s = await serve(json({ error: { message: page } }));
    const client = new PaymentBackendClient(s.url, { allowedPaymentHosts: allowed });
    const result = client.deposit({ uid: 'u', email: 'e@x.ke', balance: 0, amount: 1 });
    if (ok) expect(await result).toBe(page);
    else expect((await failure(result)).kind).toBe('refused-page');
  });

  it('tells no answer apart from an empty list and from a list without results', async () => {
    const silent = await serve(() => {}); // never answers
    const timeout = await failure(new PaymentBackendClient(silent.url, { timeoutMs: 100 }).listTransactions());
    expect(timeout.kind).toBe('timeout');

    const cases: Array<[unknown, PendingOrKind]> = [
      [{ results: [] }, []],
      [{ error: false }, undefined],
      [{ results: 'nope' }, 'malformed'],
      ['<html>', 'malformed'],
    ];
    for (const [body, expected] of cases) {
      const s = await serve(json(body));
      const result = new PaymentBackendClient(s.url).listTransactions();
      if (typeof expected === 'string') expect((await failure(result)).kind).toBe(expected);
      else expect(await result).toStrictEqual(expected);
    }
    const down = await failure(new PaymentBackendClient('http://127.0.0.1:1').listTransactions());
    expect(down.kind).toBe('network');
  });
});

type PendingOrKind = unknown[] | undefined | string;
