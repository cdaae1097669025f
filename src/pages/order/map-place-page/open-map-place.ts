import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';
import { MapPlacePage } from './map-place-page';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openMapPlace(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  const modal = await modals.create({ component: MapPlacePage, componentProps: { order } });
  await modal.present();
}
