/*
 * Checks the list period logic as plain functions, with no Angular test bed and no real dialog.
 * Fixed days go through the preset tables and first ranges, and ranges are turned into the query
 * and the button text. The dialog groups inspect the option objects and call the OK handler by
 * hand, while alertTimeHandler gets a state and a value and its returned action and state are
 * compared. Expected ranges are written later date first, so r('2026-09-01', '2026-08-31') covers
 * 31 August to 1 September.
 */
import type { AlertButton, AlertInput } from '@ionic/angular';
import {
  alertTimeHandler,
  customAlertOptions,
  customRange,
  periodAlertOptions,
  periodButtonText,
  PeriodState,
} from './date-range';
import {
  agentInitialRange,
  agentPresets,
  dateRange,
  getReceived,
  parseDay,
  ppsInitialRange,
  ppsPresets,
  receivedQuery,
} from './list-periods';

const r = dateRange;

/**
 * The month counts from 1 here, so localDay(2026, 8, 31) is 31 August. The 13:45 must not show in
 * a result: dayText reads only the year, month and day.
 */
function localDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 13, 45);
}

function okButton(options: { buttons?: (AlertButton | string)[] }): AlertButton {
  const ok = options.buttons?.find((button) => typeof button !== 'string' && button.text === 'OK');
  if (!ok || typeof ok === 'string') throw new Error('no OK button');
  return ok;
}

describe('preset tables and initial ranges', () => {
  // Month ends are where clamping shows: 31 August less two months is 30 June, and less six is 28
  // February. Each array follows the preset numbers, 0 to 3 for the agent list, with entry 4 added
  // for the photographer list.
  it.each([
    [
      '31 August',
      localDay(2026, 8, 31),
      {
        agent: [
          r('2026-08-31', '2026-06-30'),
          r('2026-08-31', '2026-08-31'),
          r('2026-09-01', '2026-09-01'),
          r('2026-08-31', '2026-02-28'),
        ],
        pps: [
          r('2026-09-01', '2026-06-30'),
          r('2026-08-31', '2026-08-31'),
          r('2026-09-01', '2026-09-01'),
          r('2026-08-31', '2026-02-28'),
          r('2026-09-01', '2026-08-31'),
        ],
        agentInitial: r('2026-08-31', '2026-02-28'),
        photographerInitial: r('2026-09-30', '2026-07-31'),
      },
    ],
    [
      '31 March of a leap year',
      localDay(2028, 3, 31),
      {
        agent: [
          r('2028-03-31', '2028-01-31'),
          r('2028-03-31', '2028-03-31'),
          r('2028-04-01', '2028-04-01'),
          r('2028-03-31', '2027-09-30'),
        ],
        pps: [
          r('2028-04-01', '2028-01-31'),
          r('2028-03-31', '2028-03-31'),
          r('2028-04-01', '2028-04-01'),
          r('2028-03-31', '2027-09-30'),
          r('2028-04-01', '2028-03-31'),
        ],
        agentInitial: r('2028-03-31', '2027-09-30'),
        photographerInitial: r('2028-04-30', '2028-02-29'),
      },
    ],
    [
      '31 December rolls the year',
      localDay(2026, 12, 31),
      {
        agent: [
          r('2026-12-31', '2026-10-31'),
          r('2026-12-31', '2026-12-31'),
          r('2027-01-01', '2027-01-01'),
          r('2026-12-31', '2026-06-30'),
        ],
        pps: [
          r('2027-01-01', '2026-10-31'),
          r('2026-12-31', '2026-12-31'),
          r('2027-01-01', '2027-01-01'),
          r('2026-12-31', '2026-06-30'),
          r('2027-01-01', '2026-12-31'),
        ],
        agentInitial: r('2026-12-31', '2026-06-30'),
        photographerInitial: r('2027-01-31', '2026-11-30'),
      },
    ],
  ])('%s', (_name, today, expected) => {
    expect(agentPresets(today)).toEqual(expected.agent);
    const pps = ppsPresets(today);
    expect(pps).toEqual(expected.pps);
    // Entry 4 is read by position, so the function needs the five-entry photographer table; the
    // agent table ends at entry 3.
    expect(ppsInitialRange(pps)).toEqual(expected.pps[4]);
    expect(agentInitialRange(today, false)).toEqual(expected.agentInitial);
    expect(agentInitialRange(today, true)).toEqual(expected.photographerInitial);
  });
});

describe('received value and button text', () => {
  it.each([
    ['a range puts the earlier date first', r('2026-09-01', '2026-08-31'), '08/31/2026 - 09/01/2026'],
    ['one day on both sides', r('2026-01-05', '2026-01-05'), '01/05/2026 - 01/05/2026'],
  ])('%s', (_name, period, received) => {
    // The period holds the later date first but the text starts with the earlier one: timeEnds
    // '2026-08-31' is split at its hyphens and becomes '08/31/2026'.
    expect(getReceived(period)).toBe(received);
    expect(receivedQuery(period, false)).toEqual([['received', received]]);
  });

  it('view-all sends no "received" key and says so on the button', () => {
    const period = r('2026-09-01', '2026-08-31');
    // An empty list, not a pair with an empty value, so the key stays out of the request; the
    // period itself is ignored.
    expect(receivedQuery(period, true)).toEqual([]);
    expect(periodButtonText(period, true)).toBe('Showing all click to edit');
    expect(periodButtonText(period, false)).toBe('Showing 2026-08-31-2026-09-01 click to edit');
  });
});

