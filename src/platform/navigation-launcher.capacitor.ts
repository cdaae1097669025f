import { inject, Injectable } from '@angular/core';
import type { NavigationLauncher } from './navigation-launcher';
import { PLATFORM_INFO, type PlatformName } from './platform-info';

/** The maps app's address for a destination: Apple Maps directions on iOS, a geo: search elsewhere. */
export function mapsAppUrl(platform: PlatformName, destination: string): string {
  const place = encodeURIComponent(destination);
  return platform === 'ios' ? 'maps://?daddr=' + place : 'geo:0,0?q=' + place;
}

/** Hands the destination to the platform's maps app. */
@Injectable()
export class CapacitorNavigationLauncher implements NavigationLauncher {
  private readonly platform = inject(PLATFORM_INFO);

  async navigate(destination: string): Promise<void> {
    // Loaded on first use, so that the web build's start-up bundle carries no native plugin.
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: mapsAppUrl(this.platform.name, destination) });
    if (!completed) throw new Error('no maps app could be opened');
  }
}
