/*
 * Pins the whole line for local times: 15:05 reads 3:05 PM, 0:30 reads 12:30 AM.
 */
import { offlineLine } from './offline-line';

describe('offlineLine', () => {
  it.each([
    [new Date(2027, 0, 4, 15, 5), 'Offline: shown as of Jan 4, 3:05 PM'],
    [new Date(2026, 11, 31, 0, 30), 'Offline: shown as of Dec 31, 12:30 AM'],
  ])('%s', (time, text) => expect(offlineLine(time)).toBe(text));
});
