import type { IonNav } from '@ionic/angular';
import type { PageInputs, PageLoader } from './page-inputs';

/** Pushes page `P` on a navigation stack (a tab's own stack), with its inputs set. */
export async function pushPage<P>(
  nav: Pick<IonNav, 'push'>,
  loadPage: PageLoader<P>,
  inputs: PageInputs<P>,
): Promise<void> {
  await nav.push(await loadPage(), { ...inputs });
}
