import { effect, type Injector, untracked } from '@angular/core';
import { afterPaint } from '../services/after-paint';
import type { SingletonProvider } from '../services/singleton-provider';
import { tabSetKey, tabsOf, type TabSetKey } from './tabs-page/tab-sets';

/** The loads of the code behind a tab set: its tabs' first pages, the job details screen, the lists' reader. */
export function tabSetCode(key: TabSetKey): (() => Promise<unknown>)[] {
  const tabs = tabsOf(key).flatMap((tab) => ('loadRoot' in tab ? [tab.loadRoot] : []));
  return [
    ...tabs,
    () => import('../pages/jobs/modal-page-jobs/modal-page-jobs'),
    () => import('../pages/jobs/jobs-reply'),
  ];
}

/**
 * Loads the code of the signed-in user's tabs and of the job details screen once the first screen is painted
 * and the start-up's own requests are answered, when the page is idle: on a slow network the first tap on
 * "Orders" then waits for its list only. A user who signs in later gets his tabs' code the same way, after the
 * paint that follows the sign-in (with `injector`, which watches the session). The code comes in chunks of its
 * own, so the start-up bundle carries none of it; nothing is loaded for a user who is signed out, or while the
 * device is offline (a failed load would be tried again only when the tab is shown), and each tab set's code
 * at most once.
 */
export function prefetchTabs(
  session: Pick<SingletonProvider, 'restored' | 'token' | 'hasRole'>,
  code: (key: TabSetKey) => (() => Promise<unknown>)[] = tabSetCode,
  injector?: Injector,
): void {
  const loaded = new Set<TabSetKey>();
  let started = false;
  const prefetch = () => {
    if (!started || !session.token() || (typeof navigator !== 'undefined' && !navigator.onLine)) return;
    const key = tabSetKey((pattern) => session.hasRole(pattern));
    if (loaded.has(key)) return;
    loaded.add(key);
    for (const load of code(key)) {
      // A load that fails here is made again when its screen is first shown, which handles its failure.
      load().catch(() => undefined);
    }
  };
  afterPaint(() => {
    void session.restored.then(() =>
      afterPaint(() => {
        started = true;
        prefetch();
      }),
    );
  });
  if (injector)
    effect(
      () => {
        if (session.token()) untracked(() => afterPaint(prefetch));
      },
      { injector },
    );
}
