// The in-app browser, where the payment page of a deposit is shown above the app. On a device the
// Capacitor plugin opens it; in a browser its web form opens a new window or tab.

export interface InAppBrowserPort {
  open(url: string, target: '_blank'): Promise<void>;
}

export class CapacitorInAppBrowser implements InAppBrowserPort {
  async open(url: string, target: '_blank'): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, windowName: target });
  }
}
