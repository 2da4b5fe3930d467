// The device facilities the shell starts when the platform is ready, one port each, so tests
// use fakes (test/support/fake-device.ts) and the app the Capacitor plugins (capacitor.ts).
import type { DeviceIdSource, Geolocation, PositionWatch } from '../geolocation';
import type { PushTagClient } from '../../services/push-tags';
import type { MapService } from '../maps/map-service';
import type { ShareItems, ShareNetwork } from '../../services/share-links';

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

export type PhotoSource = 'library' | 'camera';

/** The camera and the photo library. */
export interface CameraPort {
  /** Takes or picks a photo; resolves with its local file address, rejects when cancelled. */
  capture(source: PhotoSource): Promise<string>;
  /** The whole file at a local address. */
  read(address: string): Promise<Blob>;
}

/** Opens an address outside the app, in the system browser. */
export interface ExternalBrowserPort {
  open(url: string): Promise<void>;
}

/** The device's sharing to one social network; rejects when the share did not happen. */
export interface SocialSharePort {
  share(network: ShareNetwork, items: ShareItems): Promise<void>;
}

/** The app store's page of the app and its in-app rating dialog. */
export interface StoreReviewPort {
  openStorePage(url: string): Promise<void>;
  /** Rejects where the dialog is not available (in a browser). */
  showRatingDialog(): Promise<void>;
}

/** The phone's back button; a browser has none (its Back comes through the history). */
export interface BackButtonPort {
  /** `handler` hears each press that nothing open over the screens took; returns the stop. */
  onBack(handler: () => void | Promise<void>): () => void;
  /** Leaves the app, as the back button does on a phone app's first screen. */
  exitApp(): Promise<void>;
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
  camera: CameraPort;
  browser: ExternalBrowserPort;
  sharing: SocialSharePort;
  review: StoreReviewPort;
  backButton: BackButtonPort;
}