describe('the "Time" dialog', () => {
  it('offers six radio choices in order, none selected, and hands OK the value', () => {
    const chosen: (string | undefined)[] = [];
    const options = periodAlertOptions((value) => chosen.push(value));
    expect(options.header).toBe('Time');
    const inputs = options.inputs as AlertInput[];
    // The numeric values are indexes into the preset table as text, so they do not follow the
    // display order: "Today" is entry 1 and "2 month" is entry 0.
    expect(inputs.map((input) => [input.type, input.label, input.value, input.checked])).toEqual([
      ['radio', 'Today', '1', false],
      ['radio', 'Tomorrow', '2', false],
      ['radio', '2 month', '0', false],
      ['radio', '6 month', '3', false],
      ['radio', 'Enter dates range', 'custom', false],
      ['radio', 'View all', 'view_all', false],
    ]);
    expect((options.buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'OK']);
    void okButton(options).handler?.('2');
    void okButton(options).handler?.(undefined);
    expect(chosen).toEqual(['2', undefined]);
  });
});

describe('alertTimeHandler', () => {
  const events = ppsPresets(localDay(2026, 8, 31));
  const start: PeriodState = { events, event: events[4], viewAll: false };

  it.each([
    ['no choice', undefined, 'none', start.event, false],
    ['"Today"', '1', 'reload', r('2026-08-31', '2026-08-31'), false],
    ['"2 month"', '0', 'reload', r('2026-09-01', '2026-06-30'), false],
    ['"View all"', 'view_all', 'reload', start.event, true],
    ['"Enter dates range"', 'custom', 'custom', start.event, false],
    ['a value with no preset', '4x', 'none', start.event, false],
  ])('%s', (_name, value, action, event, viewAll) => {
    // Only the "custom" row starts in view-all mode, so its expected false shows the flag being
    // cleared. '4x' fails the digits-only test and is not taken for entry 4.
    const outcome = alertTimeHandler({ ...start, viewAll: value === 'custom' }, value);
    expect(outcome.action).toBe(action);
    expect(outcome.state.event).toEqual(event);
    expect(outcome.state.viewAll).toBe(viewAll);
  });

  it('"custom" leaves view-all mode at once', () => {
    expect(alertTimeHandler({ ...start, viewAll: true }, 'custom').state.viewAll).toBe(false);
  });

  it('a preset chosen after a custom entry gives its own dates again', () => {
    const chosen = alertTimeHandler(start, '1').state;
    // Writes into the returned range: the handler hands out a copy of the preset, so entry 1 of
    // the table keeps 2026-08-31 and the second choice is unaffected.
    chosen.event.timeStarts = '2030-01-01';
    expect(alertTimeHandler(chosen, '1').state.event).toEqual(r('2026-08-31', '2026-08-31'));
  });
});

describe('custom range', () => {
  // 30 February would roll over to 2 March, which no longer reads back as the text, so parseDay
  // gives null, and one null date voids the range.
  it.each([
    ['From later than To', '2026-05-15', '2026-05-01', r('2026-05-15', '2026-05-01')],
    ['From earlier than To is put in order', '2026-05-01', '2026-05-15', r('2026-05-15', '2026-05-01')],
    ['equal dates', '2026-05-01', '2026-05-01', r('2026-05-01', '2026-05-01')],
    ['empty field', '', '2026-05-01', null],
    ['not a date', 'soon', '2026-05-01', null],
    ['a day the month lacks', '2026-02-30', '2026-02-01', null],
    ['missing field', undefined, '2026-05-01', null],
  ])('%s', (_name, from, to, expected) => {
    expect(customRange(from, to)).toEqual(expected);
  });

  it('parseDay reads local calendar dates', () => {
    // new Date('2026-02-28') would mean midnight UTC and give the 27th west of Greenwich; parseDay
    // builds the date in local time.
    expect(parseDay('2026-02-28')?.getDate()).toBe(28);
    expect(parseDay('2026-2-28')).toBeNull();
  });

  it('"Time custom" is prefilled and keeps itself open on invalid input', () => {
    const applied: unknown[] = [];
    const options = customAlertOptions(r('2026-05-15', '2026-05-01'), (period) => applied.push(period));
    expect(options.header).toBe('Time custom');
    const inputs = options.inputs as AlertInput[];
    expect(
      inputs.map((input) => [
        input.type,
        input.name,
        input.attributes?.['name'],
        input.label,
        input.placeholder,
        input.value,
      ]),
    ).toEqual([
      ['date', 'timeStarts', 'timeStarts', 'From', 'timeStarts', '2026-05-15'],
      ['date', 'timeEnds', 'timeEnds', 'To', 'timeEnds', '2026-05-01'],
    ]);
    expect((options.buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // Returning false is what keeps an Ionic alert open, and apply must not have run by then.
    expect(okButton(options).handler?.({ timeStarts: '', timeEnds: '2026-05-01' })).toBe(false);
    expect(applied).toEqual([]);
    // Dates entered earliest first are swapped before apply sees them, so 30 April lands in
    // timeStarts.
    expect(okButton(options).handler?.({ timeStarts: '2026-04-01', timeEnds: '2026-04-30' })).toBe(true);
    expect(applied).toEqual([r('2026-04-30', '2026-04-01')]);
  });
});
