import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openOrderDetails(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  // Loaded on first use: the order steps stay out of the start-up bundle.
  const { OrderDetailsPage } = await import('./order-details-page');
  const modal = await modals.create({
    component: OrderDetailsPage,
    componentProps: { order },
    // The dialog's accessible name: the step's name in the order hub, as its bar shows the amount.
    htmlAttributes: { 'aria-label': 'Order Details' },
  });
  await modal.present();
}
