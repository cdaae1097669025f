import type { AlertController } from '@ionic/angular';
import type { Order } from './order';

/** What a step check needs to tell the agent why a step stays closed. */
export type AlertPresenter = Pick<AlertController, 'create'>;

/**
 * A step check: true when it passes; with a presenter, a check that fails tells why in an alert. Each step page
 * offers its check as the class-level `staticValidate`, and the hub enables its items by the same functions
 * (taken from here, so the hub need not load the pages' code).
 */
export type StepCheck = (order: Order, alerts?: AlertPresenter) => boolean;

/** Set: neither absent nor the empty text. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const empty = (value: unknown): boolean => !isSet(value);

async function fail(alerts: AlertPresenter | undefined, header: string, subHeader: string): Promise<false> {
  if (alerts) await (await alerts.create({ header, subHeader, buttons: ['OK'] })).present();
  return false;
}

/** The address step's check: an address record with a ZIP code. */
export function addressCheck(order: Order, alerts?: AlertPresenter): boolean {
  if (!order.address) void fail(alerts, 'Not Address', 'Address required');
  else if (empty(order.address.zip_number))
    void fail(alerts, 'Address is not complete', 'Address is not complete');
  else return true;
  return false;
}

/** The service step's check: a service is chosen. */
export function serviceCheck(order: Order, alerts?: AlertPresenter): boolean {
  if (!empty(order.selectOrder.service)) return true;
  void fail(alerts, 'Service not selected', 'Choose service');
  return false;
}

/** The schedule step's check: a date or access instructions. */
export function scheduleCheck(order: Order, alerts?: AlertPresenter): boolean {
  if (!empty(order.scheduled.datepicker) || !empty(order.scheduled.access_instructions)) return true;
  void fail(alerts, 'Not scheduled', 'Select date please');
  return false;
}
