/**
 * Counts attempts per key in fixed windows: once a key has used up its attempts, it is refused until its
 * window ends. Keys whose window has ended are dropped as new ones come, so the map stays small.
 */
export class AttemptLimit {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly attempts: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  waitFor(key: string): number {
    const window = this.windows.get(key);
    if (!window || window.endsAt <= this.now()) return 0;
    return window.count >= this.attempts ? window.endsAt - this.now() : 0;
  }

  /** Counts one attempt of the key. */
  count(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
      window.count += 1;
      return;
    }
    if (this.windows.size > 10_000) {
      for (const [old, { endsAt }] of this.windows) if (endsAt <= now) this.windows.delete(old);
    }
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }
}
