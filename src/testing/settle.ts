/**
 * Resolves once the tasks already queued (and timers of `ms` or less) have run: a fake reply, a store
 * write, and the promise callbacks they set off.
 */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
