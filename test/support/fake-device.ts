// Device facilities for tests: each records what it was asked, in one shared log, so a test sees
// the order of the steps; the push client's events are sent by the test.
import { FixedDeviceId, ScriptedGeolocation } from './scripted-geolocation';
import { PositionWatch } from '../../src/platform/geolocation';
import { LocalMapService } from '../../src/platform/maps/local-map';
import type {
  BackButtonPort,
  BadgePort,
  BannerAdConfig,
  BannerAdsPort,
  CameraPort,
  DeviceFacilities,
  ExternalBrowserPort,
  PhotoSource,
  PushClientPort,
  SocialSharePort,
  SplashScreenPort,
  StatusBarPort,
  StoreReviewPort,
} from '../../src/platform/device/ports';
import type { ShareItems, ShareNetwork } from '../../src/services/share-links';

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

/** The camera: each capture takes the next file the test put in, or fails as the test says. */
export class FakeCamera implements CameraPort {
  private readonly files = new Map<string, Blob>();
  private readonly queue: Array<Blob | Error> = [];
  private count = 0;

  constructor(private readonly log: string[]) {}

  /** The member will take or pick this file (or the capture fails with this error). */
  willGive(file: Blob | Error): void {
    this.queue.push(file);
  }
  async capture(source: PhotoSource): Promise<string> {
    this.log.push(`camera.capture ${source}`);
    const next = this.queue.shift() ?? new Error('No camera available');
    if (next instanceof Error) throw next;
    const address = `file:///photo-${++this.count}.jpg`;
    this.files.set(address, next);
    return address;
  }
  async read(address: string): Promise<Blob> {
    const file = this.files.get(address);
    if (!file) throw new Error(`No file at ${address}`);
    return file;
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

export class FakeSharing implements SocialSharePort {
  readonly shared: Array<{ network: ShareNetwork; items: ShareItems }> = [];
  failing = false;
  constructor(private readonly log: string[]) {}
  async share(network: ShareNetwork, items: ShareItems) {
    this.log.push(`share ${network}`);
    if (this.failing) throw new Error('share failed');
    this.shared.push({ network, items });
  }
}

export class FakeReview implements StoreReviewPort {
  dialogAvailable = false;
  constructor(private readonly log: string[]) {}
  async openStorePage(url: string) {
    this.log.push(`review.storePage ${url}`);
  }
  async showRatingDialog() {
    if (!this.dialogAvailable) throw new Error('not available');
    this.log.push('review.dialog');
  }
}

/** The phone's back button: the test presses it; leaving the app is logged. */
export class FakeBackButton implements BackButtonPort {
  private handlers: Array<() => void | Promise<void>> = [];
  constructor(private readonly log: string[]) {}
  onBack(handler: () => void | Promise<void>) {
    this.handlers.push(handler);
    return () => void (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  async exitApp() {
    this.log.push('app.exit');
  }
  /** A press, answered once every listener is done. */
  async press(): Promise<void> {
    for (const h of this.handlers) await h();
  }
}

export interface FakeDevice extends DeviceFacilities {
  log: string[];
  push: FakePush;
  badge: FakeBadge;
  geolocation: ScriptedGeolocation;
  maps: LocalMapService;
  camera: FakeCamera;
  browser: FakeBrowser;
  sharing: FakeSharing;
  review: FakeReview;
  backButton: FakeBackButton;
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
    camera: new FakeCamera(log),
    browser: new FakeBrowser(log),
    sharing: new FakeSharing(log),
    review: new FakeReview(log),
    backButton: new FakeBackButton(log),
  };
}
