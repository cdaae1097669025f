import type { CDPSession, Page } from '@playwright/test';

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * CPU throttling of the page's renderer through the DevTools protocol; 1 turns it off. The protocol session
 * stays open with the page: an override ends with the session that set it.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The tab bar's button with `label`. */
export function tabButton(page: Page, label: string) {
  return page.locator('ion-tab-button').filter({ hasText: label }).first();
}
