import { Injectable, signal, Type } from '@angular/core';

/** A stack whose root page can be replaced, as the app's root navigation (Ionic's `ion-nav`, or `RootNav`). */
export interface RootStack {
  setRoot(component: Type<unknown>, params: object): Promise<unknown>;
}

/** Any value opens a new tab container on "Orders"; this one names the way back from the chat screen. */
const FROM_CHAT = ['ListJobs', 'ChatPage'];

/**
 * The app's root navigation stack, whose root page can be replaced (chat from a notification, back to the
 * tabs). The tab container's class is handed over when the stack is attached, so that screens can go back to
 * it without importing it.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private stack: RootStack | null = null;
  private tabsPage: Type<unknown> | null = null;
  private readonly showsTabsState = signal(true);

  /** Whether the root page is a tab container (not the chat screen opened from a notification). */
  readonly showsTabs = this.showsTabsState.asReadonly();

  attach(stack: RootStack, tabsPage: Type<unknown>): void {
    this.stack = stack;
    this.tabsPage = tabsPage;
  }

  /** Replaces the root page; the screen openers give the page its typed parameters. */
  async setRoot(component: Type<unknown>, params: object): Promise<void> {
    if (!this.stack) throw new Error('the root navigation stack is not attached yet');
    await this.stack.setRoot(component, params);
    this.showsTabsState.set(component === this.tabsPage);
  }

  /** A new tab container, opened on its first tab. */
  async showTabs(): Promise<void> {
    if (!this.tabsPage) throw new Error('the root navigation stack is not attached yet');
    await this.setRoot(this.tabsPage, {});
  }

  /** A new tab container, opened on "Orders". */
  async showOrders(): Promise<void> {
    if (!this.tabsPage) throw new Error('the root navigation stack is not attached yet');
    await this.setRoot(this.tabsPage, { pageNext: FROM_CHAT });
  }
}
