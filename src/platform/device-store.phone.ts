import type { DeviceStore } from './device-store';
import { PreferencesDeviceStore } from './device-store.preferences';

/** Keys kept in the platform's keychain / keystore instead of in the clear. */
const SECRET_KEYS = new Set(['token']);

/** The secure store's plugin, loaded on first use so that the web build's start-up bundle carries none. */
async function secureStorage() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

/** iOS and Android: the session token in the secure store, everything else in Preferences. */
export class PhoneDeviceStore implements DeviceStore {
  private readonly plain = new PreferencesDeviceStore();

  ready(): Promise<void> {
    return this.plain.ready();
  }

  async get<T>(key: string): Promise<T | null> {
    if (!SECRET_KEYS.has(key)) return this.plain.get<T>(key);
    const secure = await secureStorage();
    const value = await secure.getItem(key);
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.set(key, value);
    const secure = await secureStorage();
    await secure.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.remove(key);
    const secure = await secureStorage();
    await secure.removeItem(key);
  }
}
