// The device facilities over the Capacitor plugins. In a browser each plugin's web form serves:
// the status bar has none (nothing to style), the splash and the banner do nothing visible, and
// the push client is never started (its plugin talks to the native side only, so it is loaded
// on a device alone).
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { Badge } from '@capawesome/capacitor-badge';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorDeviceId, CapacitorGeolocation } from '../geolocation-capacitor';
import { PositionWatch } from '../geolocation';
import { CapacitorBrowser } from '../in-app-browser';
import type { MapService } from '../maps/map-service';
import { CapacitorBackButton } from './back-button';
import { CapacitorCamera, CapacitorStoreReview, NetworkSharing } from './member-facilities';
import type { BadgePort, BannerAdConfig, BannerAdsPort, DeviceFacilities, PushClientPort, SplashScreenPort, StatusBarPort } from './ports';

type OneSignalApi = typeof import('onesignal-cordova-plugin').default;

export class CapacitorStatusBar implements StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class CapacitorSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class AdMobBanner implements BannerAdsPort {
  private current?: BannerAdConfig;

  config(config: BannerAdConfig): void {
    this.current = { ...config };
  }

  async prepare(): Promise<void> {
    const c = this.current;
    if (!c) throw new Error('The banner is not configured');
    // The plugin's web form only prints its calls; a browser shows no banner.
    if (!Capacitor.isNativePlatform()) return;
    await AdMob.initialize({ initializeForTesting: c.isTesting });
    if (c.autoShow) {
      await AdMob.showBanner({
        adId: c.id,
        isTesting: c.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
    }
  }
}

/**
 * OneSignal's client. Its start takes the app id only (the sender number is part of the native
 * project's set-up); the handlers and the subscription are applied once it has started.
 */
export class OneSignalPush implements PushClientPort {
  private api?: OneSignalApi;
  private appId = '';
  private inFocus = false;
  private subscribed = false;
  private received: Array<() => void> = [];
  private opened: Array<() => void> = [];

  async begin(appId: string): Promise<void> {
    this.appId = appId;
    this.api = (await import('onesignal-cordova-plugin')).default;
  }

  displayInFocus(): void {
    this.inFocus = true;
  }

  setSubscription(on: boolean): void {
    this.subscribed = on;
  }

  onReceived(handler: () => void): void {
    this.received.push(handler);
  }

  onOpened(handler: () => void): void {
    this.opened.push(handler);
  }

  async end(): Promise<void> {
    const api = this.api;
    if (!api) throw new Error('The push client was not begun');
    api.initialize(this.appId);
    api.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      for (const h of this.received) h();
      if (this.inFocus) event.getNotification().display();
      else event.preventDefault();
    });
    api.Notifications.addEventListener('click', () => {
      for (const h of this.opened) h();
    });
    if (this.subscribed) api.User.pushSubscription.optIn();
    else api.User.pushSubscription.optOut();
  }

  sendTags(tags: Record<string, string>): void {
    this.api?.User.addTags(tags);
  }

  deleteTags(keys: string[]): void {
    if (keys.length) this.api?.User.removeTags(keys);
  }
}

export class CapacitorBadge implements BadgePort {
  async increase(by: number): Promise<void> {
    for (let i = 0; i < by; i++) await Badge.increase();
  }
  clear(): Promise<void> {
    return Badge.clear();
  }
  async get(): Promise<number> {
    return (await Badge.get()).count;
  }
}

export function capacitorFacilities(maps: MapService): DeviceFacilities {
  const geolocation = new CapacitorGeolocation();
  const browser = new CapacitorBrowser();
  return {
    isDevice: Capacitor.isNativePlatform(),
    statusBar: new CapacitorStatusBar(),
    splashScreen: new CapacitorSplashScreen(),
    bannerAds: new AdMobBanner(),
    push: new OneSignalPush(),
    badge: new CapacitorBadge(),
    geolocation,
    deviceId: new CapacitorDeviceId(),
    maps,
    positions: new PositionWatch(geolocation),
    camera: new CapacitorCamera(),
    browser,
    sharing: new NetworkSharing(browser),
    review: new CapacitorStoreReview(browser),
    backButton: new CapacitorBackButton(),
  };
}
