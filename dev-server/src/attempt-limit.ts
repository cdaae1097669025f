/** What `AttemptLimit.take` answers: how long to wait (0 when the attempt was counted), and how to give it back. */
export interface Attempt {
  waitMs: number;
  /** Uncounts the attempt (one that succeeded), in the windows it was counted in; a no-op for a refused one. */
  giveBack(): void;
}

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts attempts per key in fixed windows: once a key has used up its attempts, it is refused until its
 * window ends. Keys whose window has ended are dropped as new ones come, so the map stays small.
 */
export class AttemptLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly attempts: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt of every key at once, unless one of them has used up its attempts: then none is
   * counted and `waitMs` says how long until it may try again. The attempt is counted before the work it
   * guards (a password check) starts, so attempts running side by side cannot all pass one check.
   */
  take(keys: readonly string[]): Attempt {
    const now = this.now();
    const current = keys.map((key) => {
      const window = this.windows.get(key);
      return window && window.endsAt > now ? window : undefined;
    });
    const waitMs = Math.max(
      0,
      ...current.map((window) => (window && window.count >= this.attempts ? window.endsAt - now : 0)),
    );
    if (waitMs > 0) return { waitMs, giveBack: () => undefined };
    if (this.windows.size > 10_000) {
      for (const [old, { endsAt }] of this.windows) if (endsAt <= now) this.windows.delete(old);
    }
    const counted = keys.map((key, index) => {
      const window = current[index] ?? { count: 0, endsAt: now + this.windowMs };
      window.count += 1;
      this.windows.set(key, window);
      return [key, window] as const;
    });
    let given = false;
    return {
      waitMs: 0,
      giveBack: () => {
        if (given) return;
        given = true;
        // A window that has ended since is gone or replaced; there is nothing to give back to it.
        for (const [key, window] of counted) {
          if (this.windows.get(key) === window && window.count > 0) window.count -= 1;
        }
      },
    };
  }
}
