import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceStore } from './device-store';
import { PreferencesDeviceStore } from './device-store.preferences';

/** Keys kept in the platform's keychain / keystore instead of in the clear. */
const SECRET_KEYS = new Set(['token']);

/** iOS and Android: the session token in the secure store, everything else in Preferences. */
export class PhoneDeviceStore implements DeviceStore {
  private readonly plain = new PreferencesDeviceStore();

  ready(): Promise<void> {
    return this.plain.ready();
  }

  async get<T>(key: string): Promise<T | null> {
    if (!SECRET_KEYS.has(key)) return this.plain.get<T>(key);
    const value = await SecureStorage.getItem(key);
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.set(key, value);
    await SecureStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.remove(key);
    await SecureStorage.removeItem(key);
  }
}
