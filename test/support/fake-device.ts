// Device facilities for tests: each records what it was asked, in one shared log, so a test sees
// the order of the steps; the push client's events are sent by the test.
import { FixedDeviceId, ScriptedGeolocation } from './scripted-geolocation';
import { PositionWatch } from '../../src/platform/geolocation';
import { LocalMapService } from '../../src/platform/maps/local-map';
import type { BadgePort, BannerAdConfig, BannerAdsPort, DeviceFacilities, ExternalBrowserPort, PushClientPort, SplashScreenPort, StatusBarPort } from '../../src/platform/device/ports';

export class FakePush implements PushClientPort {
  readonly tags = new Map<string, string>();
  private received: Array<() => void> = [];
  private opened: Array<() => void> = [];

  constructor(private readonly log: string[]) {}

  async begin(appId: string, senderId: string) {
    this.log.push(`push.begin ${appId} ${senderId}`);
  }
  displayInFocus() {
    this.log.push('push.displayInFocus');
  }
  setSubscription(on: boolean) {
    this.log.push(`push.subscription ${on}`);
  }
  onReceived(handler: () => void) {
    this.log.push('push.onReceived');
    this.received.push(handler);
  }
  onOpened(handler: () => void) {
    this.log.push('push.onOpened');
    this.opened.push(handler);
  }
  async end() {
    this.log.push('push.end');
  }
  sendTags(tags: Record<string, string>) {
    this.log.push(`push.sendTags ${JSON.stringify(tags)}`);
    for (const [k, v] of Object.entries(tags)) this.tags.set(k, v);
  }
  deleteTags(keys: string[]) {
    this.log.push(`push.deleteTags ${JSON.stringify(keys)}`);
    for (const k of keys) this.tags.delete(k);
  }

  /** A push arrives. */
  receive(): void {
    for (const h of this.received) h();
  }
  /** The member taps a notification. */
  open(): void {
    for (const h of this.opened) h();
  }
  get handlerCount(): number {
    return this.received.length + this.opened.length;
  }
}

/** The icon badge; the same object across "restarts" stands for the device keeping the count. */
export class FakeBadge implements BadgePort {
  count = 0;
  async increase(by: number) {
    const c = this.count;
    await Promise.resolve();
    this.count = c + by;
  }
  async clear() {
    this.count = 0;
  }
  async get() {
    return this.count;
  }
}

export class FakeBrowser implements ExternalBrowserPort {
  readonly opened: string[] = [];
  constructor(private readonly log: string[]) {}
  async open(url: string) {
    this.log.push(`browser.open ${url}`);
    this.opened.push(url);
  }
}

export interface FakeDevice extends DeviceFacilities {
  log: string[];
  push: FakePush;
  badge: FakeBadge;
  geolocation: ScriptedGeolocation;
  maps: LocalMapService;
  browser: FakeBrowser;
}

export function fakeDevice(opts: { isDevice?: boolean; badge?: FakeBadge; failing?: string[] } = {}): FakeDevice {
  const log: string[] = [];
  const fails = (what: string) => {
    if (opts.failing?.includes(what)) throw new Error(`${what} failed`);
  };
  const statusBar: StatusBarPort = {
    async setDefaultStyle() {
      log.push('statusBar.default');
      fails('statusBar');
    },
  };
  const splashScreen: SplashScreenPort = {
    async hide() {
      log.push('splash.hide');
      fails('splash');
    },
  };
  const bannerAds: BannerAdsPort = {
    config(c: BannerAdConfig) {
      log.push(`banner.config ${JSON.stringify(c)}`);
    },
    async prepare() {
      log.push('banner.prepare');
      fails('banner');
    },
  };
  const geolocation = new ScriptedGeolocation();
  return {
    isDevice: opts.isDevice ?? false,
    log,
    statusBar,
    splashScreen,
    bannerAds,
    push: new FakePush(log),
    badge: opts.badge ?? new FakeBadge(),
    geolocation,
    deviceId: new FixedDeviceId(),
    maps: new LocalMapService(),
    positions: new PositionWatch(geolocation),
    browser: new FakeBrowser(log),
  };
}
