// The browser where the payment page of a deposit is shown above the app: on a device the
// Capacitor plugin's in-app browser, in a browser a new tab that gets no handle on the app.
import { Capacitor } from '@capacitor/core';
import type { ExternalBrowserPort } from './device/ports';

export class CapacitorBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error('Not a web address');
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
