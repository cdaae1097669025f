import { InjectionToken } from '@angular/core';

/** Where uncaught errors go beyond the device: a crash service, or nowhere. */
export interface CrashReport {
  /**
   * Hands one uncaught error on. Its message and stack carry no token; the stack's positions are those of the
   * built bundles, which the source maps written beside the build translate.
   */
  record(error: Error): void;
}

export const CRASH_REPORT = new InjectionToken<CrashReport>('CrashReport');
