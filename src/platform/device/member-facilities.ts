// The camera, the system browser, sharing and the store review over their Capacitor plugins. In a
// browser the camera's web form picks a file, links open in a new tab, the networks' own share
// addresses serve, and the Web Share API stands in for the share sheet.
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { InAppReview } from '@capacitor-community/in-app-review';
import { log } from '../../model/log';
import { shareAddress, webLink, type ShareItems, type ShareNetwork } from '../../services/contact';
import type { CameraPort, ExternalBrowserPort, PhotoSource, SocialSharePort, StoreReviewPort } from './ports';

export class CapacitorCamera implements CameraPort {
  async capture(source: PhotoSource): Promise<string> {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      height: 640,
      correctOrientation: true,
      // In a browser: the file picker, not a live camera element.
      webUseInput: true,
    });
    if (!photo.webPath) throw new Error('The camera returned no file');
    return photo.webPath;
  }

  async read(address: string): Promise<Blob> {
    try {
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      return await reply.blob();
    } catch (err) {
      log.error('Failed file read: ', err);
      throw err;
    }
  }
}

export class SystemBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    const link = webLink(url);
    if (!link) throw new Error('Not a web address');
    if (Capacitor.isNativePlatform()) await Browser.open({ url: link });
    // The opened page gets no handle on the app's window.
    else window.open(link, '_blank', 'noopener,noreferrer');
  }
}

export class NetworkSharing implements SocialSharePort {
  constructor(private readonly browser: ExternalBrowserPort) {}

  async share(network: ShareNetwork, items: ShareItems): Promise<void> {
    const address = shareAddress(network, items);
    if (address) return this.browser.open(address);
    // No share address (Instagram): the device's share sheet, or the browser's Web Share API.
    const { value } = await Share.canShare();
    if (!value) throw new Error('Sharing is not available here');
    await Share.share({ text: items.text, url: items.link });
  }
}

export class CapacitorStoreReview implements StoreReviewPort {
  constructor(private readonly browser: ExternalBrowserPort) {}

  openStorePage(url: string): Promise<void> {
    return this.browser.open(url);
  }

  showRatingDialog(): Promise<void> {
    return InAppReview.requestReview();
  }
}
