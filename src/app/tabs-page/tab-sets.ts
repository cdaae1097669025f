import type { Injector, Type } from '@angular/core';
import { ProfilePage } from '../../pages/account/profile-page/profile-page';
import { OrderListLoads } from '../../pages/jobs/order-list-loads';

/**
 * One tab: its first page is either at hand (the account screen, drawn at start) or loaded with its own code
 * when the tab is first shown, so that the start-up bundle carries the account screen only.
 */
export type Tab = {
  id: string;
  title: string;
  icon: string;
} & (
  | { root: Type<unknown> }
  | {
      loadRoot: () => Promise<Type<unknown>>;
      /** What the first page asks the backend for as it is made, sent while its code loads. */
      sendEarly?: (injector: Injector) => void;
    }
);

const profileTab: Tab = { id: 'profile', title: 'Change profile', root: ProfilePage, icon: 'contact' };

export const tabsAgent: readonly Tab[] = [
  profileTab,
  {
    id: 'orders',
    title: 'Orders',
    loadRoot: () => import('../../pages/jobs/list-jobs/list-jobs').then((m) => m.ListJobs),
    sendEarly: (injector) => injector.get(OrderListLoads).sendEarly('agent'),
    icon: 'document',
  },
  {
    id: 'new-order',
    title: 'New order',
    loadRoot: () =>
      import('../../pages/order/create-jobs-page/create-jobs-page').then((m) => m.CreateJobsPage),
    icon: 'create',
  },
];

export const tabsPhotographer: readonly Tab[] = [
  profileTab,
  {
    id: 'orders',
    title: 'Orders',
    loadRoot: () => import('../../pages/jobs/list-jobs-pps/list-jobs-pps').then((m) => m.ListJobsPps),
    sendEarly: (injector) => injector.get(OrderListLoads).sendEarly('photographer'),
    icon: 'document',
  },
];

/** A tab's first page: at once when it is at hand, else once its code has loaded. */
export function rootOf(tab: Tab): Type<unknown> | Promise<Type<unknown>> {
  return 'root' in tab ? tab.root : tab.loadRoot();
}

/**
 * Which set is drawn, and for whom. "none" (no role, signed out, not yet restored) draws the agent set too, but
 * as a set of its own, so that signing in as an agent draws the agent set afresh. A user with both roles gets
 * the photographer set: it is the set drawn last for such a user, and it leads to the photographer's list, as
 * the profile screen's "Orders" does for him.
 */
export type TabSetKey = 'agent' | 'photographer' | 'none';

export function tabSetKey(hasRole: (pattern: string) => boolean): TabSetKey {
  if (hasRole('Photographer')) return 'photographer';
  if (hasRole('Agent')) return 'agent';
  return 'none';
}

export function tabsOf(key: TabSetKey): readonly Tab[] {
  return key === 'photographer' ? tabsPhotographer : tabsAgent;
}
