import { InjectionToken } from '@angular/core';

/** Opens a page inside the app, without an address bar. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
