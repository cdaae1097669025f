import { Preferences } from '@capacitor/preferences';
import type { DeviceStore } from './device-store';

/** Capacitor Preferences (localStorage on the web); values kept as JSON texts. */
export class PreferencesDeviceStore implements DeviceStore {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    // A text that is not JSON rejects: the caller treats it as a failed read.
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
