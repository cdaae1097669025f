/** How long work put off until the page is idle may wait at most, in ms. */
const IDLE_WAIT_MS = 1000;

/** How long to wait at most for the next frame, in ms: a page out of sight paints none. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `work` once the browser has painted the frame being prepared and has time to spare: the frame's own
 * follow-up tasks (the cards' images, a tap) go first. Work put off this way runs in the order it was put off,
 * each piece in a task of its own.
 */
export function afterPaint(work: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work);
  };
  let painted = false;
  const next = () => {
    if (painted) return;
    painted = true;
    setTimeout(whenIdle);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
  setTimeout(next, FRAME_WAIT_MS);
}

/** Settles as `afterPaint` runs its work. */
export function whenPainted(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
