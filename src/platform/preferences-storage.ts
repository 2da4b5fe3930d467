// Local storage over Capacitor Preferences (the device's store; localStorage in a browser).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../services/local-store';

export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async clear() {
    await Preferences.clear();
  }
  async keys() {
    return (await Preferences.keys()).keys;
  }
}
