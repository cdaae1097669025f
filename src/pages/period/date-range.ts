import type { AlertOptions } from '@ionic/angular';
import { isRecord } from '../../platform/json-values';
import { radioChoiceAlert } from '../../services/radio-choice-alert';
import { parseDay, range, type DateRange } from './list-periods';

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
