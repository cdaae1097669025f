import { Injectable } from '@angular/core';
import type { InAppBrowser } from './in-app-browser';

/** Browsers have no in-app web view: the page opens in a new tab. */
@Injectable()
export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('the browser refused to open a new tab');
    // The page is the site's, but it has no business scripting the app's window.
    opened.opener = null;
  }
}
