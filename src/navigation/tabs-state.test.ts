/*
 * Checks how the tabs state works out which page is on screen from the selected tab and the top
 * page each stack reports. Two tabs report their first pages before each test, but neither is
 * selected, so a test has to pick the tab itself. The foreground flag is driven separately,
 * through a fake lifecycle.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppLifecycle } from '../testing/fake-platform';
import { provideTabsState, stackTopped } from '../testing/tabs-state';
import { TabsState } from './tabs-state';

describe('TabsState', () => {
  let lifecycle: FakeAppLifecycle;
  let state: TabsState;
  const profile = document.createElement('app-profile-page');
  const orders = document.createElement('app-list-jobs');
  const pushed = document.createElement('app-chat-page');

  beforeEach(async () => {
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({ providers: provideTabsState(lifecycle) });
    state = TestBed.inject(TabsState);
    await state.stackChanged('profile', stackTopped(profile));
    await state.stackChanged('orders', stackTopped(orders));
  });

  it('shows the top page of the selected tab only', () => {
    expect(state.shows(profile)).toBe(false); // no tab selected yet
    state.tabSelected('orders');
    expect([state.shows(profile), state.shows(orders)]).toEqual([false, true]);
    expect(state.currentTop()).toBe(orders);
  });

  it("a page pushed over a tab's first page hides it until it is popped", async () => {
    state.tabSelected('orders');
    const stack = stackTopped(pushed);
    // The new top page is read from the stack through promises, so without this `await` the old
    // page would still count as shown in the next check.
    await state.stackChanged('orders', stack);
    expect([state.shows(orders), state.shows(pushed)]).toEqual([false, true]);
    expect(state.currentStack()).toBe(stack);
    await state.stackChanged('orders', stackTopped(orders));
    expect(state.shows(orders)).toBe(true);
  });

  it('follows the app to the background and back', () => {
    expect(state.foreground()).toBe(true);
    lifecycle.change(false);
    expect(state.foreground()).toBe(false);
    lifecycle.change(true);
    expect(state.foreground()).toBe(true);
  });
});
