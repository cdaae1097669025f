/*
 * Checks the rules behind the orders list without a component: reading and writing dates, the
 * time-left text, the day highlight and the status filter. Dates are passed in as arguments, so no
 * clock is faked. Some of the functions write their results onto the job records, and those tests
 * call them in sequence on the same records to show what is kept and what is worked out again. The
 * filter tests follow the entries from a reply's statuses through the rebuild rule to the alert's
 * answer.
 */
import type { AlertButton, AlertInput } from '@ionic/angular';
import type { Job } from '../job';
import {
  collectStatuses,
  shownStatuses,
  StatusEntry,
  statusFilterAlertOptions,
  updateStatusFilter,
} from './status-filter';
import {
  dayHighlight,
  getTimeFromMins,
  intervalDiff,
  longDateText,
  parseDateTime,
  setLongForms,
  timeLeftText,
} from './time-left';
import { makeJob as jobRecord } from '../../../testing/jobs';

/**
 * The default dates parse, so a test about statuses needs to pass only the status.
 */
function job(status: string, scheduled = '2026-05-01 10:00:00', ordered = '2026-04-20 08:30:00'): Job {
  return jobRecord({
    jobid: 1,
    scheduled,
    ordered,
    get_status_by_id: { type: status, contact: null },
  });
}

// Picks cases where the day's ending and the 12-hour clock go wrong easily: 11 takes "th" while 21
// takes "st", and midnight and noon both read as 12.
describe('long date form', () => {
  it.each([
    [new Date(2026, 4, 1, 9, 5), 'May 1st 2026, 9:05 am'],
    [new Date(2026, 4, 2, 0, 0), 'May 2nd 2026, 12:00 am'],
    [new Date(2026, 4, 3, 12, 30), 'May 3rd 2026, 12:30 pm'],
    [new Date(2026, 4, 11, 23, 59), 'May 11th 2026, 11:59 pm'],
    [new Date(2026, 11, 21, 13, 7), 'December 21st 2026, 1:07 pm'],
  ])('%s reads %j', (date, expected) => {
    expect(longDateText(date)).toBe(expected);
  });

  // Impossible dates give null instead of rolling over, as `new Date(2026, 1, 31)` would to 3
  // March. 2028 is a leap year but 2100 is not, being divisible by 100 and not by 400. Text
  // without a zone is read as local time; a trailing "Z" means UTC.
  it.each([
    ['2026-05-01 10:00:00', new Date(2026, 4, 1, 10, 0, 0)],
    ['2026-05-01 10:00', new Date(2026, 4, 1, 10, 0, 0)],
    ['2026-05-01T10:00:00', new Date(2026, 4, 1, 10, 0, 0)],
    ['2026-02-31 10:00:00', null],
    ['2026-05-01 24:00:00', null],
    ['2028-02-29 10:00:00', new Date(2028, 1, 29, 10, 0, 0)],
    ['2026-02-29 10:00:00', null],
    ['2100-02-29 10:00:00', null],
    ['2026-04-31 10:00:00', null],
    ['2026-13-01 10:00:00', null],
    ['2026-05-01T10:00:00Z', new Date(Date.UTC(2026, 4, 1, 10, 0, 0))],
    ['tomorrow', null],
    ['', null],
  ])('parseDateTime(%j)', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });
});

describe('time left', () => {
  const now = new Date(2026, 4, 1, 12, 0, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);
  const minute = 60_000;

  // Whole minutes count, rounded toward zero: 119 999 ms is 1 minute and 59 999 ms is none. A text
  // appears from 1 to 1439 minutes; outside that it is empty.
  it.each([
    ['23 h 59 min away', at(1439 * minute), '23:59'],
    ['65 minutes away', at(65 * minute), '1:05'],
    ['one minute away', at(minute), '0:01'],
    ['a fraction under 2 minutes drops toward zero', at(2 * minute - 1), '0:01'],
    ['24 hours away', at(1440 * minute), ''],
    ['under a minute away', at(59_999), ''],
    ['in the past', at(-5 * minute), ''],
    ['no appointment', null, ''],
  ])('%s', (_name, appointment, expected) => {
    expect(timeLeftText(appointment, now)).toBe(expected);
  });

  // The formatter itself throws for values outside 0 to 1439, whereas `timeLeftText` answers those
  // appointments with an empty text.
  it.each([[-1], [1440], [Number.NaN]])('getTimeFromMins(%s) is a range error', (mins) => {
    expect(() => getTimeFromMins(mins)).toThrow(
      new RangeError('Valid input should be greater than or equal to 0 and less than 1440.'),
    );
  });

  it('reads each appointment once and reports only changes of diff', () => {
    const items = [job('scheduled', '2026-05-01 13:05:00'), job('new', 'not a date', '')];
    // At 11:59:30 the appointment at 13:05 is 65.5 minutes away, which drops to 1:05. The
    // unreadable date gets a null `dayWeek` and an empty `diff`.
    expect(intervalDiff(items, new Date(now.getTime() - 30_000))).toBe(true);
    expect(items[0]).toMatchObject({ diff: '1:05', dayWeek: new Date(2026, 4, 1, 13, 5) });
    expect(items[1]).toMatchObject({ diff: '', dayWeek: null });

    // Only `dayWeek` changes while `scheduled` still says 13:05. The result of 2:05 proves that
    // the stored date is used and the text is not parsed again.
    items[0].dayWeek = new Date(2026, 4, 1, 14, 5);
    expect(intervalDiff(items, now)).toBe(true);
    expect(items[0].diff).toBe('2:05');
    // 125 minutes and 20 seconds still count as 125, so no text changed and the result is false.
    // The component relies on that to skip its redraw.
    expect(intervalDiff(items, new Date(now.getTime() - 20_000))).toBe(false);
    expect(intervalDiff(items, new Date(now.getTime() + 60_000))).toBe(true);
    expect(items[0].diff).toBe('2:04');
  });

  it('sets the long forms once; a text that does not parse shows as it came', () => {
    const items = [job('scheduled', '2026-05-01 13:05:00'), job('new', 'not a date', '')];
    items.forEach(setLongForms);
    expect(items[0]).toMatchObject({
      scheduled_show: 'May 1st 2026, 1:05 pm',
      ordered_show: 'April 20th 2026, 8:30 am',
    });
    expect(items[1]).toMatchObject({ scheduled_show: 'not a date', ordered_show: '', dayWeek: null });
    // Stands in for a value already worked out; a second call must leave it alone.
    items[0].scheduled_show = 'kept';
    setLongForms(items[0]);
    expect(items[0].scheduled_show).toBe('kept');
  });

  // Calendar days decide, not hours: 23:59 is still today, and midnight a minute later is already
  // tomorrow.
  it.each([
    ['same day as today', new Date(2026, 4, 1, 23, 59), 'today'],
    ['next day', new Date(2026, 4, 2, 0, 0), 'tomorrow'],
    ['day after', new Date(2026, 4, 3, 0, 0), null],
    ['no appointment', null, null],
  ])('highlight: %s', (_name, appointment, expected) => {
    expect(dayHighlight(appointment, now, new Date(2026, 4, 2, 12, 0))).toBe(expected);
  });
});

