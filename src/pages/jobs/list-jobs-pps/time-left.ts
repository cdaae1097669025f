import { format, isSameDay, isValid, parseISO } from 'date-fns';
import type { Job } from '../job';
import { jsonText } from '../../../platform/json-values';

const LONG_FORM = 'MMMM do yyyy, h:mm aaa';
const MINUTES_PER_DAY = 1440;

const BACKEND_FORM = /^\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?\s*$/;

/**
 * Reads a backend date-time text as local time: "YYYY-MM-DD HH:mm:ss" (the backend's form, read
 * without a parser library: a list holds up to 5000 of them), then any other ISO 8601 form.
 * Null when it is neither.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = BACKEND_FORM.exec(value);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hours = Number(match[4]);
    const minutes = Number(match[5]);
    const seconds = match[6] === undefined ? 0 : Number(match[6]);
    // Checked by arithmetic: the Date constructor would roll 31 April over into May, and its
    // local-time getters are slow enough to matter over 5000 records.
    const real =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hours < 24 &&
      minutes < 60 &&
      seconds < 60;
    return real ? new Date(year, month - 1, day, hours, minutes, seconds) : null;
  }
  const text = value.trim();
  if (text === '') return null;
  const iso = parseISO(text);
  return isValid(iso) ? iso : null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** "MMMM Do YYYY, h:mm a" in the English long form: "May 1st 2026, 9:05 am". */
export function longDateText(date: Date): string {
  return format(date, LONG_FORM);
}

/** Minutes as "H:mm"; only 0 to 1439 minutes are a time of day. */
export function getTimeFromMins(mins: number): string {
  if (!(mins >= 0 && mins < MINUTES_PER_DAY)) {
    throw new RangeError('Valid input should be greater than or equal to 0 and less than 1440.');
  }
  const whole = Math.trunc(mins);
  // One text per minute of the day, made once: a tick over 5000 jobs then allocates nothing.
  let text = MINUTE_TEXTS[whole];
  if (text === undefined) {
    text = `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
    MINUTE_TEXTS[whole] = text;
  }
  return text;
}

const MINUTE_TEXTS: string[] = [];

/** Whole minutes from `now` to `at`, the fraction dropped toward zero. */
export function minutesUntil(at: Date, now: Date): number {
  return Math.trunc((at.getTime() - now.getTime()) / 60000);
}

/** The time-left text: "H:mm" when the appointment is 1 to 1439 whole minutes away, else empty. */
export function timeLeftText(at: Date | null | undefined, now: Date): string {
  if (!at) return '';
  const minutes = minutesUntil(at, now);
  return minutes > 0 && minutes < MINUTES_PER_DAY ? getTimeFromMins(minutes) : '';
}

/**
 * The time-left step over every job: reads each appointment once per record (`dayWeek`; null
 * when `scheduled` does not parse, which gives no time left and no highlight), then recomputes
 * `diff`. Returns whether any `diff` changed, so the screen redraws only then.
 */
export function intervalDiff(items: readonly Job[], now: Date): boolean {
  // Appointments cluster on the same times: each distinct text is read once per pass.
  const read = new Map<string, number | null>();
  let changed = false;
  for (const job of items) {
    if (job.dayWeek === undefined) {
      const text = typeof job.scheduled === 'string' ? job.scheduled : '';
      let ms = read.get(text);
      if (ms === undefined) {
        ms = parseDateTime(job.scheduled)?.getTime() ?? null;
        read.set(text, ms);
      }
      job.dayWeek = ms === null ? null : new Date(ms);
    }
    if (setDiff(job, now)) changed = true;
  }
  return changed;
}

/** The time-left step for one record; true when its `diff` changed. */
export function setDiff(job: Job, now: Date): boolean {
  if (job.dayWeek === undefined) job.dayWeek = parseDateTime(job.scheduled);
  const diff = timeLeftText(job.dayWeek, now);
  if (diff === job.diff) return false;
  job.diff = diff;
  return true;
}

/**
 * Sets the long forms of `scheduled` and `ordered` once per record. The list does it when a card
 * is first drawn, not for all 5000 records of a load at once; the details screen only ever gets a
 * record whose card was drawn. A text that does not parse is shown as it came.
 */
export function setLongForms(job: Job): void {
  if (job.scheduled_show !== undefined) return;
  if (job.dayWeek === undefined) job.dayWeek = parseDateTime(job.scheduled);
  const ordered = parseDateTime(job.ordered);
  job.scheduled_show = job.dayWeek ? longDateText(job.dayWeek) : jsonText(job.scheduled);
  job.ordered_show = ordered ? longDateText(ordered) : jsonText(job.ordered);
}

/** The highlight of a card: its appointment on the screen's "today" or "tomorrow". */
export type DayHighlight = 'today' | 'tomorrow' | null;

export function dayHighlight(at: Date | null | undefined, today: Date, tomarow: Date): DayHighlight {
  if (!at) return null;
  if (isSameDay(at, today)) return 'today';
  if (isSameDay(at, tomarow)) return 'tomorrow';
  return null;
}
