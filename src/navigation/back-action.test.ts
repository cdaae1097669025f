/*
 * Presses a fake back button against a set of open things and checks which single one closes, in
 * the order alert, modal, pushed screen. The overlay controllers, the tab stack and the root stack
 * are replaced by small recorders, so a test reads its outcome from what they noted. The setup
 * leaves the "profile" tab selected on its first page with no overlay open; openThese then adds
 * what a case needs. The last tests cover a modal with a back step of its own, the chat shown as
 * root page, and the depth reported to the button.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { LazyAlerts } from '../services/lazy-alerts';
import { FakeBackButton, provideFakeBackButton } from '../testing/fake-back-button';
import { provideTabsState } from '../testing/tabs-state';
import { BackAction } from './back-action';
import { RootNav } from './root-nav';
import { TabsState, type TabStack } from './tabs-state';

@Component({ selector: 'app-tabs-stub', template: '' })
class TabsStub {}

@Component({ selector: 'app-chat-stub', template: '' })
class ChatStub {}

/** An overlay element that records how it was dismissed. */
function overlay(tag: string): HTMLElement & { dismissals: (string | undefined)[] } {
  const element = Object.assign(document.createElement(tag), { dismissals: [] as (string | undefined)[] });
  // Notes the role of each dismissal; one made without a role is kept as undefined, so it still
  // counts.
  Object.assign(element, {
    dismiss: async (_data?: unknown, role?: string) => {
      element.dismissals.push(role);
      return true;
    },
  });
  return element;
}

/** A tab stack of the given length whose pops are counted. */
function stackOf(length: number) {
  // The methods read the object's current length, so a test that sets it to 2 makes canGoBack
  // true, and a pop brings it back to 1.
  const stack = {
    length,
    pops: 0,
    getActive: async () => ({ element: document.createElement('app-page') }),
    getLength: async () => stack.length,
    canGoBack: async () => stack.length > 1,
    pop: async () => {
      stack.pops += 1;
      stack.length -= 1;
      return true;
    },
    popToRoot: async () => true,
  };
  return stack satisfies TabStack;
}

interface Open {
  alert?: boolean;
  loading?: boolean;
  modal?: boolean;
  pushed?: boolean;
}

describe('BackAction', () => {
  let button: FakeBackButton;
  // The controllers' getTop functions read this when called, so an overlay set after the setup is
  // still found.
  let tops: Record<'alert' | 'loading' | 'modal', HTMLElement | undefined>;
  let action: BackAction;
  let tabs: TabsState;
  let stack: ReturnType<typeof stackOf>;
  const roots: unknown[][] = [];

  beforeEach(async () => {
    button = new FakeBackButton();
    tops = { alert: undefined, loading: undefined, modal: undefined };
    // The array is shared by all tests and filled by the fake root stack, so it is emptied before
    // each one.
    roots.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakeBackButton(button),
        provideTabsState(),
        { provide: LazyAlerts, useValue: { getTop: async () => tops.alert } },
        { provide: LoadingController, useValue: { getTop: async () => tops.loading } },
        { provide: ModalController, useValue: { getTop: async () => tops.modal } },
      ],
    });
    // The second argument is the page that the chat test expects to come back as the root.
    TestBed.inject(RootNav).attach({ setRoot: async (...args: unknown[]) => roots.push(args) }, TabsStub);
    action = TestBed.inject(BackAction);
    action.start();
    tabs = TestBed.inject(TabsState);
    action.attachTabs(tabs);
    tabs.tabSelected('profile');
    stack = stackOf(1);
    // The stack has to be reported for the selected tab, or a press would have no stack to pop.
    await tabs.stackChanged('profile', stack);
  });

  async function openThese(open: Open) {
    // All three overlays are created and returned even if they stay closed, so a case can also
    // check that nothing dismissed them.
    const alert = overlay('ion-alert');
    const loading = overlay('ion-loading');
    const modal = overlay('ion-modal');
    if (open.alert) tops.alert = alert;
    if (open.loading) tops.loading = loading;
    if (open.modal) tops.modal = modal;
    if (open.pushed) {
      stack.length = 2;
      // The new length is reported again, as a real stack does after a push.
      await tabs.stackChanged('profile', stack);
    }
    return { alert, loading, modal };
  }

  it.each<[string, Open, string]>([
    ['an alert over everything', { alert: true, loading: true, modal: true, pushed: true }, 'alert'],
    [
      'a loading indicator, never closed, over a modal',
      { loading: true, modal: true, pushed: true },
      'modal',
    ],
    ['the top modal over a pushed screen', { modal: true, pushed: true }, 'modal'],
    ['a pushed screen', { pushed: true }, 'pop'],
    ["a tab's first page", {}, 'root'],
  ])('with %s open, one back closes the top one only', async (_case, open, closed) => {
    const { alert, loading, modal } = await openThese(open);
    await button.press();
    const outcome = {
      alert: alert.dismissals,
      loading: loading.dismissals,
      modal: modal.dismissals,
      pops: stack.pops,
      roots: button.roots,
    };
    // Exactly one entry differs from its empty value in each case. An alert is dismissed with the
    // role 'cancel', a modal with none, and the loading indicator not at all.
    expect(outcome).toEqual({
      alert: closed === 'alert' ? ['cancel'] : [],
      loading: [],
      modal: closed === 'modal' ? [undefined] : [],
      pops: closed === 'pop' ? 1 : 0,
      roots: closed === 'root' ? 1 : 0,
    });
  });

  it('lets a modal screen go back inside itself first, then closes it', async () => {
    const { modal } = await openThese({ modal: true });
    const screen = modal.appendChild(document.createElement('app-modal-page-jobs'));
    let insideView = true;
    // The return value tells whether the screen used the press itself: true on the first, which
    // leaves the modal open, and false on the second, which lets it close.
    action.ownBack(screen, () => {
      const wasInside = insideView;
      insideView = false;
      return wasInside;
    });
    await button.press();
    expect([insideView, modal.dismissals]).toEqual([false, []]);
    await button.press();
    expect(modal.dismissals).toEqual([undefined]);
  });

  it('takes the chat screen shown as root page back to a tab container on "Orders"', async () => {
    await TestBed.inject(RootNav).setRoot(ChatStub, { room_id: '1' });
    await button.press();
    expect(roots.at(-1)).toEqual([TabsStub, { pageNext: ['ListJobs', 'ChatPage'] }]);
    // The press was used to replace the root page, so the button does not count it as one made
    // with nothing left to close.
    expect(button.roots).toBe(0);
  });

  it('reports the depth of the open modals and the selected tab', async () => {
    // The tick runs pending signal effects, so the depth is read after they have reported it.
    TestBed.tick();
    expect(button.depths.at(-1)).toBe(0);
    await openThese({ pushed: true });
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    TestBed.tick();
    // One open modal plus one page above the tab's first gives 2.
    expect(button.depths.at(-1)).toBe(2);
    // No stack was reported for "orders", so only the modal still counts: 1.
    tabs.tabSelected('orders');
    TestBed.tick();
    expect(button.depths.at(-1)).toBe(1);
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    TestBed.tick();
    expect(button.depths.at(-1)).toBe(0);
    // The document outlives the test, so the element is taken out again.
    modal.remove();
  });
});
