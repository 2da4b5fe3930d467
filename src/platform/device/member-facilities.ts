// The camera, sharing and the store review over their Capacitor plugins, each loaded when first
// used (none is needed before the sign-in screen). In a browser the camera's web form picks a
// file, the networks' own share addresses open through the device's browser, and the Web Share
// API stands in for the share sheet.
import { log } from '../../model/log';
import { shareAddress, type ShareItems, type ShareNetwork } from '../../services/share-links';
import type { CameraPort, ExternalBrowserPort, PhotoSource, SocialSharePort, StoreReviewPort } from './ports';

export class CapacitorCamera implements CameraPort {
  async capture(source: PhotoSource): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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

export class NetworkSharing implements SocialSharePort {
  constructor(private readonly browser: ExternalBrowserPort) {}

  async share(network: ShareNetwork, items: ShareItems): Promise<void> {
    const address = shareAddress(network, items);
    if (address) return this.browser.open(address);
    // No share address (Instagram): the device's share sheet, or the browser's Web Share API.
    const { Share } = await import('@capacitor/share');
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

  async showRatingDialog(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
}
