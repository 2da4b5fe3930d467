import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_BODY_LIMIT, startPushService, type PushService } from './server';

const APP_ID = 'test-app-id';
const KEY = 'test-rest-key';
let push: PushService;
beforeAll(async () => {
  push = await startPushService({ port: 0, appId: APP_ID, restKey: KEY });
});
afterAll(() => push.close());

const notification = (over: Record<string, unknown> = {}) => ({
  app_id: APP_ID,
  contents: { en: 'You have a new booking' },
  filters: [{ field: 'tag', key: 'userID', relation: '=', value: 'uid1' }],
  ...over,
});

function send(body: unknown, auth: string | null = `Basic ${KEY}`) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (auth !== null) headers.Authorization = auth;
  return fetch(`${push.url}/api/v1/notifications`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

describe('create notification', () => {
  it('accepts and keeps a notification', async () => {
    const res = await send(notification());
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const reply = (await res.json()) as { id: string; recipients: number };
    expect(reply.id).toMatch(/\S/);
    expect(reply.recipients).toBe(0);
    expect(push.received.at(-1)).toMatchObject({ id: reply.id, body: notification() });
  });

  it.each([
    ['no key', null, 401],
    ['a wrong key', 'Basic wrong-key', 403],
    ['a longer key with the right start', `Basic ${KEY}x`, 403],
    ['another scheme', `Bearer ${KEY}`, 403],
  ])('refuses %s and records nothing', async (_label, auth, status) => {
    const before = push.received.length;
    const res = await send(notification(), auth);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    expect(push.received.length).toBe(before);
  });

  it.each([
    ['invalid JSON', '{"app_id":'],
    ['an array body', '[]'],
    ['a wrong app_id', notification({ app_id: 'other' })],
    ['no app_id', notification({ app_id: undefined })],
    ['empty text', notification({ contents: { en: '' } })],
    ['no contents', notification({ contents: undefined })],
    ['filters not an array', notification({ filters: { field: 'tag' } })],
    ['a filter on another field', notification({ filters: [{ field: 'email', key: 'userID', relation: '=', value: 'u' }] })],
    ['a filter without value', notification({ filters: [{ field: 'tag', key: 'userID', relation: '=' }] })],
  ])('refuses %s with 400 and still answers', async (_label, body) => {
    const before = push.received.length;
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(push.received.length).toBe(before);
    expect((await send(notification())).status).toBe(200);
  });

  it('refuses a body over the limit with 413', async () => {
    const res = await send(notification({ contents: { en: 'x'.repeat(PUSH_BODY_LIMIT) } }));
    expect(res.status).toBe(413);
    expect((await send(notification())).status).toBe(200);
  });

  it('answers a preflight for the JSON POST', async () => {
    const res = await fetch(`${push.url}/api/v1/notifications`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });
});

describe('page', () => {
  it('shows the pushes with their text escaped', async () => {
    await send(notification({ contents: { en: '<script>alert(1)</script> booked' } }));
    const html = await (await fetch(push.url + '/')).text();
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; booked');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('userID');
  });
});
