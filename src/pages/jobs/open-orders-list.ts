import type { IonNav } from '@ionic/angular';
import { pushPage } from '../../navigation/push-page';

/** Whose orders list to open: the photographer's jobs or the agent's orders. */
export type OrdersListKind = 'photographer' | 'agent';

/** Pushes the orders list of the given kind on a tab's own stack. */
export async function openOrdersList(nav: Pick<IonNav, 'push'>, kind: OrdersListKind): Promise<void> {
  // Loaded on first use: the lists stay out of the start-up bundle.
  if (kind === 'photographer') {
    await pushPage(nav, async () => (await import('./list-jobs-pps/list-jobs-pps')).ListJobsPps, {});
  } else {
    await pushPage(nav, async () => (await import('./list-jobs/list-jobs')).ListJobs, {});
  }
}
