import { inject, Injectable } from '@angular/core';
import { SingletonProvider, tokenIsValid, type TabBarControl } from '../services/singleton-provider';

/**
 * The tab bar of one tab container. The account screen shows and hides it from its token test while it is
 * being drawn, so this writes the element's style rather than a signal (no state change during a redraw).
 */
@Injectable()
export class TabBar implements TabBarControl {
  private readonly session = inject(SingletonProvider);
  private element: HTMLElement | null = null;
  /** Until the account screen has run its token test, the bar follows the same test (no flash at start-up). */
  private shown: boolean | null = null;

  attach(element: HTMLElement): void {
    this.element = element;
    this.apply();
  }

  show(): void {
    this.shown = true;
    this.apply();
  }

  hide(): void {
    this.shown = false;
    this.apply();
  }

  isVisible(): boolean {
    return this.shown ?? tokenIsValid(this.session.token(), Date.now());
  }

  private apply(): void {
    if (this.element) this.element.style.display = this.isVisible() ? '' : 'none';
  }
}
