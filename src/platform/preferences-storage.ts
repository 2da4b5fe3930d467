// Local storage over Capacitor Preferences (the device's store; localStorage in a browser). The
// plugin is fetched once `after` resolves (the app's first screen is drawn); calls made before
// wait for it, in their order.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../services/local-store';

export class PreferencesKeyValueStore implements KeyValueStore {
  // Promises of the module, never of the plugin: a plugin's proxy answers every property, `then`
  // too, so a promise resolved with it would take it for a promise.
  private module?: Promise<{ Preferences: PreferencesPlugin }>;

  constructor(private readonly after: Promise<unknown> = Promise.resolve()) {}

  private loaded(): Promise<{ Preferences: PreferencesPlugin }> {
    return (this.module ??= this.after.then(() => import('@capacitor/preferences')));
  }

  async get(key: string) {
    const { Preferences } = await this.loaded();
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    const { Preferences } = await this.loaded();
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    const { Preferences } = await this.loaded();
    await Preferences.remove({ key });
  }
  async clear() {
    const { Preferences } = await this.loaded();
    await Preferences.clear();
  }
  async keys() {
    const { Preferences } = await this.loaded();
    return (await Preferences.keys()).keys;
  }
}
