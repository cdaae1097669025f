import type { Provider } from '@angular/core';
import { TabsState, type TabStack } from '../navigation/tabs-state';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from './fake-platform';

/** A tab stack holding one page: the given element is its top. */
export function stackTopped(element: Element): TabStack {
  return {
    getActive: async () => ({ element }),
    getLength: async () => 1,
    canGoBack: async () => false,
    pop: async () => false,
    popToRoot: async () => false,
  };
}

/** The tabs state of a tab set, fed by the given fake lifecycle. */
export function provideTabsState(lifecycle = new FakeAppLifecycle()): Provider[] {
  return [TabsState, { provide: APP_LIFECYCLE, useValue: lifecycle }];
}

/** Puts the page with this host element on screen: its tab selected, at the top of the tab's stack. */
export async function showOnScreen(state: TabsState, element: Element, tab = 'orders'): Promise<void> {
  state.tabSelected(tab);
  await state.stackChanged(tab, stackTopped(element));
}
