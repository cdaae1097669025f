import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { DeviceStore } from './device-store';

/** Capacitor Preferences (localStorage on the web); values kept as JSON texts. */
export class PreferencesDeviceStore implements DeviceStore {
  /** The web build passes the plugin's web side itself: the plugin would load it as a chunk of its own first. */
  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await this.preferences.get({ key });
    // A text that is not JSON rejects: the caller treats it as a failed read.
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
