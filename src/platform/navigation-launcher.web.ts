import { Injectable } from '@angular/core';
import type { NavigationLauncher } from './navigation-launcher';

/** The maps site's search for a destination text. */
export function mapsSiteUrl(destination: string): string {
  return 'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent(destination);
}

/** Browsers have no navigation app: the maps site opens in a new tab with the destination searched. */
@Injectable()
export class WebNavigationLauncher implements NavigationLauncher {
  async navigate(destination: string): Promise<void> {
    const opened = window.open(mapsSiteUrl(destination), '_blank');
    if (!opened) throw new Error('the browser refused to open a new tab');
    opened.opener = null;
  }
}
