import { format } from 'date-fns';

/**
 * The line above kept data: "Offline: shown as of " and the local time of that load, e.g. "Jan 4, 3:05 PM".
 * Its own file, imported by the screens only: the date formatter stays out of the start-up bundle, which
 * carries the kept replies' rules for the sign-out.
 */
export function offlineLine(time: Date): string {
  return 'Offline: shown as of ' + format(time, 'MMM d, h:mm a');
}
