import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmsGateway, type SmsGateway } from './server';

let sms: SmsGateway;
beforeAll(async () => {
  sms = await startSmsGateway({ port: 0 });
});
afterAll(() => sms.close());

const send = (query: string) => fetch(`${sms.url}/api/sendSMS.php?${query}`);

describe('sendSMS', () => {
  it.each([
    ['phn=0712345678&pcode=1234', '0712345678', 1234],
    ['phn=%2B254%20712%20345%20678&pcode=9999', '+254712345678', 9999],
    ['pcode=1000&phn=254712345678', '254712345678', 1000],
  ])('%s is sent and kept', async (query, phone, code) => {
    const res = await send(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ error: false, message: 'SMS sent' });
    expect(sms.sent.at(-1)).toMatchObject({ phone, code });
  });

  it.each([
    ['no phone', 'pcode=1234'],
    ['no code', 'phn=0712345678'],
    ['letters in phone', 'phn=07123abc78&pcode=1234'],
    ['plus inside phone', 'phn=0712%2B345678&pcode=1234'],
    ['too few digits', 'phn=123&pcode=1234'],
    ['code below range', 'phn=0712345678&pcode=0999'],
    ['code above range', 'phn=0712345678&pcode=10000'],
    ['code not whole', 'phn=0712345678&pcode=12.5'],
    ['code repeated', 'phn=0712345678&pcode=1234&pcode=5678'],
  ])('refuses %s with 400 and still answers', async (_label, query) => {
    const before = sms.sent.length;
    const res = await send(query);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { error: unknown; message: unknown };
    expect(body.error).toBe(true);
    expect(typeof body.message).toBe('string');
    expect(sms.sent.length).toBe(before);
    expect((await send('phn=0700000000&pcode=4321')).status).toBe(200);
  });

  it('answers a CORS preflight', async () => {
    const res = await fetch(`${sms.url}/api/sendSMS.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('page', () => {
  it('shows the codes newest first', async () => {
    await send('phn=0711111111&pcode=1111');
    await send('phn=0722222222&pcode=2222');
    const html = await (await fetch(sms.url + '/')).text();
    expect(html.indexOf('2222')).toBeGreaterThan(-1);
    expect(html.indexOf('2222')).toBeLessThan(html.indexOf('1111'));
  });
});
