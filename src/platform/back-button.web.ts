import type { BackButton } from './back-button';

/** Each of the app's own history entries records how many screens deep the app was when it was pushed. */
const DEPTH_KEY = 'appBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button. The history holds one entry per screen the app can go back through, plus one
 * more, so that a back at a tab's first page stays in the page; each back to an earlier entry is one back
 * action, after which the history is brought in step with the screens again.
 */
export class WebBackButton implements BackButton {
  private listener: (() => Promise<void>) | null = null;
  private wanted = 0;
  private current: number;
  /** A jump of the app's own (history.go) is under way: its popstate is no press. */
  private jumping = false;
  private handling = 0;
  /**
   * Chromium skips, on back, entries a page pushed before the user ever touched it: the first entry waits
   * for a first tap or key.
   */
  private activated: boolean;

  constructor(private readonly win: Window = window) {
    this.current = depthOf(win.history.state);
    this.activated = win.navigator.userActivation?.hasBeenActive ?? true;
    win.addEventListener('popstate', (event) => this.popped(event.state));
    if (!this.activated) {
      const activate = () => {
        this.activated = true;
        win.removeEventListener('click', activate, true);
        win.removeEventListener('keydown', activate, true);
        this.sync();
      };
      win.addEventListener('click', activate, true);
      win.addEventListener('keydown', activate, true);
    }
  }

  onBack(listener: () => Promise<void>): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  setDepth(depth: number): void {
    this.wanted = depth + 1;
    this.sync();
  }

  async atRoot(): Promise<void> {
    // The page stays: the entry that kept it is pushed again.
  }

  private popped(state: unknown): void {
    const depth = depthOf(state);
    const presses = this.current - depth;
    this.current = depth;
    const listener = this.listener;
    if (this.jumping || presses <= 0 || !listener) {
      this.jumping = false;
      this.sync();
      return;
    }
    this.handling += 1;
    let done = Promise.resolve();
    for (let press = 0; press < presses; press++) done = done.then(listener);
    void done
      .catch(() => undefined)
      .finally(() => {
        this.handling -= 1;
        this.sync();
      });
  }

  private sync(): void {
    if (this.jumping || this.handling > 0) return;
    if (this.current > this.wanted) {
      this.jumping = true;
      this.win.history.go(this.wanted - this.current);
      return;
    }
    if (!this.activated) return;
    while (this.current < this.wanted) {
      this.current += 1;
      this.win.history.pushState({ [DEPTH_KEY]: this.current }, '');
    }
  }
}
