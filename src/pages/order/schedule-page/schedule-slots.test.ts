/*
 * Checks the slot list, the date helpers and the schedule check directly, without rendering the
 * step. The tables pair an input with its expected text or verdict; the last one also looks at the
 * alert that a refusal shows.
 */
import { Order } from '../order';
import { scheduleCheck, type AlertPresenter } from '../order-checks';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { displayDate, localDay, TIME_SLOTS } from './schedule-slots';

describe('time slots', () => {
  it('offers the fifteen slots in order, with their stored values', () => {
    expect(TIME_SLOTS.map((slot) => slot.value)).toEqual([
      'Anytime',
      'Morning',
      'AfterNoon',
      '9am-12pm',
      '12pm-3pm',
      '3pm-6pm',
      '9am',
      '10am',
      '11am',
      '12pm',
      '1pm',
      '2pm',
      '3pm',
      '4pm',
      '5pm',
    ]);
  });

  // Values go into the order and labels onto the screen, so the two may differ, and a value must
  // not be changed to match its label.
  it.each([
    ['AfterNoon', 'Afternoon'],
    ['9am-12pm', '9am - Noon'],
    ['12pm-3pm', 'Noon - 3pm'],
    ['3pm-6pm', '3pm - 5pm'],
    ['5pm', '5pm'],
  ])('shows %s as "%s"', (value, label) => {
    expect(TIME_SLOTS.find((slot) => slot.value === value)?.label).toBe(label);
  });
});

describe('dates', () => {
  it.each([
    ['2026-12-24', 'December/24/2026'],
    ['2027-03-05', 'March/05/2027'],
    ['', ''],
    ['soon', ''],
  ])('shows %j as %j', (day, text) => {
    expect(displayDate(day)).toBe(text);
  });

  it('writes the local day with two-digit month and day', () => {
    // Months count from 0, so this is 5 January. The late hour would reveal a slip to UTC: in a
    // zone five hours behind, UTC is already on 6 January.
    expect(localDay(new Date(2027, 0, 5, 23, 30))).toBe('2027-01-05');
  });
});

describe('schedule check', () => {
  it.each([
    ['a date alone', { datepicker: '2026-12-24' }, true],
    ['instructions alone', { datepicker: '', access_instructions: 'Key under the mat' }, true],
    [
      'a slot and an access type without date or instructions',
      { datepicker: '', clockpick1: '9am', access_type: 'Agent' },
      false,
    ],
    ['nothing', { datepicker: '' }, false],
  ])('%s passes: %s', async (_, scheduled, passes) => {
    const order = new Order();
    order.scheduled = scheduled;
    const alerts = new FakeAlerts();
    expect(scheduleCheck(order, alerts as unknown as AlertPresenter)).toBe(passes);
    // The verdict comes back at once, but the alert may be recorded later; in passing rows the two
    // turns also give an unwanted alert time to appear.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.buttons])).toEqual(
      passes ? [] : [['Not scheduled', 'Select date please', ['OK']]],
    );
  });
});
