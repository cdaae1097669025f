/*
 * Checks the two-step reading of an order list reply. A short text or an already parsed value is
 * read whole at once, so its errors surface in `readJobsReply` itself; a long text first yields a
 * head of repaired jobs, and the rest is parsed when `all()` is called, where later errors
 * surface.
 */
import { MalformedReply } from '../../services/backend';
import { makeJob } from '../../testing/jobs';
import { JobsReplyError } from './job';
import { HEAD_ENTRIES, HEAD_MIN_CHARS, readJobsReply } from './jobs-reply';

/** A reply text long enough to be read in two steps: `count` sound jobs numbered from `firstId`. */
function jobEntries(count: number, firstId = 1): unknown[] {
  return Array.from({ length: count }, (_, index) =>
    makeJob({ jobid: firstId + index, get_address: { street: 'Elm Street '.repeat(20) } }),
  );
}

function longText(entries: unknown[] = jobEntries(600)): string {
  const text = JSON.stringify({ jobs: entries });
  // Guards the fixture: a shorter text would be read whole with a null head, and the two-step
  // cases would not reach the code they are for.
  expect(text.length).toBeGreaterThan(HEAD_MIN_CHARS);
  return text;
}

const ids = (jobs: readonly { jobid: unknown }[]) => jobs.map((job) => job.jobid);

describe('readJobsReply', () => {
  it('reads a short reply whole at once, and rejects it at once when it is no list of jobs', () => {
    const reply = readJobsReply(JSON.stringify({ jobs: [makeJob({ jobid: 3 }), 'junk'] }));
    expect(reply.head).toBeNull();
    expect(ids(reply.all())).toEqual([3]);
    expect(() => readJobsReply('{"jobs":')).toThrow(MalformedReply);
    expect(() => readJobsReply('')).toThrow(MalformedReply);
    expect(() => readJobsReply('{"jobs":null}')).toThrow(JobsReplyError);
    // A reply that is not text skips parsing and goes straight to `jobsFromReply`.
    expect(ids(readJobsReply({ jobs: [makeJob({ jobid: 4 })] }).all())).toEqual([4]);
  });

  it('gives a long reply’s first jobs, repaired, then every job with the first ones as the same records', () => {
    const entries = jobEntries(600);
    // Both land within the first 40 entries. The text takes up a place but gives no record, so the
    // head holds 39 jobs: 1, "broken", then 2 to 38.
    entries.splice(1, 0, 'junk', { jobid: 'broken' });
    const reply = readJobsReply(longText(entries));
    const head = reply.head!;
    expect(ids(head)).toEqual(
      ids(entries.slice(0, HEAD_ENTRIES).filter((e) => typeof e === 'object') as never),
    );
    expect(head[1]).toMatchObject({ jobid: 'broken', get_address: {}, addons: [], get_pps: null });
    // What a screen sets on a drawn record stays when the whole list arrives.
    head[0]!.diff = '2 hours';
    // Entries are matched by their text from before the repair, so "broken" is recognised too. A
    // matched record is not repaired again, which would delete the `diff` set above.
    const all = reply.all();
    expect(all).toHaveLength(601);
    expect(all.slice(0, head.length)).toEqual(head);
    // The equality check above would accept copies; this one demands the same objects.
    head.forEach((job, index) => expect(all[index]).toBe(job));
    expect(all[0]!.diff).toBe('2 hours');
    expect(all[600]).toMatchObject({ jobid: 600 });
    // The list is built once and kept, so a second call returns the same array.
    expect(reply.all()).toBe(all);
  });

  it('drops the prefix against script inclusion, as JSON replies have it dropped', () => {
    const reply = readJobsReply(")]}',\n" + longText());
    expect(ids(reply.head!).slice(0, 2)).toEqual([1, 2]);
    expect(reply.all()).toHaveLength(600);
  });

  it('takes the last list of a reply that names it twice, as the parser does', () => {
    // Cutting the closing brace lets a second `jobs` follow in the same object. The head comes
    // from the first list, but its entries match none of the last one's, so those are read afresh.
    const text =
      longText(jobEntries(400, 1)).slice(0, -1) + `,"jobs":${JSON.stringify(jobEntries(400, 9001))}}`;
    const reply = readJobsReply(text);
    expect(reply.head![0]).toMatchObject({ jobid: 1 });
    const all = reply.all();
    expect(ids(all).slice(0, 2)).toEqual([9001, 9002]);
    expect(all).toHaveLength(400);
  });

  it('fails when the rest of a long reply is unreadable, its first jobs read', () => {
    const text = longText();
    // The cut falls at the end, far past the head, so the missing close is noticed when the whole
    // text is parsed.
    const reply = readJobsReply(text.slice(0, -200));
    expect(reply.head).toHaveLength(HEAD_ENTRIES);
    expect(() => reply.all()).toThrow(MalformedReply);
  });
});
