import type { RoomOnline } from '../../../contracts/chat-events';
import type { Job } from '../job';

/** A job is online when the last "room online" has an entry for its number, whatever the entry holds. */
export function isOnline(job: Job, online: RoomOnline): boolean {
  return Object.hasOwn(online, String(job.jobid));
}

const WHOLE_NUMBER = /^\d+$/;

/** What the descending order compares of a job number. */
interface SortKey {
  /** Whether the number is a whole number (the backend sends numbers or digit texts). */
  whole: boolean;
  /** The digits without leading zeros for a whole number, else the text itself. */
  text: string;
  /** The whole number's value where a double holds it exactly, else NaN: most comparisons are of these. */
  value: number;
}

/** Whole numbers of up to this many digits are exact as doubles. */
const EXACT_DIGITS = 15;

// Worked out once per job and sort, not once per comparison (about 12 per job for 5000 jobs).
function sortKey(id: unknown, text: string): SortKey {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return { whole: true, text, value: id };
  const whole = WHOLE_NUMBER.test(text);
  const digits = whole && text.startsWith('0') ? text.replace(/^0+(?=\d)/, '') : text;
  return { whole, text: digits, value: whole && digits.length <= EXACT_DIGITS ? Number(digits) : NaN };
}

/**
 * Descending job number. Whole numbers compare by value, digit texts by length first so that ids beyond the
 * exact range of doubles stay ordered; anything that is not a whole number falls back to text order after them.
 */
function compareDescending(left: SortKey, right: SortKey): number {
  if (left.whole !== right.whole) return left.whole ? -1 : 1;
  // Both exact (NaN compares false): the values order as the digit texts would.
  if (left.value === left.value && right.value === right.value) return right.value - left.value;
  if (left.whole && left.text.length !== right.text.length) return right.text.length - left.text.length;
  return right.text < left.text ? -1 : right.text > left.text ? 1 : 0;
}

/**
 * The presence order, in place: online jobs first, then the others; within each group descending job
 * number, so the order among online jobs is as stable as the order of the rest. An empty list is left alone.
 */
export function sortingJobs(items: Job[], online: RoomOnline): void {
  if (items.length === 0) return;
  // The online test is made once per job, not once per comparison.
  // One text of the job number per job serves both the online test (as `isOnline` makes it) and the key.
  const ranked = items.map((job) => {
    const text = String(job.jobid);
    return { job, online: Object.hasOwn(online, text), key: sortKey(job.jobid, text) };
  });
  ranked.sort((a, b) => {
    if (a.online !== b.online) return a.online ? -1 : 1;
    return compareDescending(a.key, b.key);
  });
  for (let index = 0; index < ranked.length; index++) items[index] = ranked[index].job;
}
