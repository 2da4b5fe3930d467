import { describe, expect, it } from 'vitest';
import { localAppSettings, DEFAULT_PORTS } from '../../emulators/local';
import { loadAppSettings, parseAppSettings, SettingsError } from './settings';

describe('app settings', () => {
  it('takes the settings of the local run as they are', () => {
    const raw = localAppSettings('127.0.0.1', DEFAULT_PORTS);
    const s = parseAppSettings(JSON.parse(JSON.stringify(raw)));
    expect(s.HostedServiceConfig).toEqual(raw.HostedServiceConfig);
    expect(s.emulators).toEqual(raw.emulators);
    expect(s.smsGatewayURL).toBe(raw.smsGatewayURL);
    expect(s.featuredAccounts).toEqual(raw.featuredAccounts);
  });

  it('fills what an operator leaves out, with test ads and the project sender number', () => {
    const s = parseAppSettings({ HostedServiceConfig: { projectId: 'p', messagingSenderId: '42' } });
    expect(s.emulators).toBeUndefined();
    expect(s.pushSenderId).toBe('42');
    expect(s.bannerAdTesting).toBe(true);
    expect(s.featuredAccounts).toEqual([]);
    expect(parseAppSettings({ HostedServiceConfig: {}, bannerAdTesting: false }).bannerAdTesting).toBe(false);
  });

  it.each([
    ['not an object', []],
    ['no hosted block', { pushAppId: 'x' }],
    ['a config key of the wrong type', { HostedServiceConfig: { apiKey: 5 } }],
    ['a list that is not one', { HostedServiceConfig: {}, featuredAccounts: 'a,b' }],
    ['a bad emulator address', { HostedServiceConfig: {}, emulators: { database: { host: 'h', port: '9000' } } }],
  ])('refuses %s', (_what, raw) => {
    expect(() => parseAppSettings(raw)).toThrow(SettingsError);
  });

  it('says why when the file cannot be had', async () => {
    const reply = (status: number, body: string) => async () => new Response(body, { status });
    await expect(loadAppSettings('/s.json', reply(404, ''))).rejects.toThrow(/HTTP 404/);
    await expect(loadAppSettings('/s.json', reply(200, '<html>'))).rejects.toThrow(/not JSON/);
    await expect(loadAppSettings('/s.json', reply(200, '{"HostedServiceConfig":{}}'))).resolves.toHaveProperty('HostedServiceConfig');
  });
});
