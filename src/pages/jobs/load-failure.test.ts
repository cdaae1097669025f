/*
 * Checks the four combinations of an empty or filled list with a failed or successful load; only
 * an empty list after a failed load gives true.
 */
import { showsLoadFailure } from './load-failure';

describe('showsLoadFailure', () => {
  it.each<[string, unknown[], boolean, boolean]>([
    ['no job held and the last load failed: the line', [], true, true],
    ['no job held and the last load came: an empty list', [], false, false],
    ['jobs held and the last load failed: the held jobs stay the orders', [{ jobid: 1 }], true, false],
    ['jobs held and the last load came', [{ jobid: 1 }], false, false],
  ])('%s', (_, held, failed, expected) => {
    expect(showsLoadFailure(held, failed)).toBe(expected);
  });
});
