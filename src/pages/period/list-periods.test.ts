/*
 * Compares the hand-written date arithmetic with date-fns over a long run of days, and checks that
 * parseDay accepts only real dates in the strict form.
 */
import { addDays as fnsAddDays, addMonths as fnsAddMonths, format } from 'date-fns';
import { addDays, addMonths, dayText, parseDay } from './list-periods';

describe('list period arithmetic', () => {
  /** Every day of three years, one of them a leap year, at a time of day near midnight. */
  const days = Array.from({ length: 3 * 366 }, (_, index) => new Date(2024, 0, 1 + index, 23, 30));

  it('moves by months and days as date-fns does, clamping to the last day of a shorter month', () => {
    for (const day of days) {
      // The month offsets that the presets and first ranges use.
      for (const months of [-6, -2, -1, 1]) {
        expect(dayText(addMonths(day, months)), `${dayText(day)} ${months}`).toBe(
          format(fnsAddMonths(day, months), 'yyyy-MM-dd'),
        );
      }
      expect(dayText(addDays(day, 1))).toBe(format(fnsAddDays(day, 1), 'yyyy-MM-dd'));
    }
    expect(dayText(addMonths(new Date(2026, 7, 31), -6))).toBe('2026-02-28');
    expect(dayText(addMonths(new Date(2024, 7, 31), -6))).toBe('2024-02-29');
  });

  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-1-05', null],
    ['0099-03-04', '0099-03-04'],
    [' 2026-01-05', null],
    [20260105, null],
  ])('reads %j as a local day: %j', (text, expected) => {
    const day = parseDay(text);
    // A null day passes through the && as null, so one expectation covers both outcomes. Comparing
    // the text also shows that the year 0099 is not turned into 1999.
    expect(day && dayText(day)).toBe(expected);
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});
