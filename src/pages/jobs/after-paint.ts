/** How long work put off until the page is idle may wait at most, in ms. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `work` once the browser has painted the frame being prepared and has time to spare: the frame's own
 * follow-up tasks (the cards' images, a tap) go first.
 */
export function afterPaint(work: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle));
  else setTimeout(whenIdle);
}
