import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openConfirmation(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  // Loaded on first use: the order steps stay out of the start-up bundle.
  const { ConfirmationPage } = await import('./confirmation-page');
  const modal = await modals.create({
    component: ConfirmationPage,
    componentProps: { order },
    // The dialog's accessible name, the step's own title.
    htmlAttributes: { 'aria-label': 'confirmation' },
  });
  await modal.present();
}
