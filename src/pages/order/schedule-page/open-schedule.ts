import type { ModalController } from '@ionic/angular';
import type { Order } from '../order';

/** Opens the step as a modal screen over whatever is on top, working on the given order. */
export async function openSchedule(modals: Pick<ModalController, 'create'>, order: Order): Promise<void> {
  // Loaded on first use: the order steps stay out of the start-up bundle.
  const { SchedulePage } = await import('./schedule-page');
  const modal = await modals.create({
    component: SchedulePage,
    componentProps: { order },
    // The dialog's accessible name, the step's own title.
    htmlAttributes: { 'aria-label': 'Schedule' },
  });
  await modal.present();
}
