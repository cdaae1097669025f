import { InjectionToken } from '@angular/core';

/** The native status bar and splash screen. */
export interface SystemUi {
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
