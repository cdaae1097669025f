import { InjectionToken } from '@angular/core';

/** "ios", "android", or another name (e.g. "web") for every other platform. */
export type PlatformName = 'ios' | 'android' | (string & {});

export interface PlatformInfo {
  readonly name: PlatformName;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');

/** Push, secure storage and push ids exist only on the two phone platforms. */
export function isPhone(platform: PlatformInfo): boolean {
  return platform.name === 'ios' || platform.name === 'android';
}
