import { Injectable } from '@angular/core';
import type { TabBarControl } from '../services/singleton-provider';

/**
 * The tab bar of one tab container. The account screen shows and hides it from its token test while it is
 * being drawn, so this writes the element's style rather than a signal (no state change during a redraw).
 */
@Injectable()
export class TabBar implements TabBarControl {
  private element: HTMLElement | null = null;
  // Shown until the account screen's token test says otherwise: a container opened on "Orders" keeps it.
  private shown = true;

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
    return this.shown;
  }

  private apply(): void {
    if (this.element) this.element.style.display = this.shown ? '' : 'none';
  }
}
