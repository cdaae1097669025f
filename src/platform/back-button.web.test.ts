/*
 * Runs WebBackButton against a simulated session history, so that a test can read both the entries
 * and the place in them. The listener set before each test closes the loop: a back fires popstate,
 * the button calls the listener, the listener lowers the depth through `setDepth`, and the button
 * then brings the history in step. Travel through the history lands in a later task, so a test
 * that goes back or closes screens waits with `settle` before it asserts.
 */
import { settle } from '../testing/settle';
import { WebBackButton } from './back-button.web';

/** A window with a session history of its own; going through it fires popstate a moment later, as browsers do. */
class FakeWindow extends EventTarget {
  readonly entries: unknown[] = [null];
  index = 0;
  readonly navigator = { userActivation: { hasBeenActive: false } };
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, a push drops whatever lies ahead of the current entry: pushing from index
      // 0 of two entries leaves two, not three. It fires no popstate.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
      this.history.state = state;
    },
    go: (delta: number) => {
      setTimeout(() => {
        this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        this.history.state = this.entries[this.index];
        this.dispatchEvent(new PopStateEvent('popstate', { state: this.history.state }));
      });
    },
  };

  /** The user's first tap. */
  tap(): void {
    this.navigator.userActivation.hasBeenActive = true;
    this.dispatchEvent(new Event('click'));
  }

  /** The browser's back button, and the moment the app takes to answer it. */
  async back(): Promise<void> {
    this.history.go(-1);
    await settle(5);
  }
}

describe('WebBackButton', () => {
  let win: FakeWindow;
  let button: WebBackButton;
  let depth: number;
  let presses: number;

  beforeEach(() => {
    win = new FakeWindow();
    button = new WebBackButton(win as unknown as Window);
    depth = 0;
    presses = 0;
    // Stands in for the back action: each press closes one screen, none at the root.
    button.onBack(async () => {
      presses += 1;
      if (depth > 0) button.setDepth((depth -= 1));
    });
    button.setDepth(0);
  });

  it('pushes nothing before the first tap, then one entry that keeps a back at the root in the page', async () => {
    expect(win.entries).toHaveLength(1);
    win.tap();
    expect(win.entries).toHaveLength(2);
    await win.back();
    // The back lands on index 0 and counts as one press; the depth is already 0, so the button
    // pushes its spare entry again and the page is back at index 1.
    expect([presses, win.index, win.entries.length]).toEqual([1, 1, 2]);
  });

  it('keeps one entry per screen, and each back is one press that takes one away', async () => {
    win.tap();
    button.setDepth((depth = 2));
    expect(win.index).toBe(3);
    await win.back();
    expect([presses, depth, win.index]).toEqual([1, 1, 2]);
    await win.back();
    expect([presses, depth, win.index]).toEqual([2, 0, 1]);
  });

  it('a screen closed by its own button takes its entry away without a press', async () => {
    win.tap();
    button.setDepth((depth = 2));
    button.setDepth((depth = 0));
    await settle(5);
    // Depth 2 had put the history at index 3; depth 0 wants index 1, so the button itself goes
    // back by 2, and that popstate must not reach the listener.
    expect([presses, win.index]).toEqual([0, 1]);
  });

  it('a reload deep in the history goes back to the entry that fits the fresh app, with no press', async () => {
    const reloaded = new FakeWindow();
    // The key must match the one the button writes, since the depth after a reload is read from
    // the entry's state alone.
    reloaded.entries.push(...[1, 2, 3].map((n) => ({ appBackDepth: n })));
    reloaded.index = 3;
    reloaded.history.state = reloaded.entries[3];
    reloaded.navigator.userActivation.hasBeenActive = true;
    const fresh = new WebBackButton(reloaded as unknown as Window);
    let freshPresses = 0;
    fresh.onBack(async () => void (freshPresses += 1));
    fresh.setDepth(0);
    await settle(5);
    expect([freshPresses, reloaded.index]).toEqual([0, 1]);
  });
});
