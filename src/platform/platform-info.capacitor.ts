import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from './platform-info';

/** The platform as Capacitor reports it; the web bridge is ready once the document is. */
export class CapacitorPlatformInfo implements PlatformInfo {
  readonly name = Capacitor.getPlatform();

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
