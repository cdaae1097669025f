import type { AlertOptions } from '@ionic/angular';
import { addDays, addMonths, format, isValid, parse, subMonths } from 'date-fns';
import { isRecord } from '../../services/json-values';
import { radioChoiceAlert } from '../../services/radio-choice-alert';

/**
 * A period of two calendar dates as "YYYY-MM-DD" texts. The names run against their sense:
 * `timeStarts` is the later date and `timeEnds` the earlier one.
 */
export interface DateRange {
  timeStarts: string;
  timeEnds: string;
}

const DAY = 'yyyy-MM-dd';

/** A range from its two texts, in the order `timeStarts`, `timeEnds`. */
export function dateRange(timeStarts: string, timeEnds: string): DateRange {
  return { timeStarts, timeEnds };
}

/** A local calendar date as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return format(date, DAY);
}

/** Reads a strict "YYYY-MM-DD" text as a local date; null when it is not one. */
export function parseDay(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = parse(value, DAY, new Date());
  // parse() rolls 2026-02-31 over into March; only a date that reads back the same is real.
  return isValid(date) && format(date, DAY) === value ? date : null;
}

function range(later: Date, earlier: Date): DateRange {
  return dateRange(dayText(later), dayText(earlier));
}

// date-fns month arithmetic keeps the day of the month and clamps it to the target month's last day.

/** The agent list's presets, indexed by preset number. */
export function agentPresets(today: Date): DateRange[] {
  const tomorrow = addDays(today, 1);
  return [
    range(today, subMonths(today, 2)),
    range(today, today),
    range(tomorrow, tomorrow),
    range(today, subMonths(today, 6)),
  ];
}

/** The photographer list's presets; entry 4 (today and tomorrow) is its initial range and is not offered. */
export function ppsPresets(today: Date): DateRange[] {
  const tomorrow = addDays(today, 1);
  return [
    range(tomorrow, subMonths(today, 2)),
    range(today, today),
    range(tomorrow, tomorrow),
    range(today, subMonths(today, 6)),
    range(tomorrow, today),
  ];
}

/** The agent list's first range: the two months around today for a photographer, else the last six months. */
export function agentInitialRange(today: Date, isPhotographer: boolean): DateRange {
  return isPhotographer ? range(addMonths(today, 1), subMonths(today, 1)) : range(today, subMonths(today, 6));
}

/** The photographer list's first range: today and tomorrow. */
export function ppsInitialRange(presets: readonly DateRange[]): DateRange {
  return presets[4];
}

function slashDate(day: string): string {
  const [year, month, date] = day.split('-');
  return `${month}/${date}/${year}`;
}

/** The "received" value: the earlier date first, "MM/DD/YYYY - MM/DD/YYYY". */
export function getReceived(period: DateRange): string {
  return slashDate(period.timeEnds) + ' - ' + slashDate(period.timeStarts);
}

/** The query pairs a list adds after "limit": "received", or nothing in view-all mode. */
export function receivedQuery(period: DateRange, viewAll: boolean): [string, string][] {
  return viewAll ? [] : [['received', getReceived(period)]];
}

/** Text of the period button. */
export function periodButtonText(period: DateRange, viewAll: boolean): string {
  return viewAll
    ? 'Showing all click to edit'
    : 'Showing ' + period.timeEnds + '-' + period.timeStarts + ' click to edit';
}

/** The choices of the "Time" dialog, in their order. */
export const PERIOD_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'Today', value: '1' },
  { label: 'Tomorrow', value: '2' },
  { label: '2 month', value: '0' },
  { label: '6 month', value: '3' },
  { label: 'Enter dates range', value: 'custom' },
  { label: 'View all', value: 'view_all' },
];

/** The "Time" dialog; `apply` gets the chosen value on "OK" (undefined when nothing was chosen). */
export function periodAlertOptions(
  apply: (value: string | undefined) => void,
  choices: readonly { label: string; value: string }[] = PERIOD_CHOICES,
): AlertOptions {
  return radioChoiceAlert({ header: 'Time', choices, okText: 'OK', ok: (value) => apply(value) });
}

/**
 * The range of a custom entry. Whatever order the two dates were entered in, the later one goes
 * into `timeStarts`, as in every preset, so the request always names the earlier date first.
 * Null when either field holds no valid date.
 */
export function customRange(from: unknown, to: unknown): DateRange | null {
  const first = parseDay(from);
  const second = parseDay(to);
  if (!first || !second) return null;
  return first >= second ? range(first, second) : range(second, first);
}

/**
 * The "Time custom" dialog, prefilled from `current`. "OK" hands `apply` the new range; with an
 * empty or invalid field the dialog stays open and nothing changes.
 */
export function customAlertOptions(current: DateRange, apply: (period: DateRange) => void): AlertOptions {
  return {
    header: 'Time custom',
    inputs: [
      {
        type: 'date',
        name: 'timeStarts',
        label: 'From',
        placeholder: 'timeStarts',
        value: current.timeStarts,
        // The alert keys the values by `name` but leaves it off the field itself.
        attributes: { name: 'timeStarts', 'aria-label': 'From' },
      },
      {
        type: 'date',
        name: 'timeEnds',
        label: 'To',
        placeholder: 'timeEnds',
        value: current.timeEnds,
        attributes: { name: 'timeEnds', 'aria-label': 'To' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'OK',
        handler: (data: unknown) => {
          const fields = isRecord(data) ? data : {};
          const period = customRange(fields['timeStarts'], fields['timeEnds']);
          if (!period) return false;
          apply(period);
          return true;
        },
      },
    ],
  };
}

/** Filter state of one list screen. */
export interface PeriodState {
  /** The preset table, indexed by preset number. */
  events: readonly DateRange[];
  /** The current range. */
  event: DateRange;
  viewAll: boolean;
}

/** What the host list does after a choice of the "Time" dialog. */
export type PeriodOutcome =
  | { action: 'reload'; state: PeriodState }
  | { action: 'custom'; state: PeriodState }
  | { action: 'none'; state: PeriodState };

/**
 * Applies a choice of the "Time" dialog. "custom" leaves view-all mode at once and asks for the
 * custom dialog; a preset becomes the current range. The preset table itself never changes, so a
 * preset chosen again gives its own dates, not those of an earlier custom entry.
 */
export function alertTimeHandler(state: PeriodState, value: string | undefined): PeriodOutcome {
  if (value === undefined) return { action: 'none', state };
  if (value === 'view_all') return { action: 'reload', state: { ...state, viewAll: true } };
  if (value === 'custom') return { action: 'custom', state: { ...state, viewAll: false } };
  const preset = /^\d+$/.test(value) ? state.events[Number(value)] : undefined;
  if (!preset) return { action: 'none', state };
  return { action: 'reload', state: { ...state, viewAll: false, event: { ...preset } } };
}
