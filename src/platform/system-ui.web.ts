import type { SystemUi } from './system-ui';

/** A browser has neither a status bar to style nor a splash screen. */
export class WebSystemUi implements SystemUi {
  statusBarDefault(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}
