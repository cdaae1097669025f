import { Injectable } from '@angular/core';
import type { InAppBrowser } from '../platform/in-app-browser';

/** Records the pages the app opened; `failWith` makes the next opens fail. */
@Injectable()
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
