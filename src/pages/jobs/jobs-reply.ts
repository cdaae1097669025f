import { jsonArrayHead } from '../../platform/json-array-head';
import { isRecord } from '../../platform/json-values';
import { MalformedReply } from '../../services/backend';
import { type Job, jobsFromReply, JobsReplyError, repairedJob } from './job';

/** Replies shorter than this are read whole at once: a few milliseconds even on a slow phone. */
export const HEAD_MIN_CHARS = 200_000;

/** The most jobs a long reply's head holds: more cards than the tallest screen shows. */
export const HEAD_ENTRIES = 40;

/** How far into a long reply its head is looked for, in characters. */
export const HEAD_SCAN_CHARS = 128_000;

/** What a server may put before JSON against script inclusion; the backend client drops it from JSON replies. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * An "agent-orders-data" reply as a list takes it. A long one gives its first jobs at once (`head`), for the
 * first screen of cards, and the whole list when asked: parsing 5000 jobs takes a slow phone some 40 ms that
 * the first cards need not wait for. A short one has no head and is read whole already.
 */
export interface JobsReply {
  head: Job[] | null;
  /**
   * Every job of the reply, the head's records among them as the same objects (whatever a screen has set on
   * them since). Throws when the reply is not JSON or has no `jobs` array, as `jobsFromReply` does.
   */
  all(): Job[];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedReply('agent-orders-data reply is not JSON', null);
  }
}

function whole(jobs: Job[]): JobsReply {
  return { head: null, all: () => jobs };
}

/** The reader of a list reply that came as text. */
export function readJobsReply(reply: unknown): JobsReply {
  if (typeof reply !== 'string') return whole(jobsFromReply(reply));
  const text = reply.replace(XSSI_PREFIX, '');
  const entries =
    text.length < HEAD_MIN_CHARS ? null : jsonArrayHead(text, 'jobs', HEAD_ENTRIES, HEAD_SCAN_CHARS);
  if (!entries) return whole(jobsFromReply(parsed(text)));
  // Their texts before the repair: the whole reply's entries are compared with them, not with repaired ones.
  const sources = entries.map((entry) => JSON.stringify(entry));
  const head = entries.map(repairedJob);
  let all: Job[] | undefined;
  return {
    head: head.filter((job) => job !== null),
    all: () => (all ??= withHead(parsed(text), sources, head)),
  };
}

/**
 * The whole reply's jobs, an entry that reads as the head's entry of the same place taken as the head's record.
 * Any other (a reply naming `jobs` twice, whose last list is the one that counts) is read afresh.
 */
function withHead(reply: unknown, sources: readonly string[], head: readonly (Job | null)[]): Job[] {
  if (!isRecord(reply) || !Array.isArray(reply['jobs'])) throw new JobsReplyError();
  const jobs: Job[] = [];
  (reply['jobs'] as unknown[]).forEach((entry, index) => {
    const same = index < sources.length && JSON.stringify(entry) === sources[index];
    const job = same ? head[index] : repairedJob(entry);
    if (job) jobs.push(job);
  });
  return jobs;
}
