import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

/** Capacitor's preferences plugin: the host's shared preferences on a device, localStorage in a tab. */
export class WebPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
