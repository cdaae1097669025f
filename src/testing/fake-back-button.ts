import type { Provider } from '@angular/core';
import { BACK_BUTTON, type BackButton } from '../platform/back-button';

/** Stands in for the platform's back button: `press` is one press, `depths` every depth the app reported. */
export class FakeBackButton implements BackButton {
  readonly depths: number[] = [];
  roots = 0;
  private listener: (() => Promise<void>) | null = null;

  onBack(listener: () => Promise<void>): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }

  setDepth(depth: number): void {
    this.depths.push(depth);
  }

  async atRoot(): Promise<void> {
    this.roots += 1;
  }

  async press(): Promise<void> {
    if (!this.listener) throw new Error('nothing listens for the back button');
    await this.listener();
  }
}

export function provideFakeBackButton(button = new FakeBackButton()): Provider[] {
  return [{ provide: BACK_BUTTON, useValue: button }];
}
