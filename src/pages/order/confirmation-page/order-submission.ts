import type { Order } from '../order';

/** Orders whose create-order request is on its way or has succeeded. */
const claimed = new WeakSet<Order>();

/**
 * Claims the order for one create-order request: true at most once until `releaseSubmission`. Checked and set
 * in one synchronous step, so a second tap that comes before the first request is even sent (a double tap,
 * or the same order's review step opened twice) sends nothing.
 */
export function claimSubmission(order: Order): boolean {
  if (claimed.has(order)) return false;
  claimed.add(order);
  return true;
}

/** The request failed: the agent may send the order again. */
export function releaseSubmission(order: Order): void {
  claimed.delete(order);
}
