import type { ModalController } from '@ionic/angular';
import { openConfirmation } from '../confirmation-page/open-confirmation';
import { openMapPlace } from '../map-place-page/open-map-place';
import type { Order } from '../order';
import { addressCheck, scheduleCheck, serviceCheck, type StepCheck } from '../order-checks';
import { openOrderDetails } from '../order-details-page/open-order-details';
import { openSchedule } from '../schedule-page/open-schedule';

export type StepOpener = (modals: Pick<ModalController, 'create'>, order: Order) => Promise<void>;

/** One entry of the hub: what it shows, the step it opens, and the check of the step before it. */
export interface StepItem {
  title: string;
  icon: string;
  colour: string;
  open: StepOpener;
  /** The `staticValidate` of the step before it; absent for the first step, which is always open. */
  previousCheck?: StepCheck;
}

export const STEP_ITEMS: readonly StepItem[] = [
  { title: 'Location', icon: 'compass', colour: '#E63135', open: openMapPlace },
  {
    title: 'Order Details',
    icon: 'cash',
    colour: '#85bb65',
    open: openOrderDetails,
    previousCheck: addressCheck,
  },
  { title: 'Schedule', icon: 'time', colour: '#F46529', open: openSchedule, previousCheck: serviceCheck },
  {
    title: 'Confirmation',
    icon: 'checkbox-outline',
    colour: '#FFD439',
    open: openConfirmation,
    previousCheck: scheduleCheck,
  },
];
