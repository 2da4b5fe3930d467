// The phone's back button over Capacitor's App plugin (@capacitor/app brings its native part),
// reached by its registered name: the native side hands each press to the page while someone
// listens, and the toolkit passes it first to what is open over the screens (an alert, the side
// menu), then to us. A browser has no such button: its Back comes through the history (app/address.ts).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort } from './ports';

interface AppPlugin {
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Below the toolkit's overlays (100) and menu (99), as its own router is. */
const SCREENS_PRIORITY = 0;

interface IonBackButtonDetail {
  register(priority: number, handler: () => void | Promise<unknown>): void;
}

export class CapacitorBackButton implements BackButtonPort {
  private readonly app = registerPlugin<AppPlugin>('App');

  onBack(handler: () => void | Promise<void>): () => void {
    if (!Capacitor.isPluginAvailable('App')) return () => {};
    // The press itself is answered through the toolkit's event; this listener only asks for it.
    const listening = this.app.addListener('backButton', () => {});
    const take = (ev: Event) => (ev as CustomEvent<IonBackButtonDetail>).detail.register(SCREENS_PRIORITY, handler);
    document.addEventListener('ionBackButton', take);
    return () => {
      document.removeEventListener('ionBackButton', take);
      void listening.then((l) => l.remove());
    };
  }

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }
}
