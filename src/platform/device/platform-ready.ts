// What the shell does when the platform is ready: status bar, splash, banner ad and, on a device
// only, the push client whose received pushes raise the icon badge and whose opened push clears it.
// Each step runs even when an earlier one failed; failures go to the diagnostic log only.
import type { BannerAdConfig, DeviceFacilities } from './ports';
import { log } from '../../model/log';

export interface PlatformReadySettings {
  bannerAdUnitId: string;
  bannerAdTesting: boolean;
  pushAppId: string;
  pushSenderId: string;
}

export function bannerAdConfig(settings: PlatformReadySettings): BannerAdConfig {
  return { id: settings.bannerAdUnitId, isTesting: settings.bannerAdTesting, autoShow: true };
}

export class DeviceStartup {
  private run?: Promise<void>;
  /** Badge changes one after another, so quick pushes are all counted and a clear lands last. */
  private badgeChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly device: DeviceFacilities,
    private readonly settings: PlatformReadySettings,
  ) {}

  /** The platform-ready steps; once per start of the app, however often it is called. */
  platformReady(): Promise<void> {
    this.run ??= this.steps();
    return this.run;
  }

  private async steps(): Promise<void> {
    await step('Status bar', () => this.device.statusBar.setDefaultStyle());
    await step('Splash screen', () => this.device.splashScreen.hide());
    // A facility whose setting is empty is off.
    if (this.settings.bannerAdUnitId) await this.showAdmobBannerAds();
    if (this.device.isDevice && this.settings.pushAppId) await step('Push client', () => this.startPush());
  }

  /** Configures the banner and prepares it; it shows itself once prepared. */
  async showAdmobBannerAds(): Promise<void> {
    await step('Banner ad', async () => {
      this.device.bannerAds.config(bannerAdConfig(this.settings));
      await this.device.bannerAds.prepare();
    });
  }

  private async startPush(): Promise<void> {
    const { push, badge } = this.device;
    await push.begin(this.settings.pushAppId, this.settings.pushSenderId);
    push.displayInFocus();
    push.setSubscription(true);
    push.onReceived(() => this.badgeStep('Badge increase', () => badge.increase(1)));
    push.onOpened(() => this.badgeStep('Badge clear', () => badge.clear()));
    await push.end();
  }

  private badgeStep(what: string, op: () => Promise<void>): void {
    this.badgeChain = this.badgeChain.then(() => step(what, op));
  }

  /** Settles when the badge changes asked for so far are done. */
  badgeSettled(): Promise<void> {
    return this.badgeChain.then(() => undefined);
  }

  /** The bells' count once the badge changes asked for so far are done. */
  async badgeCount(): Promise<number> {
    await this.badgeSettled();
    return bellCount(this.device);
  }
}

/** The count the notification bells show: the icon badge on a device, 0 elsewhere. */
export async function bellCount(device: Pick<DeviceFacilities, 'isDevice' | 'badge'>): Promise<number> {
  if (!device.isDevice) return 0;
  try {
    return await device.badge.get();
  } catch (err) {
    log.error('Badge not read', err);
    return 0;
  }
}

async function step(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (err) {
    log.error(`${what} failed`, err);
  }
}
