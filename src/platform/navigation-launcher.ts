import { InjectionToken } from '@angular/core';

/** Starts the device's navigation app towards a destination text. */
export interface NavigationLauncher {
  /** Resolves once the navigation app was launched; rejects with the launch error. */
  navigate(destination: string): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');