describe('status filter', () => {
  // Writes the entries as name and tick pairs to keep the case table short.
  const entries = (...pairs: [string, boolean][]): StatusEntry[] =>
    pairs.map(([name, checked]) => ({ name, checked }));

  it('collects distinct names in order of first appearance', () => {
    expect(collectStatuses([job('new'), job('scheduled'), job('new'), job('paid')])).toEqual([
      'new',
      'scheduled',
      'paid',
    ]);
  });

  // The list is rebuilt only when a reply has more distinct statuses than there are entries, and a
  // rebuild ticks "scheduled" alone, dropping the user's tick on "new". With two entries and a
  // reply of just "paid", 1 is not more than 2, so the old list stays and "paid" gets no entry.
  it.each([
    ['first reply of "new" only', [], ['new'], entries(['new', false])],
    [
      'first reply builds with only "scheduled" ticked',
      [],
      ['new', 'scheduled', 'paid'],
      entries(['new', false], ['scheduled', true], ['paid', false]),
    ],
    [
      'same statuses keep the ticks',
      entries(['new', true], ['scheduled', true]),
      ['scheduled', 'new'],
      entries(['new', true], ['scheduled', true]),
    ],
    [
      'one more status rebuilds',
      entries(['new', true], ['scheduled', true]),
      ['new', 'scheduled', 'paid'],
      entries(['new', false], ['scheduled', true], ['paid', false]),
    ],
    [
      'a different but no larger set keeps the list',
      entries(['new', true], ['scheduled', false]),
      ['paid'],
      entries(['new', true], ['scheduled', false]),
    ],
  ])('%s', (_name, current, statuses, expected) => {
    expect(
      updateStatusFilter(
        current,
        statuses.map((status) => job(status)),
      ),
    ).toEqual(expected);
  });

  it('keeps the same list object when nothing is rebuilt', () => {
    const current = entries(['scheduled', true]);
    // `toBe` checks the object itself. An Angular signal given the same reference notifies nobody,
    // so an unchanged filter causes no new filtering of the cards.
    expect(updateStatusFilter(current, [job('scheduled')])).toBe(current);
  });

  it('shows only ticked statuses', () => {
    expect([...shownStatuses(entries(['new', false], ['scheduled', true], ['paid', true]))]).toEqual([
      'scheduled',
      'paid',
    ]);
  });

  it('"Change filter" offers one box per entry; "Okay" takes the ticks, "Cancel" nothing', () => {
    // Collects each list handed to the callback, so the last check also proves that it was called
    // just once.
    const applied: StatusEntry[][] = [];
    const options = statusFilterAlertOptions(entries(['new', false], ['scheduled', true]), (next) =>
      applied.push(next),
    );
    expect(options.header).toBe('Change filter');
    expect(
      (options.inputs as AlertInput[]).map((input) => [input.type, input.label, input.value, input.checked]),
    ).toEqual([
      ['checkbox', 'new', 'new', false],
      ['checkbox', 'scheduled', 'scheduled', true],
    ]);
    const buttons = options.buttons as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Okay']);
    // Without a handler, "Cancel" cannot reach the callback, and the ticks stay as they were.
    expect(buttons[0].handler).toBeUndefined();
    // The handler gets the values of the ticked boxes. Every entry is set from them, so
    // "scheduled", absent from the answer, becomes unticked.
    void buttons[1].handler?.(['new']);
    expect(applied).toEqual([entries(['new', true], ['scheduled', false])]);
  });
});
