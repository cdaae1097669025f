import { Injectable, Type } from '@angular/core';

interface RootStack {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
}

/** The app's root navigation stack, whose root page can be replaced (chat from a notification, back to the tabs). */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private stack: RootStack | null = null;

  attach(stack: RootStack): void {
    this.stack = stack;
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    if (!this.stack) throw new Error('the root navigation stack is not attached yet');
    await this.stack.setRoot(component, params);
  }
}
