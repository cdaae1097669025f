/**
 * The order lists' periods: presets, first ranges and the "received" query. Plain date arithmetic without a
 * date library, so that the first load of a list can be worked out by the start-up bundle, before the list's
 * own code has arrived.
 */

/**
 * A period of two calendar dates as "YYYY-MM-DD" texts. The names run against their sense:
 * `timeStarts` is the later date and `timeEnds` the earlier one.
 */
export interface DateRange {
  timeStarts: string;
  timeEnds: string;
}

/** A range from its two texts, in the order `timeStarts`, `timeEnds`. */
export function dateRange(timeStarts: string, timeEnds: string): DateRange {
  return { timeStarts, timeEnds };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A local calendar date as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Reads a strict "YYYY-MM-DD" text as a local date (midnight); null when it is not one. */
export function parseDay(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return null;
  const date = new Date(0, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // 2026-02-31 would roll over into March; only a date that reads back the same is real.
  return dayText(date) === value ? date : null;
}

/** The same local time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + days);
  return result;
}

/**
 * The same local time `months` calendar months later (earlier when negative), the day of the month kept
 * and clamped to the target month's last day: 31 August less six months is 28 (or 29) February.
 */
export function addMonths(date: Date, months: number): Date {
  const lastOfTarget = new Date(date);
  lastOfTarget.setMonth(date.getMonth() + months + 1, 0);
  if (date.getDate() >= lastOfTarget.getDate()) return lastOfTarget;
  const result = new Date(date);
  result.setFullYear(lastOfTarget.getFullYear(), lastOfTarget.getMonth(), date.getDate());
  return result;
}

/** A range of two dates, the later one first. */
export function range(later: Date, earlier: Date): DateRange {
  return dateRange(dayText(later), dayText(earlier));
}

/** The agent list's presets, indexed by preset number. */
export function agentPresets(today: Date): DateRange[] {
  const tomorrow = addDays(today, 1);
  return [
    range(today, addMonths(today, -2)),
    range(today, today),
    range(tomorrow, tomorrow),
    range(today, addMonths(today, -6)),
  ];
}

/** The photographer list's presets; entry 4 (today and tomorrow) is its initial range and is not offered. */
export function ppsPresets(today: Date): DateRange[] {
  const tomorrow = addDays(today, 1);
  return [
    range(tomorrow, addMonths(today, -2)),
    range(today, today),
    range(tomorrow, tomorrow),
    range(today, addMonths(today, -6)),
    range(tomorrow, today),
  ];
}

/** The agent list's first range: the two months around today for a photographer, else the last six months. */
export function agentInitialRange(today: Date, isPhotographer: boolean): DateRange {
  return isPhotographer
    ? range(addMonths(today, 1), addMonths(today, -1))
    : range(today, addMonths(today, -6));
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
