import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';
import { OrderDetailsPage } from './order-details-page';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openOrderDetails(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  const modal = await modals.create({ component: OrderDetailsPage, componentProps: { order } });
  await modal.present();
}
