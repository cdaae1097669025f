import { InjectionToken } from '@angular/core';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls `listener(true)` when the app comes to the foreground, `listener(false)` when it leaves. Returns an unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
