import { describe, expect, it } from 'vitest';
import { FakeBadge, fakeDevice } from '../../../test/support/fake-device';
import { DeviceStartup } from './platform-ready';

const SETTINGS = { bannerAdUnitId: 'ca-app-pub-test/1', bannerAdTesting: true, pushAppId: 'push-app', pushSenderId: '4711' };
const BANNER = 'banner.config {"id":"ca-app-pub-test/1","isTesting":true,"autoShow":true}';

describe('the platform-ready steps', () => {
  it('in a browser: status bar, splash and banner in that order, and no push client', async () => {
    const device = fakeDevice({ isDevice: false });
    device.badge.count = 4;
    const startup = new DeviceStartup(device, SETTINGS);
    await startup.platformReady();
    expect(device.log).toEqual(['statusBar.default', 'splash.hide', BANNER, 'banner.prepare']);
    expect(await startup.badgeCount()).toBe(0);
  });

  it('on a device: the push client after the banner, its handlers installed once however often ready is reported', async () => {
    const device = fakeDevice({ isDevice: true });
    const startup = new DeviceStartup(device, SETTINGS);
    await Promise.all([startup.platformReady(), startup.platformReady()]);
    await startup.platformReady();
    expect(device.log).toEqual([
      'statusBar.default',
      'splash.hide',
      BANNER,
      'banner.prepare',
      'push.begin push-app 4711',
      'push.displayInFocus',
      'push.subscription true',
      'push.onReceived',
      'push.onOpened',
      'push.end',
    ]);
    expect(device.push.handlerCount).toBe(2);
  });

  it.each([true, false])('takes the banner test mode from the settings (%s)', async (testing) => {
    const device = fakeDevice();
    await new DeviceStartup(device, { ...SETTINGS, bannerAdTesting: testing }).platformReady();
    expect(device.log).toContain(`banner.config {"id":"ca-app-pub-test/1","isTesting":${testing},"autoShow":true}`);
  });

  it('on a device with the banner and push settings empty: neither is started, the rest runs', async () => {
    const device = fakeDevice({ isDevice: true });
    await new DeviceStartup(device, { ...SETTINGS, bannerAdUnitId: '', pushAppId: '' }).platformReady();
    expect(device.log).toEqual(['statusBar.default', 'splash.hide']);
  });

  it('goes on past a failing step', async () => {
    const device = fakeDevice({ isDevice: true, failing: ['statusBar', 'splash', 'banner'] });
    await new DeviceStartup(device, SETTINGS).platformReady();
    expect(device.log).toContain('banner.prepare');
    expect(device.log.at(-1)).toBe('push.end');
  });

  it('counts received pushes on the icon badge across restarts, and only an opened push clears it', async () => {
    const badge = new FakeBadge();
    const first = fakeDevice({ isDevice: true, badge });
    const startup = new DeviceStartup(first, SETTINGS);
    await startup.platformReady();
    first.push.receive();
    first.push.receive();
    expect(await startup.badgeCount()).toBe(2);

    // The app starts again; the device kept the count.
    const again = fakeDevice({ isDevice: true, badge });
    const restarted = new DeviceStartup(again, SETTINGS);
    await restarted.platformReady();
    expect(await restarted.badgeCount()).toBe(2);
    again.push.receive();
    expect(await restarted.badgeCount()).toBe(3);
    again.push.open();
    again.push.receive();
    again.push.open();
    expect(await restarted.badgeCount()).toBe(0);
  });
});
