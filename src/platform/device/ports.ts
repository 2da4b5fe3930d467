// The device facilities the shell starts when the platform is ready, one port each, so tests
// use fakes (fakes.ts) and the app the Capacitor plugins (capacitor.ts).
import type { DeviceIdSource, Geolocation, PositionWatch } from '../geolocation';
import type { PushTagClient } from '../../services/push-tags';
import type { MapService } from '../maps/map-service';

export interface StatusBarPort {
  setDefaultStyle(): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface BannerAdConfig {
  /** The banner ad unit id. */
  id: string;
  /** Test ads only: development builds must not serve live ads. */
  isTesting: boolean;
  /** Shown as soon as it is prepared. */
  autoShow: boolean;
}

export interface BannerAdsPort {
  config(config: BannerAdConfig): void;
  /** Prepares the configured banner (and shows it with `autoShow`). */
  prepare(): Promise<void>;
}

/** The push client, in the order of its start: begin, in-focus display, subscription, handlers, end. */
export interface PushClientPort extends PushTagClient {
  begin(appId: string, senderId: string): Promise<void>;
  /** Pushes that arrive while the app is in front show as notifications. */
  displayInFocus(): void;
  setSubscription(on: boolean): void;
  onReceived(handler: () => void): void;
  onOpened(handler: () => void): void;
  end(): Promise<void>;
}

/** The count on the app icon, kept by the device across restarts. */
export interface BadgePort {
  increase(by: number): Promise<void>;
  clear(): Promise<void>;
  get(): Promise<number>;
}

/** Opens an address outside the app, in the system browser. */
export interface ExternalBrowserPort {
  open(url: string): Promise<void>;
}

export interface DeviceFacilities {
  /** Whether the app runs on a device (not in a browser). */
  isDevice: boolean;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  bannerAds: BannerAdsPort;
  push: PushClientPort;
  badge: BadgePort;
  geolocation: Geolocation;
  deviceId: DeviceIdSource;
  maps: MapService;
  /** The app's one position watch. */
  positions: PositionWatch;
  browser: ExternalBrowserPort;
}
