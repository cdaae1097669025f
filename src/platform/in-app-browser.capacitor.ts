import { Injectable } from '@angular/core';
import type { InAppBrowser } from './in-app-browser';

/** Opens site pages in the plugin's web view, with no address bar and no page navigation buttons. */
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    // Loaded on first use, so that the web build's start-up bundle carries no native plugin.
    const { DefaultWebViewOptions, InAppBrowser: InAppBrowserPlugin } =
      await import('@capacitor/inappbrowser');
    await InAppBrowserPlugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showNavigationButtons: false,
        // The toolbar stays: it carries the close button, the only way back from the page on iOS.
        showToolbar: true,
      },
    });
  }
}
