/*
 * Drives the photographer's job list end to end: a testing HTTP backend plays the server, fakes
 * stand in for alerts, modals, the loading indicator and the app's foreground state, and the clock
 * is fixed. Creating the component already sends the first load, so a test begins by answering
 * that request through `load` or `expectList`, mostly after `showList` has put the screen in view
 * and started its timers. Later loads come from the filter, the timers, the retry button or a
 * return to the foreground. Expectations read the drawn text and cards, and in places the
 * component's own signals.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { TabsState } from '../../../navigation/tabs-state';
import { Loading } from '../../../services/loading';
import { SERVER_URL, SITE_URL } from '../../../settings';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeAppLifecycle } from '../../../testing/fake-platform';
import { provideTabsState, showOnScreen } from '../../../testing/tabs-state';
import type { Job } from '../job';
import { ModalPageJobs } from '../modal-page-jobs/modal-page-jobs';
import { ListJobsPps } from './list-jobs-pps';
import { FakeAlerts, FakeModals } from '../../../testing/fake-overlays';
import { makeJob as jobRecord } from '../../../testing/jobs';
import { provideSignedInHttp, renderSettled } from '../../../testing/page-setup';
import { provideFieldMode } from '../../../testing/field-mode';
import { painted } from '../../../testing/painted';
import { settle } from '../../../testing/settle';
import { HEAD_ENTRIES, HEAD_MIN_CHARS } from '../jobs-reply';

// Wednesday 6 May 2026, 12:00 local time.
const NOW = new Date(2026, 4, 6, 12, 0, 0);

/**
 * Builds one record with the fields the card reads. `overrides` is spread last and shallowly, so a
 * field given there replaces the whole default, nested objects included.
 */
function job(jobid: number, status: string, scheduled: string, overrides: Partial<Job> = {}): Job {
  return jobRecord({
    jobid,
    state: 'MI',
    logoImg: 'front.jpg',
    parent_jobid: null,
    scheduled,
    ordered: '2026-05-01 09:30:00',
    get_address: { number: '12', street: 'Main St', unit: '', locality: 'Troy', state: 'MI', zip: '48083' },
    get_status_by_id: { type: status, contact: null },
    addons: [{ units: 2, get_billing_types: { reporting_string: 'Drone' } }],
    ...overrides,
  });
}

/**
 * New records on each call, because the time-left step writes `dayWeek` and `diff` into the
 * records it works on. The three cover a job later today, one whose status the default filter
 * hides, and one tomorrow without picture or addons but with a parent job.
 */
function reply(): { jobs: Job[] } {
  return {
    jobs: [
      job(101, 'scheduled', '2026-05-06 13:05:00'),
      job(102, 'new', '2026-05-06 15:00:00'),
      job(103, 'scheduled', '2026-05-07 09:00:00', { logoImg: '', addons: [], parent_jobid: 90 }),
    ],
  };
}

const wait = () => settle();

