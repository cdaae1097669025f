import type { IonNav } from '@ionic/angular';
import { ListJobs } from './list-jobs/list-jobs';
import { ListJobsPps } from './list-jobs-pps/list-jobs-pps';

/** Whose orders list to open: the photographer's jobs or the agent's orders. */
export type OrdersListKind = 'photographer' | 'agent';

/** Pushes the orders list of the given kind on a tab's own stack. */
export async function openOrdersList(nav: Pick<IonNav, 'push'>, kind: OrdersListKind): Promise<void> {
  await nav.push(kind === 'photographer' ? ListJobsPps : ListJobs);
}
