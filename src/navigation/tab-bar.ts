import { computed, inject, Injectable, signal } from '@angular/core';
import { SingletonProvider, tokenIsValid } from '../services/singleton-provider';

/**
 * The token test of one tab container, on a clock: the tab bar is shown while it passes, and the account
 * screen picks its face from it. The clock only moves when the account screen ticks it (while that screen is
 * on screen), so a hidden account screen never hides the bar under the user's feet.
 */
@Injectable()
export class TabBar {
  private readonly session = inject(SingletonProvider);
  private readonly now = signal(Date.now());

  /** Whether the session token is valid at the clock's time; the tab bar's visibility. */
  readonly shown = computed(() => tokenIsValid(this.session.token(), this.now()));

  /** Moves the clock to the given time. */
  tick(nowMs: number): void {
    this.now.set(nowMs);
  }
}
