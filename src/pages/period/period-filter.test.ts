/*
 * Drives PeriodFilter through a fake AlertController, so choices are made by pressing buttons on
 * the dialogs it was shown or by calling choose directly. The tests then look at the reload count,
 * the current range, the query or the button text. The filter is built anew before each test on a
 * table fixed at 31 August 2026, with six months back as its first range.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { agentPresets, dateRange } from './list-periods';
import { PeriodFilter } from './period-filter';
import { FakeAlerts } from '../../testing/fake-overlays';
import { settle } from '../../testing/settle';

describe('PeriodFilter', () => {
  let alerts: FakeAlerts;
  let reloads: number;
  let filter: PeriodFilter;
  const events = agentPresets(new Date(2026, 7, 31));
  const initial = dateRange('2026-08-31', '2026-02-28');

  beforeEach(() => {
    alerts = new FakeAlerts();
    reloads = 0;
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    // PeriodFilter calls inject() in a field initializer, which throws outside an injection
    // context.
    filter = TestBed.runInInjectionContext(
      () => new PeriodFilter({ events, initial, reload: () => reloads++ }),
    );
  });

  it('starts on its initial range, which is no preset', () => {
    expect(filter.buttonText()).toBe('Showing 2026-02-28-2026-08-31 click to edit');
    expect(filter.receivedQuery()).toEqual([['received', '02/28/2026 - 08/31/2026']]);
  });

  it('"Today" through the dialog reloads with the same date on both sides', async () => {
    await filter.open();
    expect(alerts.shown[0].header).toBe('Time');
    alerts.press('OK', '1');
    expect(reloads).toBe(1);
    expect(filter.receivedQuery()).toEqual([['received', '08/31/2026 - 08/31/2026']]);
  });

  it('"OK" without a choice and "Cancel" change nothing', async () => {
    await filter.open();
    alerts.press('OK', undefined);
    expect(alerts.press('Cancel')).toBeUndefined();
    expect(reloads).toBe(0);
    expect(filter.event()).toEqual(initial);
  });

  it('"Enter dates range" then "Cancel" leaves view-all mode without a reload', async () => {
    filter.choose('view_all');
    expect(filter.buttonText()).toBe('Showing all click to edit');
    expect(filter.receivedQuery()).toEqual([]);
    filter.choose('custom');
    // choose starts the second dialog without waiting for it, so the pending promises must finish
    // before that dialog can be looked at.
    await settle();
    expect(alerts.shown.at(-1)?.header).toBe('Time custom');
    alerts.press('Cancel');
    // The one reload comes from "view_all"; "custom" clears the flag but loads nothing until a
    // range is applied.
    expect(reloads).toBe(1);
    expect(filter.buttonText()).toBe('Showing 2026-02-28-2026-08-31 click to edit');
  });

  it('a custom range reloads, and a preset chosen later keeps its own dates', async () => {
    filter.choose('2');
    filter.choose('custom');
    await settle();
    expect(alerts.press('OK', { timeStarts: '2026-03-01', timeEnds: '2026-03-09' })).toBe(true);
    // One reload for the preset and one for the applied range; opening the custom dialog adds
    // none.
    expect(reloads).toBe(2);
    expect(filter.event()).toEqual(dateRange('2026-03-09', '2026-03-01'));
    filter.choose('2');
    expect(filter.event()).toEqual(dateRange('2026-09-01', '2026-09-01'));
  });

  it('an invalid custom date keeps the dialog open and the range as it was', async () => {
    filter.choose('custom');
    await settle();
    expect(alerts.press('OK', { timeStarts: '', timeEnds: '2026-03-09' })).toBe(false);
    expect(reloads).toBe(0);
    expect(filter.event()).toEqual(initial);
  });
});
