import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { localBackends } from '../../test/support/backends';
import { SmsGatewayClient, SmsGatewayError } from './sms-gateway';

/** A server on a free port that takes requests and never answers. */
async function silentServer() {
  const server = createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function failure(promise: Promise<unknown>): Promise<SmsGatewayError> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(SmsGatewayError);
  return err as SmsGatewayError;
}

describe('SmsGatewayClient', () => {
  const servers: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });

  it("resolves with the reply's error member from the local gateway, the number URL-encoded", async () => {
    const base = localBackends().url('sms');
    const phone = `+2547${String(Date.now()).slice(-8)}`;
    expect(await new SmsGatewayClient(base).sendCode(phone, 4821)).toBe(false);
    // The gateway's page shows the number as it arrived: the "+" survived the query string.
    expect(await (await fetch(base + '/')).text()).toContain(phone);
  });

  it('rejects, distinguishably, when the gateway refuses, never answers, or is not there', async () => {
    expect((await failure(new SmsGatewayClient(localBackends().url('sms')).sendCode('not a phone', 4821))).status).toBe(400);
    const silent = await silentServer();
    servers.push(silent);
    expect((await failure(new SmsGatewayClient(silent.url, { timeoutMs: 100 }).sendCode('+254700000000', 1234))).kind).toBe('timeout');
    expect((await failure(new SmsGatewayClient('http://127.0.0.1:1').sendCode('+254700000000', 1234))).kind).toBe('network');
  });
});
