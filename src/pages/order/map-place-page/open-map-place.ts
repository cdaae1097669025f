import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openMapPlace(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  // Loaded on first use: the order steps stay out of the start-up bundle.
  const { MapPlacePage } = await import('./map-place-page');
  const modal = await modals.create({
    component: MapPlacePage,
    componentProps: { order },
    // The dialog's accessible name, the step's own title.
    htmlAttributes: { 'aria-label': 'map-place' },
  });
  await modal.present();
}
