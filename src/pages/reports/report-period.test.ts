/*
 * Checks the periods the report offers and the text in which a chosen period goes into the
 * request. The presets are computed from a date passed in, so the tests need no faked clock and
 * can pick days where month arithmetic is delicate: the 31st, January, leap years and the last
 * minute of a month. The expected lists follow the order of the dialog's values, because a value
 * is used as the index of its preset.
 */
import { dateRange } from '../period/list-periods';
import { REPORT_CHOICES, reportPresets, reportReceived } from './report-period';

/**
 * The later day comes first: it becomes `timeStarts`, and the earlier one `timeEnds`.
 */
const r = dateRange;

/** A local date in the afternoon, so a time-zone slip would show as a wrong day. */
function localDay(year: number, month: number, day: number): Date {
  // Callers count months from 1, while `Date` counts them from 0, so 3 for March is passed on as
  // 2.
  return new Date(year, month - 1, day, 15, 30);
}

describe('reportPresets', () => {
  it.each([
    [
      '31 March: last month is February, this month ends on the 31st',
      localDay(2026, 3, 31),
      [
        r('2026-03-15', '2026-03-01'),
        r('2026-03-31', '2026-03-16'),
        r('2026-03-31', '2026-03-01'),
        r('2026-02-15', '2026-02-01'),
        r('2026-02-28', '2026-02-16'),
        r('2026-02-28', '2026-02-01'),
      ],
    ],
    [
      '31 March of a leap year: February ends on the 29th',
      localDay(2028, 3, 31),
      [
        r('2028-03-15', '2028-03-01'),
        r('2028-03-31', '2028-03-16'),
        r('2028-03-31', '2028-03-01'),
        r('2028-02-15', '2028-02-01'),
        r('2028-02-29', '2028-02-16'),
        r('2028-02-29', '2028-02-01'),
      ],
    ],
    [
      'January: last month is the December of the year before',
      localDay(2027, 1, 1),
      [
        r('2027-01-15', '2027-01-01'),
        r('2027-01-31', '2027-01-16'),
        r('2027-01-31', '2027-01-01'),
        r('2026-12-15', '2026-12-01'),
        r('2026-12-31', '2026-12-16'),
        r('2026-12-31', '2026-12-01'),
      ],
    ],
    [
      'a leap February: its second half ends on the 29th',
      localDay(2028, 2, 10),
      [
        r('2028-02-15', '2028-02-01'),
        r('2028-02-29', '2028-02-16'),
        r('2028-02-29', '2028-02-01'),
        r('2028-01-15', '2028-01-01'),
        r('2028-01-31', '2028-01-16'),
        r('2028-01-31', '2028-01-01'),
      ],
    ],
    [
      'the 16th: the halves do not move with the day',
      localDay(2026, 6, 16),
      [
        r('2026-06-15', '2026-06-01'),
        r('2026-06-30', '2026-06-16'),
        r('2026-06-30', '2026-06-01'),
        r('2026-05-15', '2026-05-01'),
        r('2026-05-31', '2026-05-16'),
        r('2026-05-31', '2026-05-01'),
      ],
    ],
    [
      'the last day of a month, late at night',
      new Date(2026, 9, 31, 23, 59, 59),
      [
        r('2026-10-15', '2026-10-01'),
        r('2026-10-31', '2026-10-16'),
        r('2026-10-31', '2026-10-01'),
        r('2026-09-15', '2026-09-01'),
        r('2026-09-30', '2026-09-16'),
        r('2026-09-30', '2026-09-01'),
      ],
    ],
  ])('%s', (_meaning, today, expected) => {
    // The first three ranges belong to the month of `today`, the last three to the month before.
    // That month is reached from the first of the current one: 31 March goes to 1 March and then 1
    // February, so no day has to be clamped.
    expect(reportPresets(today)).toEqual(expected);
  });

  it('offers the presets in the order of their values, then the custom range', () => {
    // Moving a choice without its value, or a value without its preset, would make the dialog ask
    // for another period than its label says.
    expect(REPORT_CHOICES.map((choice) => `${choice.value} ${choice.label}`)).toEqual([
      '0 This Month (1-15)',
      '1 This Month (16-30)',
      '2 This Month',
      '3 Last Month (1-15)',
      '4 Last Month (16-30)',
      '5 Last Month',
      'custom Enter dates range',
    ]);
  });
});

describe('reportReceived', () => {
  it.each([
    [
      'the earlier date first, each at 12:00 am',
      r('2026-05-15', '2026-05-01'),
      '05/01/2026 12:00 am - 05/15/2026 12:00 am',
    ],
    ['two equal dates', r('2026-12-31', '2026-12-31'), '12/31/2026 12:00 am - 12/31/2026 12:00 am'],
    ['a leap day', r('2028-02-29', '2028-02-16'), '02/16/2028 12:00 am - 02/29/2028 12:00 am'],
    ['a bound that is no date goes as it stands', r('2026-05-15', ''), ' - 05/15/2026 12:00 am'],
  ])('%s', (_meaning, period, expected) => {
    // The two bounds are converted independently, so one that cannot be parsed is passed through
    // as text while the other still gets its midnight time.
    expect(reportReceived(period)).toBe(expected);
  });
});
