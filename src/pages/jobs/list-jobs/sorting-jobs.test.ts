/*
 * Pins the order that `sortingJobs` leaves in an array and the membership test that decides which
 * jobs count as online. A table row turns bare job numbers into records, sorts them in place and
 * reads the numbers back, so input and result stand side by side. The separate cases cover what
 * numbers alone cannot show: the identity of the records, the empty list and a second sort of the
 * same array under another presence.
 */
import type { RoomOnline } from '../../../contracts/chat-events';
import type { Job } from '../job';
import { isOnline, sortingJobs } from './sorting-jobs';

/**
 * The cast is enough only while the sort and the online test read nothing but `jobid`.
 */
const job = (jobid: Job['jobid']) => ({ jobid }) as Job;
const ids = (items: Job[]) => items.map((item) => item.jobid);

describe('sortingJobs', () => {
  // In the row with 1e20, neither long id has an exact value, so text length decides: 21 digits,
  // then 19, then '12', then '007' reduced to '7'.
  it.each<[string, Job['jobid'][], RoomOnline, Job['jobid'][]]>([
    ['nobody online: descending job number', [3, 10, 7], {}, [10, 7, 3]],
    ['an online job moves to the top', [30, 20, 10], { '10': { a: 1 } }, [10, 30, 20]],
    ['online jobs among themselves: descending too', [5, 9, 2, 7], { '2': {}, '7': {} }, [7, 2, 9, 5]],
    ['an entry counts whatever it holds', [1, 2], { '1': null as never }, [1, 2]],
    ['digit texts compare as numbers, not as text', ['9', '10', '100'], {}, ['100', '10', '9']],
    ['numbers and digit texts mix', [9, '11', 10], {}, ['11', 10, 9]],
    [
      'exact numbers beside digit texts too long for a double, leading zeros dropped',
      [12, '1234567890123456789', '007', 1e20],
      {},
      [1e20, '1234567890123456789', 12, '007'],
    ],
    [
      'ids beyond exact doubles keep their order',
      ['90071992547409931', '90071992547409930'],
      {},
      ['90071992547409931', '90071992547409930'],
    ],
    ['keys of other jobs change nothing', [1, 2], { '3': {} }, [2, 1]],
  ])('%s', (_, given, online, expected) => {
    const items = given.map(job);
    sortingJobs(items, online);
    expect(ids(items)).toEqual(expected);
  });

  it('sorts the given array itself and keeps the records', () => {
    const items = [job(1), job(2)];
    const [first, second] = items;
    sortingJobs(items, {});
    expect(items).toHaveLength(2);
    expect(items[0]).toBe(second);
    expect(items[1]).toBe(first);
  });

  it('leaves an empty list alone', () => {
    const items: Job[] = [];
    sortingJobs(items, { '1': {} });
    expect(items).toEqual([]);
  });

  it('an online job that goes offline drops back among the others', () => {
    const items = [30, 20, 10].map(job);
    sortingJobs(items, { '10': { a: 1 } });
    sortingJobs(items, {});
    expect(ids(items)).toEqual([30, 20, 10]);
  });
});

describe('isOnline', () => {
  // The `toString` row fails if the lookup ever uses `in` or a plain property read, since every
  // ordinary object inherits that name.
  it.each<[string, Job['jobid'], RoomOnline, boolean]>([
    ['a numeric id against a text key', 42, { '42': {} }, true],
    ['absent', 42, { '43': {} }, false],
    ['an inherited name is no entry', 'toString', {}, false],
  ])('%s', (_, jobid, online, expected) => {
    expect(isOnline(job(jobid), online)).toBe(expected);
  });
});
