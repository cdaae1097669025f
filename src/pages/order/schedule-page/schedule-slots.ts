import { format, parseISO } from 'date-fns';

/** A time slot: the value the order stores, and the label the list shows. */
export interface TimeSlot {
  value: string;
  label: string;
}

export const TIME_SLOTS: readonly TimeSlot[] = [
  { value: 'Anytime', label: 'Anytime' },
  { value: 'Morning', label: 'Morning' },
  { value: 'AfterNoon', label: 'Afternoon' },
  { value: '9am-12pm', label: '9am - Noon' },
  { value: '12pm-3pm', label: 'Noon - 3pm' },
  // Stored with its end at 6pm, though the list shows 5pm: the backend reads the value.
  { value: '3pm-6pm', label: '3pm - 5pm' },
  ...['9am', '10am', '11am', '12pm', '1pm', '2pm', '3pm', '4pm', '5pm'].map((hour) => ({
    value: hour,
    label: hour,
  })),
];

export const ACCESS_TYPES: readonly string[] = ['Agent', 'Seller', 'Combo'];

/** A local calendar date as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The picked date as the step shows it: "MMMM/DD/YYYY" with the full English month; "" for none or a bad one. */
export function displayDate(day: string | undefined): string {
  if (!day || !/^\d{4}-\d{2}-\d{2}/.test(day)) return '';
  const date = parseISO(day.slice(0, 10));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMMM/dd/yyyy');
}
