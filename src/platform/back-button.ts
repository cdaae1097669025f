import { InjectionToken } from '@angular/core';

/** The platform's back action: Android's hardware back button, the browser's back button on the web. */
export interface BackButton {
  /**
   * Calls `listener` for each press; a press is handled when the promise it returns settles. Returns an
   * unsubscribe.
   */
  onBack(listener: () => Promise<void>): () => void;
  /** How many screens the app can now go back through (pushed screens and modals); the web keeps its history in step. */
  setDepth(depth: number): void;
  /** Back at a tab's first page: what the platform expects there (Android: the app goes to the background). */
  atRoot(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton');
