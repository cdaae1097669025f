import type { RoomOnline } from '../../services/chat-events';
import type { Job } from './job';

/** A job is online when the last "room online" has an entry for its number, whatever the entry holds. */
export function isOnline(job: Job, online: RoomOnline): boolean {
  return Object.hasOwn(online, String(job.jobid));
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * Descending job number. Numbers compare by value (the backend sends them as numbers or digit texts);
 * anything that is not a whole number falls back to text order after them.
 */
function compareDescending(a: Job['jobid'], b: Job['jobid']): number {
  const left = String(a);
  const right = String(b);
  const leftNumber = WHOLE_NUMBER.test(left);
  const rightNumber = WHOLE_NUMBER.test(right);
  if (leftNumber && rightNumber) {
    // Digit texts compare by length first so that ids beyond the exact range of doubles stay ordered.
    const l = left.replace(/^0+(?=\d)/, '');
    const r = right.replace(/^0+(?=\d)/, '');
    if (l.length !== r.length) return r.length - l.length;
    return r < l ? -1 : r > l ? 1 : 0;
  }
  if (leftNumber !== rightNumber) return leftNumber ? -1 : 1;
  return right < left ? -1 : right > left ? 1 : 0;
}

/**
 * The presence order, in place: online jobs first, then the others; within each group descending job
 * number, so the order among online jobs is as stable as the order of the rest. An empty list is left alone.
 */
export function sortingJobs(items: Job[], online: RoomOnline): void {
  if (items.length === 0) return;
  // The online test is made once per job, not once per comparison.
  const ranked = items.map((job) => ({ job, online: isOnline(job, online) }));
  ranked.sort((a, b) => {
    if (a.online !== b.online) return a.online ? -1 : 1;
    return compareDescending(a.job.jobid, b.job.jobid);
  });
  for (let index = 0; index < ranked.length; index++) items[index] = ranked[index].job;
}
