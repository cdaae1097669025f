import type { Type } from '@angular/core';
import { ProfilePage } from '../../pages/account/profile-page/profile-page';
import { CreateJobsPage } from '../../pages/order/create-jobs-page/create-jobs-page';
import { ListJobs } from '../../pages/jobs/list-jobs/list-jobs';
import { ListJobsPps } from '../../pages/jobs/list-jobs-pps/list-jobs-pps';

export interface Tab {
  id: string;
  title: string;
  root: Type<unknown>;
  icon: string;
}

export const tabsAgent: readonly Tab[] = [
  { id: 'profile', title: 'Change profile', root: ProfilePage, icon: 'contact' },
  { id: 'orders', title: 'Orders', root: ListJobs, icon: 'document' },
  { id: 'new-order', title: 'New order', root: CreateJobsPage, icon: 'create' },
];

export const tabsPhotographer: readonly Tab[] = [
  { id: 'profile', title: 'Change profile', root: ProfilePage, icon: 'contact' },
  { id: 'orders', title: 'Orders', root: ListJobsPps, icon: 'document' },
];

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
