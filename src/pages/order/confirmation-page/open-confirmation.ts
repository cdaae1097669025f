import type { ModalController } from '@ionic/angular';
import { openModalPage } from '../../../navigation/open-modal-page';
import type { Order } from '../order';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openConfirmation(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  // Loaded on first use: the order steps stay out of the start-up bundle.
  await openModalPage(
    modals,
    async () => (await import('./confirmation-page')).ConfirmationPage,
    { order },
    {
      // The dialog's accessible name, the step's own title.
      htmlAttributes: { 'aria-label': 'confirmation' },
    },
  );
}
