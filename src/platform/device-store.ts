import { InjectionToken } from '@angular/core';

/** Key-value store on the device. Values are kept as the JSON values given. */
export interface DeviceStore {
  ready(): Promise<void>;
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore');
