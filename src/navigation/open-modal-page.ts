import type { ModalController, ModalOptions } from '@ionic/angular';
import type { PageInputs, PageLoader } from './page-inputs';

/** A modal page once presented. */
export interface ModalPageShown {
  /** Settles when the page has closed. */
  closed: Promise<void>;
}

/** Presents page `P` as a modal screen over whatever is on top, with its inputs set. */
export async function openModalPage<P>(
  modals: Pick<ModalController, 'create'>,
  loadPage: PageLoader<P>,
  inputs: PageInputs<P>,
  options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
): Promise<ModalPageShown> {
  const modal = await modals.create({
    ...options,
    component: await loadPage(),
    componentProps: { ...inputs },
  });
  // Asked before presenting, so that a page closed at once still settles `closed`.
  const closed = modal.onDidDismiss().then(() => undefined);
  await modal.present();
  return { closed };
}
