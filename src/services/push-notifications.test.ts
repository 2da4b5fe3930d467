import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushService } from '../../emulators/push/server';
import { BOOKING_PUSH_TEXT, PushNotifier, notificationsUrl, type DiagnosticLog } from './push-notifications';

const APP_ID = 'push-test-app';
const KEY = 'c2VjcmV0LXB1c2gta2V5';
let push: PushService;
beforeAll(async () => {
  push = await startPushService({ port: 0, appId: APP_ID, restKey: KEY });
});
afterAll(() => push.close());

function recorder() {
  const lines: unknown[][] = [];
  const log: DiagnosticLog = { log: (...p) => lines.push(['log', ...p]), error: (...p) => lines.push(['error', ...p]) };
  return { lines, log, text: () => JSON.stringify(lines) };
}

describe('the booking push', () => {
  it('reaches the push service with the provider tag, and the reply goes to the log', async () => {
    const { lines, log, text } = recorder();
    const before = push.received.length;
    await new PushNotifier({ pushRestURL: push.url, pushRestKey: KEY, pushAppId: APP_ID }, { log }).sendNotification('prov-1');
    expect(push.received.slice(before).map((p) => p.body)).toEqual([
      { app_id: APP_ID, contents: { en: BOOKING_PUSH_TEXT }, filters: [{ field: 'tag', key: 'userID', relation: '=', value: 'prov-1' }] },
    ]);
    expect(lines[0]?.slice(0, 2)).toEqual(['log', 'Response:']);
    expect(text()).not.toContain(KEY);
  });

  it.each([
    ['a wrong key', { pushRestKey: 'd3Jvbmc=' }, /403/],
    ['no key', { pushRestKey: '' }, /settings are missing/],
    ['a service that is down', { pushRestURL: 'http://127.0.0.1:1' }, /./],
  ])('with %s: never rejects, logs after "ERROR:" and never logs the key', async (_label, over, why) => {
    const { lines, log, text } = recorder();
    const settings = { pushRestURL: push.url, pushRestKey: KEY, pushAppId: APP_ID, ...over };
    await expect(new PushNotifier(settings, { log }).sendNotification('prov-1')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.slice(0, 2)).toEqual(['error', 'ERROR:']);
    expect(String(lines[0]?.[2])).toMatch(why);
    expect(text()).not.toContain(KEY);
  });

  it.each([
    ['https', 'https://push.example/', 'https://push.example/api/v1/notifications'],
    ['http on this machine', 'http://127.0.0.1:9303', 'http://127.0.0.1:9303/api/v1/notifications'],
    ['http elsewhere', 'http://push.example', undefined],
    ['credentials in the address', 'https://u:p@push.example', undefined],
    ['no address', '', undefined],
  ])('address: %s', (_label, base, expected) => {
    if (expected) expect(notificationsUrl(base)).toBe(expected);
    else expect(() => notificationsUrl(base)).toThrow();
  });
});
