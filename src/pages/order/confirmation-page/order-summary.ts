import type { Order } from '../order';
import { tickedAddons } from '../order-encoders';

export interface SummaryRow {
  label: string;
  value: string;
  /** The last four rows let their text wrap. */
  wraps: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The ticked add-ons in map order, each followed by ", ", the last one too. */
export function getAddonsString(order: Order): string {
  return tickedAddons(order)
    .map((key) => key + ', ')
    .join('');
}

const yesNo = (value: boolean | undefined) => (value === true ? 'Yes' : 'No');

/** The ten rows of the review card, from the order as it is now. */
export function summaryRows(order: Order): SummaryRow[] {
  const address = order.address;
  const selection = order.selectOrder;
  const scheduled = order.scheduled;
  const rows: [string, string][] = [
    [
      'Address: ',
      [
        address.house_number,
        address.address_name,
        address.city_name,
        address.unit,
        address.states,
        address.zip_number,
      ]
        .map(text)
        .join(' '),
    ],
    ['Service Ordered: ', text(selection.service)],
    ['Add Ons Selected: ', getAddonsString(order)],
    ['Estimated Footage: ', text(selection.footage)],
    ['Basement: ', yesNo(selection.checkbox['basement'])],
    ['Garage: ', yesNo(selection.checkbox['garage'])],
    ['Access: ', text(scheduled.access_type)],
    ['Requested Time: ', text(scheduled.datepicker) + ' ' + text(scheduled.clockpick1)],
    ['Access Instructions: ', text(scheduled.access_instructions)],
    ['Estimated Cost: $ ', text(order.ammount)],
  ];
  return rows.map(([label, value], index) => ({ label, value, wraps: index >= 6 }));
}
