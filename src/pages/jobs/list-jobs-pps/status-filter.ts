import type { AlertOptions } from '@ionic/angular';
import { Job, statusName } from '../job';

/** One entry of the status filter. */
export interface StatusEntry {
  name: string;
  checked: boolean;
}

/** The only status ticked when the filter is built. */
export const DEFAULT_STATUS = 'scheduled';

/** Distinct status names of the jobs, in order of first appearance. */
export function collectStatuses(items: readonly Job[]): string[] {
  const names = new Set<string>();
  for (const job of items) names.add(statusName(job));
  return [...names];
}

/**
 * The filter after a load: rebuilt (only "scheduled" ticked) when the reply brings more distinct
 * statuses than the filter has entries; otherwise the same list, ticks and all.
 */
export function updateStatusFilter(
  current: readonly StatusEntry[],
  items: readonly Job[],
): readonly StatusEntry[] {
  const names = collectStatuses(items);
  if (names.length <= current.length) return current;
  return names.map((name) => ({ name, checked: name === DEFAULT_STATUS }));
}

/**
 * The names whose cards show. A status that has no entry (left out by a later, smaller reply
 * after a rebuild) is hidden like an unticked one: the user cannot tick what the dialog does not offer,
 * and showing it would let untickable cards through.
 */
export function shownStatuses(entries: readonly StatusEntry[]): ReadonlySet<string> {
  return new Set(entries.filter((entry) => entry.checked).map((entry) => entry.name));
}

/** The "Change filter" dialog; "Okay" hands `apply` the entries with the ticks of their boxes. */
export function statusFilterAlertOptions(
  entries: readonly StatusEntry[],
  apply: (entries: StatusEntry[]) => void,
): AlertOptions {
  return {
    header: 'Change filter',
    inputs: entries.map((entry) => ({
      type: 'checkbox',
      label: entry.name,
      value: entry.name,
      checked: entry.checked,
    })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Okay',
        handler: (values: unknown) => {
          const ticked = new Set(Array.isArray(values) ? values : []);
          apply(entries.map((entry) => ({ name: entry.name, checked: ticked.has(entry.name) })));
        },
      },
    ],
  };
}
