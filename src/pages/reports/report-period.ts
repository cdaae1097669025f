import { addDays, endOfMonth, format, setDate, startOfMonth, subMonths } from 'date-fns';
import { dateRange, dayText, parseDay, type DateRange } from '../period/list-periods';

/** The choices of the report's "Time" dialog, in their order; the values index the presets. */
export const REPORT_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'This Month (1-15)', value: '0' },
  { label: 'This Month (16-30)', value: '1' },
  { label: 'This Month', value: '2' },
  { label: 'Last Month (1-15)', value: '3' },
  { label: 'Last Month (16-30)', value: '4' },
  { label: 'Last Month', value: '5' },
  { label: 'Enter dates range', value: 'custom' },
];

/** The preset the report starts on: last month. */
export const REPORT_INITIAL_PRESET = 5;

/** First half, second half and whole of the month of `day`; the second half ends on the month's last day. */
function monthPeriods(day: Date): DateRange[] {
  const first = startOfMonth(day);
  const fifteenth = setDate(first, 15);
  const last = endOfMonth(day);
  return [
    dateRange(dayText(fifteenth), dayText(first)),
    dateRange(dayText(last), dayText(addDays(fifteenth, 1))),
    dateRange(dayText(last), dayText(first)),
  ];
}

/**
 * The six report presets for the local date `today`, indexed by the dialog's values. Last month is
 * the calendar month before today's (date-fns clamps 31 March back to the end of February).
 */
export function reportPresets(today: Date): DateRange[] {
  return [...monthPeriods(today), ...monthPeriods(subMonths(startOfMonth(today), 1))];
}

/** One bound at its local midnight, "MM/DD/YYYY h:mm a" with a lower-case "am". */
function midnightText(day: string): string {
  const date = parseDay(day);
  // A bound that is no date goes out as it stands: the backend then says what is wrong with it.
  return date ? format(date, 'MM/dd/yyyy h:mm aaa') : day;
}

/** The report request's `date`: the earlier bound (`timeEnds`) first, "05/01/2026 12:00 am - 05/15/2026 12:00 am". */
export function reportReceived(period: DateRange): string {
  return midnightText(period.timeEnds) + ' - ' + midnightText(period.timeStarts);
}