describe('ListJobsPps', () => {
  let fixture: ComponentFixture<ListJobsPps>;
  let http: HttpTestingController;
  let loading: FakeLoading;
  let alerts: FakeAlerts;
  let modals: FakeModals;
  let lifecycle: FakeAppLifecycle;

  beforeEach(async () => {
    // Only the intervals and `Date` are faked. `setTimeout` and promises keep running for real, so
    // the tests can still await the screen's asynchronous work while they move the two timers by
    // hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Must precede the component's creation: the screen takes its "today", and from it the period
    // presets, once in its field initializers.
    vi.setSystemTime(NOW);
    alerts = new FakeAlerts();
    modals = new FakeModals();
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({
      providers: [
        provideSignedInHttp(),
        { provide: Loading, useClass: FakeLoading },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        provideTabsState(lifecycle),
        provideFieldMode(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(Loading) as unknown as FakeLoading;
    // The constructor calls `filterItems`, so from here a request is on its way even in a test
    // that never shows the screen.
    fixture = TestBed.createComponent(ListJobsPps);
    await render();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so that the screen's `stopTimers` clears
    // its intervals with the same fake `clearInterval` that belongs to them.
    fixture.destroy();
    // Fails the test when a request went out that it did not expect, such as a second load.
    http.verify();
    vi.useRealTimers();
  });

  const render = () => renderSettled(fixture);

  /** The list's tab is selected with the list at the top of its stack. */
  async function showList(): Promise<void> {
    await showOnScreen(TestBed.inject(TabsState), fixture.nativeElement);
    // Change detection runs the screen's effects, among them the one that starts both timers when
    // `visible` first turns true.
    fixture.detectChanges();
  }

  // Runs of white space become one space, so expectations do not depend on the template's line
  // breaks.
  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  function cards(): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-card.pps-job')];
  }

  // Waits first, since the request goes out asynchronously. `expectOne` fails on two matches as
  // well as on none, so each use also checks that a trigger loaded just once.
  async function expectList(): Promise<TestRequest> {
    await wait();
    return http.expectOne((request) => request.url.startsWith(SERVER_URL + '/api/agent-orders-data'));
  }

  // Answers a load that is already under way; it starts none. The caller must have caused one by
  // creating the screen, calling `filterItems`, or moving a timer or the foreground state.
  async function load(body: object = reply()): Promise<void> {
    (await expectList()).flush(body);
    await render();
  }

  it('asks for today and tomorrow with the token in query and header', async () => {
    await showList();
    const request = await expectList();
    expect(request.request.method).toBe('GET');
    // Decoded, `received` is "05/06/2026 - 05/07/2026": month first, from the fixed today to the
    // day after.
    expect(request.request.urlWithParams).toBe(
      `${SERVER_URL}/api/agent-orders-data?token=tok-1&limit=5000&received=05%2F06%2F2026%20-%2005%2F07%2F2026`,
    );
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    request.flush({ jobs: [] });
    await render();
    expect(loading.shown.map((indicator) => [indicator.message, indicator.dismissals])).toEqual([
      ['load', 1],
    ]);
    expect(text()).toContain('Showing 2026-05-06-2026-05-07 click to edit');
  });

  it('shows the scheduled jobs as cards, with time left, highlights and lines', async () => {
    await showList();
    await load();
    const shown = cards();
    // Job 102 has no card: the first reply builds the filter with only "scheduled" ticked, and its
    // status is "new".
    expect(shown.map((card) => card.querySelector('.title')?.textContent?.trim())).toEqual([
      'Pat Doe 101',
      'Pat Doe 103',
    ]);
    const [first, second] = shown;
    // Compared with the raw text, not through `text()`, which would fold the two spaces after "St"
    // into one.
    expect(first.querySelector('.address')?.textContent).toBe('12 Main St  Troy MI 48083');
    expect(first.querySelector('.scheduled')?.textContent).toBe('Scheduled: May 6th 2026, 1:05 pm');
    // From 12:00 to 13:05 is 65 whole minutes: 65 / 60 gives 1, the remainder 5 is padded to "05".
    expect(first.querySelector('.time-left')?.textContent).toBe('Time left: 1:05');
    expect(first.querySelector('.job-type')?.textContent).toBe('Job type: Photo');
    expect(first.querySelector('.job-type b')?.textContent).toBe('Photo');
    expect(first.querySelector('.addons')?.textContent).toBe('Addons:  Drone 2');
    expect(first.querySelector('img')?.getAttribute('src')).toBe(`${SITE_URL}/MI/101/lores/front.jpg`);
    expect(first.classList).toContain('today');
    expect(second.classList).toContain('tomorrow');
    // From 12:00 to 09:00 the next day is 1260 minutes, still under the 1440 at which the text
    // would become empty.
    expect(second.querySelector('.time-left')?.textContent).toBe('Time left: 21:00');
    expect(second.querySelector('.job-type')?.textContent).toBe('Job type: Photo of 90');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.addons')).toBeNull();
    expect(text()).toContain('last update:' + NOW.toString());
  });

  it.each([
    [
      'an error status',
      (request: TestRequest) => request.flush({ message: 'no' }, { status: 500, statusText: 'x' }),
    ],
    ['a reply without jobs', (request: TestRequest) => request.flush({ data: [] })],
    ['a reply that is not JSON', (request: TestRequest) => request.flush('<html>')],
  ])('a failed load (%s) keeps the list, the time and the filter', async (_name, fail) => {
    await showList();
    await load();
    // Moves the clock by a minute, so that a failed load that wrongly renewed the "last update"
    // time would show a different text.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    const refresher = { complete: vi.fn() };
    // Not awaited: the promise settles only after the request is answered on the next line, so
    // awaiting it here would hang.
    void fixture.componentInstance.filterItems(refresher);
    fail(await expectList());
    await render();
    expect(cards()).toHaveLength(2);
    expect(text()).toContain('last update:' + NOW.toString());
    expect(text()).not.toContain('could not be loaded');
    // `filterItems` completes the refresher before it looks at whether jobs came, so a failure
    // closes it too.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(loading.shown.every((indicator) => indicator.dismissals === 1)).toBe(true);
  });

  it('a failed first load says so; "Try again" sends the same request and the cards replace the line', async () => {
    await showList();
    const first = await expectList();
    first.flush({ message: 'no' }, { status: 500, statusText: 'x' });
    await render();
    expect(text()).toContain('The orders could not be loaded.');
    // Nothing has loaded yet, so there is no time to put after the colon.
    expect((fixture.nativeElement as HTMLElement).querySelector('.last-update')?.textContent).toBe(
      'last update:',
    );
    expect(cards()).toEqual([]);

    // If the button were absent the click would be skipped silently, and `expectList` below would
    // then fail for want of a request.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-load-failure ion-button')?.click();
    const retry = await expectList();
    expect(retry.request.urlWithParams).toBe(first.request.urlWithParams);
    retry.flush(reply());
    await render();
    expect(cards()).toHaveLength(2);
    expect(text()).not.toContain('could not be loaded');
  });

  // The table pins one rule: the line and its button show only when the list holds no job and the
  // last load failed. Cards hidden by the filter still count as jobs held.
  describe('the failure line', () => {
    const FAILED = 'failed';
    type Answer = object | typeof FAILED;
    const fail = (request: TestRequest) => request.flush({ message: 'no' }, { status: 500, statusText: 'x' });
    // Every job "new": the filter it builds ticks none of them, so its cards are all hidden.
    const allNew = () => ({
      jobs: reply().jobs.map((entry) => ({ ...entry, get_status_by_id: { type: 'new' } })),
    });
    // An empty reply brings no statuses, which is not more than the filter has, so its entries and
    // ticks stay as the earlier reply left them.
    const none = () => ({ jobs: [] });

    it.each<[string, Answer[], number, boolean]>([
      ['jobs held, some shown, the last load failed', [reply(), FAILED], 2, false],
      ['jobs held, all hidden by the filter, the last load failed', [allNew(), FAILED], 0, false],
      ['jobs held, some shown, the last load came', [reply()], 2, false],
      ['jobs held, all hidden by the filter, the last load came', [allNew()], 0, false],
      ['no job held, a filter that shows some, the last load failed', [reply(), none(), FAILED], 0, true],
      ['no job held, a filter that hides all, the last load failed', [allNew(), none(), FAILED], 0, true],
      ['no job held, the first load failed', [FAILED], 0, true],
      ['no job held, a filter that shows some, the last load came', [reply(), none()], 0, false],
      ['no job held, a filter that hides all, the last load came', [allNew(), none()], 0, false],
    ])('%s', async (_, answers, shownCards, line) => {
      await showList();
      for (const [index, answer] of answers.entries()) {
        // The first answer goes to the load sent at creation; each later answer needs a load of
        // its own.
        if (index > 0) void fixture.componentInstance.filterItems();
        const request = await expectList();
        if (answer === FAILED) fail(request);
        else request.flush(answer);
        await render();
      }
      expect(cards()).toHaveLength(shownCards);
      expect(text().includes('The orders could not be loaded.')).toBe(line);
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('app-load-failure ion-button') !== null,
      ).toBe(line);
    });
  });

  it('a record that arrives with fields of its own under the names the list sets still gets its card', async () => {
    await showList();
    const [first] = reply().jobs;
    // Had these values been kept, `setLongForms` would return early and show "soon", and the time
    // left would be worked out from the text "Monday" as if it were a `Date`.
    await load({ jobs: [{ ...first, dayWeek: 'Monday', scheduled_show: 'soon', diff: 7 }] });
    const [shown] = cards();
    expect(shown.querySelector('.scheduled')?.textContent).toBe('Scheduled: May 6th 2026, 1:05 pm');
    expect(shown.querySelector('.time-left')?.textContent).toBe('Time left: 1:05');
    expect(shown.classList).toContain('today');
  });

  it('ticks more statuses without reloading', async () => {
    await showList();
    await load();
    await fixture.componentInstance.showCheckboxFilter();
    expect(alerts.open?.header).toBe('Change filter');
    // The values are the complete set of ticked boxes, not additions: "scheduled" is missing, so
    // it is unticked and only job 102 remains.
    alerts.press('Okay', ['new']);
    await render();
    expect(cards().map((card) => card.querySelector('.title')?.textContent?.trim())).toEqual(['Pat Doe 102']);
    http.expectNone(() => true);
  });

  it('keeps the ticks over a reload with the same statuses', async () => {
    await showList();
    await load();
    await fixture.componentInstance.showCheckboxFilter();
    alerts.press('Okay', ['new', 'scheduled']);
    // The reply has two distinct statuses and the filter two entries, so the same entries are
    // kept. A third status would rebuild the filter and leave only "scheduled" ticked.
    void fixture.componentInstance.filterItems();
    await load();
    expect(cards()).toHaveLength(3);
  });

  it('the time-left timer redraws the changed texts; the reload timer reloads', async () => {
    await showList();
    await load();
    // Twelve ticks of 5 seconds bring the clock to 12:01, 64 minutes before the appointment.
    vi.advanceTimersByTime(60_000);
    await render();
    expect(cards()[0].querySelector('.time-left')?.textContent).toBe('Time left: 1:04');
    // Completes the 15 minutes counted from `showList`, when the reload timer started.
    vi.advanceTimersByTime(900_000 - 60_000);
    await load({ jobs: [] });
    expect(cards()).toHaveLength(0);
  });

  it('stops both timers in the background and reloads on return to the foreground', async () => {
    await showList();
    await load();
    lifecycle.change(false);
    // Runs the effect that stops the timers; it has to happen before the clock moves, or the
    // intervals would still fire.
    await render();
    vi.advanceTimersByTime(900_000);
    await render();
    // Only 50 minutes really remain by now; the old text proves that no tick ran.
    expect(cards()[0].querySelector('.time-left')?.textContent).toBe('Time left: 1:05');
    http.expectNone(() => true);
    lifecycle.change(true);
    await load();
    // Loaded 15 minutes after the first load: 50 minutes left.
    expect(cards()[0].querySelector('.time-left')?.textContent).toBe('Time left: 0:50');
    vi.advanceTimersByTime(5000);
    await render();
    // The restarted time-left timer has run: 49 minutes 55 seconds count as 49.
    expect(cards()[0].querySelector('.time-left')?.textContent).toBe('Time left: 0:49');
  });

  it('loads once when made, before it is shown; the first showing loads no second time', async () => {
    // Answered before `showList`, which shows that the request does not wait for the screen to be
    // visible.
    (await expectList()).flush(reply());
    await render();
    await showList();
    await wait();
    http.expectNone(() => true);
    expect(cards().length).toBeGreaterThan(0);
  });

  it('"View all" asks without a "received" key', async () => {
    // The load from creation is answered first, so that the next `expectList` finds only the one
    // caused by `choose`.
    await load({ jobs: [] });
    fixture.componentInstance.filter.choose('view_all');
    const request = await expectList();
    expect(request.request.urlWithParams).toBe(`${SERVER_URL}/api/agent-orders-data?token=tok-1&limit=5000`);
    request.flush({ jobs: [] });
    await render();
    expect(text()).toContain('Showing all click to edit');
  });

  it("shows a long reply's first scheduled jobs before the rest is read; the filter then has every status", async () => {
    await showList();
    const jobs = Array.from({ length: 700 }, (_, index) =>
      job(1000 + index, index === 650 ? 'confirmed' : 'scheduled', '2026-05-06 13:05:00'),
    );
    const body = JSON.stringify({ jobs });
    // Guards the test's own premise: the body has to be long enough to be read in two steps.
    expect(body.length).toBeGreaterThan(HEAD_MIN_CHARS);
    (await expectList()).flush(body);
    await render();
    const list = fixture.componentInstance['list'];
    const statuses = () => fixture.componentInstance['checkboxStatus']().map((entry) => entry.name);
    // The test page lays nothing out, so its virtual scroll draws no card of a long list: the cards' records.
    const shown = () => fixture.componentInstance['shownJobs']().map((record) => record.jobid);
    expect(list.jobs()).toHaveLength(HEAD_ENTRIES);
    // The "confirmed" job at index 650 lies beyond the first part, so its status is not known yet.
    expect(statuses()).toEqual(['scheduled']);
    expect(shown().slice(0, 2)).toEqual([1000, 1001]);
    // The reply's time is known with its first jobs: the line above the cards does not change after them.
    expect(text()).toContain('last update:' + NOW.toString());
    await painted();
    await render();
    expect(list.jobs()).toHaveLength(700);
    expect(list.jobs()[0]!.diff).toBe('1:05');
    // Two distinct statuses now exceed the single entry, so the filter is rebuilt with "confirmed"
    // unticked, which leaves 699 of the 700 jobs shown.
    expect(statuses()).toEqual(['scheduled', 'confirmed']);
    expect(shown()).toHaveLength(699);
    expect(text()).toContain('last update:' + NOW.toString());
  });

  it('a tap opens the details over the list with the record itself and the token', async () => {
    await showList();
    const body = reply();
    await load(body);
    // The list's own record, not a copy of it.
    const record = fixture.componentInstance['list'].jobs().find((job) => job.jobid === body.jobs[2].jobid);
    expect(record).toBeDefined();
    // The second card is job 103, the third record of the reply, because job 102 is hidden.
    cards()[1].click();
    // The details screen's code is loaded on first use.
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0].component).toBe(ModalPageJobs);
    // `toBe` checks identity: the details screen may change the status in place, and the list
    // filters its own records again when it closes.
    expect(modals.created[0].componentProps?.['item']).toBe(record);
    expect(modals.created[0].componentProps?.['token']).toBe('tok-1');
  });
});
