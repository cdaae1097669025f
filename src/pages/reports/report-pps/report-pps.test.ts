/*
 * Runs the payment report page with faked HTTP, alerts, loading indicator, network state and
 * store, from the request it makes by itself for last month to what it draws. A test usually
 * answers that first February request, then picks another period through the chooser or its
 * handler and answers again. The page is read back through its DOM: totals, cards, the period
 * button and the offline line. The second group covers replies kept in the store, which stand in
 * when a load fails and are replaced once a load succeeds.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, type AlertInput } from '@ionic/angular';
import { KEPT_STORE } from '../../../platform/kept-store';
import { NETWORK_STATE } from '../../../platform/network-state';
import { KeptReplies } from '../../../services/kept-replies';
import { Loading } from '../../../services/loading';
import { SERVER_URL } from '../../../settings';
import { FakeKeptStore } from '../../../testing/fake-kept-store';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeNetworkState } from '../../../testing/fake-network-state';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { provideSignedInHttp, renderSettled } from '../../../testing/page-setup';
import type { Report, ReportJob } from '../report';
import { ReportPps } from './report-pps';

// Tuesday 31 March 2026, 10:00 local time: last month is February.
const NOW = new Date(2026, 2, 31, 10, 0, 0);
/**
 * A string given to `expectOne` or `expectNone` is compared with the whole address including its
 * query, so the token in it is part of what is checked.
 */
const URL = `${SERVER_URL}/api/reports_pps?token=tok-1`;
/**
 * Serves both as the `date` sent in the request and as the `query` under which the reply is kept.
 */
const FEBRUARY = '02/01/2026 12:00 am - 02/28/2026 12:00 am';

/**
 * Has a value for every optional money line, and starts at home, so the first route step is an
 * icon instead of an address.
 */
const fullJob: ReportJob = {
  jobid: 91001,
  scheduled: '2026-02-03 09:00:00',
  status: 'paid',
  job_type: 'Photo',
  start_home: 1,
  previous_address: null,
  address_house: '1208 Maple Ave, Ann Arbor MI 48104',
  finish_home: 0,
  money_footage: '45.00',
  photos: 25,
  amount_photos: '50.00',
  photosByType: [
    { name: 'Interior', quantity: 20 },
    { name: 'Exterior', quantity: 5 },
  ],
  additional_payment: '15.00',
  money_total_job: '110.00',
};

/**
 * The opposite case: the amounts of "0.00" and the 0 photos hide their lines, while the empty
 * photo list still shows its heading. The route starts at an address and ends at home, and the job
 * type carries markup to show that it is drawn as plain text.
 */
const bareJob: ReportJob = {
  jobid: 91002,
  scheduled: '2026-02-03 14:00:00',
  status: 'cancelled',
  job_type: '<i>Video</i>',
  start_home: 0,
  previous_address: '1208 Maple Ave, Ann Arbor MI 48104',
  address_house: '45 Lakeshore Dr 3B, Grand Haven MI 49417',
  finish_home: 1,
  money_footage: '0.00',
  photos: 0,
  amount_photos: '0.00',
  photosByType: [],
  additional_payment: '0.00',
  money_total_job: '0.00',
};

/**
 * The bonus of 0 and the empty withholding are here to be left out: the expected totals mention
 * neither.
 */
const february: Report = {
  fullMileage: '12.40',
  fullFootage: '45.00',
  money_bonus: 0,
  amountExtraPayment: '10.00',
  money_withholding: '',
  full_money: '132.40',
  data: [fullJob, bareJob],
};

/**
 * Lets one timer task pass, so that promises already under way can settle before the test looks
 * for a request or an alert.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReportPps', () => {
  let fixture: ComponentFixture<ReportPps>;
  let http: HttpTestingController;
  let loading: FakeLoading;
  let alerts: FakeAlerts;
  let network: FakeNetworkState;
  let store: FakeKeptStore;

  beforeEach(async () => {
    // Only `Date` is faked. With `setTimeout` faked as well, `wait` would never resolve unless a
    // test moved the clock on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    alerts = new FakeAlerts();
    network = new FakeNetworkState();
    store = new FakeKeptStore();
    TestBed.configureTestingModule({
      providers: [
        provideSignedInHttp(),
        { provide: Loading, useClass: FakeLoading },
        { provide: AlertController, useValue: alerts },
        { provide: NETWORK_STATE, useValue: network },
        { provide: KEPT_STORE, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(Loading) as unknown as FakeLoading;
    fixture = TestBed.createComponent(ReportPps);
    // The request for February is left unanswered here, so that each test can decide whether it
    // succeeds, fails or finds a kept report.
    await render();
  });

  afterEach(() => {
    fixture.destroy();
    // Fails the test if a request was made that it neither expected nor answered, which also
    // catches a page that asks twice.
    http.verify();
    vi.useRealTimers();
  });

  const render = () => renderSettled(fixture);

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const cards = () => [...page().querySelectorAll<HTMLElement>('ion-card.report-job')];
  // Takes the children of the card's content and of the route in document order. The route's own
  // wrapper is dropped, or its steps would appear a second time joined into one text; icons are
  // named by their label.
  const lines = (card: HTMLElement) =>
    [...card.querySelectorAll<HTMLElement>('ion-card-content > *, .route > *')]
      .filter((element) => !element.classList.contains('route'))
      .map((element) =>
        element.tagName === 'ION-ICON'
          ? `[${element.getAttribute('aria-label')}]`
          : (element.textContent ?? ''),
      );
  const totals = () => [...page().querySelectorAll('.total-line')].map((line) => line.textContent);
  const button = () => page().querySelector('app-period-button')?.textContent?.trim();

  async function expectReport(date: string): Promise<TestRequest> {
    await wait();
    // Fails unless exactly one request matches, and takes it off the pending list, so a later
    // `expectNone` or `verify` does not meet it again.
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual({ date });
    return request;
  }

  async function answer(date: string, body: object): Promise<void> {
    (await expectReport(date)).flush(body);
    await render();
  }

  it('asks once for last month: POST, token in query and header, the period as "date"', async () => {
    const request = await expectReport(FEBRUARY);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(JSON.stringify(request.request.body)).toBe(`{"date":"${FEBRUARY}"}`);
    request.flush(february);
    await render();
    // One indicator was shown and it was dismissed once: the load neither leaves it standing nor
    // closes it twice.
    expect(loading.shown.map((indicator) => [indicator.message, indicator.dismissals])).toEqual([
      ['load', 1],
    ]);
    expect(button()).toBe('Showing 2026-02-01-2026-02-28 click to edit');
    expect(page().querySelector('ion-header, ion-toolbar')).toBeNull();
  });

  it('shows the present totals and every line of a card under its condition', async () => {
    await answer(FEBRUARY, february);
    expect(totals()).toEqual([
      'Mileage: $12.40, Footage: $45.00 ',
      'Extra payment: $10.00 ',
      'Total: $132.40 ',
    ]);
    const [full, bare] = cards();
    expect(lines(full!)).toEqual([
      'Jobid: 91001',
      'Scheduled: 2026-02-03 09:00:00',
      'Job information',
      '-Status: paid',
      '-Job type: Photo',
      '-Route:',
      '[Home]',
      '[then]',
      '1208 Maple Ave, Ann Arbor MI 48104',
      '[then]',
      '',
      'Payment information',
      '-Footage: $45.00',
      '-Photos:25',
      '-Photos: $50.00',
      '-Photos by type:*Interior: 20*Exterior: 5',
      '-Additional payment: $15.00',
      'Total: $110.00',
    ]);
    expect([...full!.querySelectorAll('.photos-by-type b')].map((entry) => entry.textContent)).toEqual([
      '*Interior: 20',
      '*Exterior: 5',
    ]);
    expect(lines(bare!)).toEqual([
      'Jobid: 91002',
      'Scheduled: 2026-02-03 14:00:00',
      'Job information',
      '-Status: cancelled',
      '-Job type: <i>Video</i>',
      '-Route:',
      '1208 Maple Ave, Ann Arbor MI 48104',
      '[then]',
      '45 Lakeshore Dr 3B, Grand Haven MI 49417',
      '[then]',
      '[Home]',
      'Payment information',
      '-Photos by type:',
      'Total: $0.00',
    ]);
    // Backend texts are text: the markup in the job type made no element.
    expect(bare!.querySelector('i')).toBeNull();
  });

  it('a chosen preset asks again and shows the new report; a failure keeps it', async () => {
    await answer(FEBRUARY, february);
    await fixture.componentInstance.alertTime();
    const time = alerts.last();
    expect(time.header).toBe('Time');
    // No choice is checked when the dialog opens, even though the page is showing last month, so
    // OK without a tap carries no value.
    expect((time.inputs as AlertInput[]).map((input) => [input.label, input.value, input.checked])).toEqual([
      ['This Month (1-15)', '0', false],
      ['This Month (16-30)', '1', false],
      ['This Month', '2', false],
      ['Last Month (1-15)', '3', false],
      ['Last Month (16-30)', '4', false],
      ['Last Month', '5', false],
      ['Enter dates range', 'custom', false],
    ]);
    // Value 1 is the second half of this month. Its label says 16-30, but the period ends on the
    // month's last day, hence 31 March in the request.
    alerts.press('OK', '1');
    await answer('03/16/2026 12:00 am - 03/31/2026 12:00 am', { full_money: '7.00', data: [{ jobid: 7 }] });
    expect(button()).toBe('Showing 2026-03-16-2026-03-31 click to edit');
    expect(totals()).toEqual(['Total: $7.00 ']);
    expect(cards()).toHaveLength(1);

    // Calls the handler directly, as if the first choice had been confirmed, without opening the
    // dialog again.
    fixture.componentInstance.alertTimeHandler('0');
    (await expectReport('03/01/2026 12:00 am - 03/15/2026 12:00 am')).flush(
      { message: 'down' },
      { status: 500, statusText: 'Server Error' },
    );
    await render();
    // No reply for 1 to 15 March was kept, so the failed load has nothing to put in place of the
    // $7.00 report.
    expect(totals()).toEqual(['Total: $7.00 ']);
    expect(cards()).toHaveLength(1);
    // Includes the load that failed: its indicator has to go as well.
    expect(loading.shown.every((indicator) => indicator.dismissals === 1)).toBe(true);
  });

  // The Cancel row passes a valid value along, to show that the button decides and not the choice
  // made before it.
  it.each([
    ['OK with no choice', () => ['OK', undefined]],
    ['Cancel', () => ['Cancel', '2']],
  ])('%s in the chooser changes nothing', async (_meaning, tap) => {
    await answer(FEBRUARY, february);
    await fixture.componentInstance.alertTime();
    const [text, value] = tap();
    alerts.press(text as string, value);
    await render();
    http.expectNone(URL);
    expect(button()).toBe('Showing 2026-02-01-2026-02-28 click to edit');
  });

  it('a custom range is prefilled from the period, and OK asks for the dates entered', async () => {
    await answer(FEBRUARY, february);
    fixture.componentInstance.alertTimeHandler('custom');
    await wait();
    const custom = alerts.last();
    expect(custom.header).toBe('Time custom');
    expect(
      (custom.inputs as AlertInput[]).map((input) => [input.label, input.placeholder, input.value]),
    ).toEqual([
      ['From', 'timeStarts', '2026-02-28'],
      ['To', 'timeEnds', '2026-02-01'],
    ]);
    // Both dates are the same, so the request covers a single day and its text has equal bounds.
    alerts.press('OK', { timeStarts: '2026-01-10', timeEnds: '2026-01-10' });
    await answer('01/10/2026 12:00 am - 01/10/2026 12:00 am', {});
    expect(button()).toBe('Showing 2026-01-10-2026-01-10 click to edit');
    // An empty reply is still a successful one: it clears the February totals and cards instead of
    // leaving them on screen.
    expect(totals()).toEqual([]);
    expect(cards()).toEqual([]);
  });

  it('shows what it can of entries of the wrong kind', async () => {
    // A total that is an object keeps its line but shows no amount, and the null entry still gets
    // a card, so one malformed job does not remove the others.
    await answer(FEBRUARY, {
      full_money: { amount: 5 },
      data: [null, { jobid: [1], photosByType: 'many', start_home: '0', money_total_job: 3 }],
    });
    expect(totals()).toEqual(['Total: $ ']);
    const [empty, odd] = cards();
    expect(lines(empty!)).toContain('Total: $');
    expect(lines(odd!)).toEqual(expect.arrayContaining(['Jobid: ', '-Photos by type:', 'Total: $3']));
  });

  describe('kept reports', () => {
    // The fake session's user: its token is no JWT, so the profile's e-mail names it.
    const USER = 'email:pat@demo.test';
    const MARCH_1_15 = '03/01/2026 12:00 am - 03/15/2026 12:00 am';
    const kept = () => TestBed.inject(KeptReplies);
    // Stores the February report as loaded on 30 March at 21:05, the evening before the faked
    // present, so the offline line has a time that cannot be confused with now.
    const keptFebruary = (user = USER) =>
      kept().keep(user, { kind: 'payment-report', query: FEBRUARY }, february, new Date(2026, 2, 30, 21, 5));
    const offlineLine = () => page().querySelector('.offline-line')?.textContent?.trim() ?? null;
    // A progress event stands for a connection that broke: Angular reports it with status 0,
    // unlike the 500 below, where a server did answer.
    const dropped = (request: TestRequest) => request.error(new ProgressEvent('error'));

    it('keeps each reply under the user and its period', async () => {
      await answer(FEBRUARY, february);
      fixture.componentInstance.alertTimeHandler('0');
      await answer(MARCH_1_15, { full_money: '7.00' });
      // Gives the store time to finish, since the page can be drawn before the reply has been
      // written.
      await wait();
      expect((await kept().read(USER, { kind: 'payment-report', query: FEBRUARY }))?.reply).toEqual(february);
      const march = await kept().read(USER, { kind: 'payment-report', query: MARCH_1_15 });
      // The faked clock stands still, so the load time equals `NOW` exactly.
      expect([march?.reply, march?.loadedAt]).toEqual([{ full_money: '7.00' }, NOW]);
      expect(offlineLine()).toBeNull();
    });

    it.each([
      ['a dropped connection', dropped],
      ['a status 500', (request: TestRequest) => request.flush('x', { status: 500, statusText: 'Error' })],
    ])('after %s, the kept report of the period shows, with how old it is', async (_case, fail) => {
      await keptFebruary();
      fail(await expectReport(FEBRUARY));
      await render();
      expect(offlineLine()).toBe('Offline: shown as of Mar 30, 9:05 PM');
      // The same totals as after a successful load: a kept reply is drawn in the same way, and
      // only the offline line tells them apart.
      expect(totals()).toEqual([
        'Mileage: $12.40, Footage: $45.00 ',
        'Extra payment: $10.00 ',
        'Total: $132.40 ',
      ]);
      expect(cards()).toHaveLength(2);
      expect(button()).toBe('Showing 2026-02-01-2026-02-28 click to edit');
      expect(loading.shown.map((indicator) => indicator.dismissals)).toEqual([1]);
    });

    it('a successful load replaces the kept report and the line goes', async () => {
      await keptFebruary();
      dropped(await expectReport(FEBRUARY));
      await render();
      fixture.componentInstance.alertTimeHandler('0');
      await answer(MARCH_1_15, { full_money: '7.00', data: [{ jobid: 7 }] });
      expect(offlineLine()).toBeNull();
      expect(totals()).toEqual(['Total: $7.00 ']);
      expect(cards()).toHaveLength(1);
    });

    // User, kind and period together form the key. Each row differs from the page's own key in one
    // of them, and one difference is enough for the report not to be found.
    it.each([
      ['of another period', () => kept().keep(USER, { kind: 'payment-report', query: MARCH_1_15 }, {})],
      ['of another user', () => keptFebruary('email:other@demo.test')],
      ['of another kind', () => kept().keep(USER, { kind: 'agent-orders', query: FEBRUARY }, february)],
    ])('a failure with only a report %s kept shows nothing kept', async (_case, keep) => {
      await keep();
      dropped(await expectReport(FEBRUARY));
      await render();
      expect(offlineLine()).toBeNull();
      expect(cards()).toEqual([]);
    });

    it('a failure with nothing kept for the new period keeps the report on screen, line and all', async () => {
      await keptFebruary();
      dropped(await expectReport(FEBRUARY));
      await render();
      // The load fails for a period that has nothing kept, so the February report stays, and its
      // offline line with it, because what is on screen is still the old copy.
      fixture.componentInstance.alertTimeHandler('0');
      dropped(await expectReport(MARCH_1_15));
      await render();
      expect(offlineLine()).toBe('Offline: shown as of Mar 30, 9:05 PM');
      expect(cards()).toHaveLength(2);
    });

    it('a failure leaves a report received on screen, even where the period has one kept', async () => {
      await answer(FEBRUARY, february);
      await kept().keep(USER, { kind: 'payment-report', query: MARCH_1_15 }, { full_money: '7.00' });
      fixture.componentInstance.alertTimeHandler('0');
      dropped(await expectReport(MARCH_1_15));
      await render();
      expect(offlineLine()).toBeNull();
      // The kept report would show $7.00. A report received from the server ranks above it, even
      // though it belongs to the period chosen before.
      expect(totals().at(-1)).toBe('Total: $132.40 ');
      expect(cards()).toHaveLength(2);
    });

    it('a failing store reads as nothing kept', async () => {
      await keptFebruary();
      // Set after the report was kept, so an entry exists and it is the reading that goes wrong.
      store.failing = true;
      dropped(await expectReport(FEBRUARY));
      await render();
      expect(offlineLine()).toBeNull();
      expect(cards()).toEqual([]);
    });

    it('once the connection is back, a kept report reloads by itself, once', async () => {
      await keptFebruary();
      network.go(false);
      dropped(await expectReport(FEBRUARY));
      await render();
      network.go(true);
      // The new total of 140.00 differs from the kept 132.40, which shows that the screen was
      // filled from this reply and not from the store again.
      await answer(FEBRUARY, { ...february, full_money: '140.00' });
      expect(offlineLine()).toBeNull();
      expect(totals().at(-1)).toBe('Total: $140.00 ');
      // Online again with a report received: a later reconnection asks nothing.
      network.go(false);
      network.go(true);
      await wait();
      http.expectNone(URL);
    });

    it('a reconnection reloads nothing while the report on screen was received', async () => {
      await answer(FEBRUARY, february);
      network.go(false);
      network.go(true);
      await wait();
      // Coming back online is not enough for a reload: the report on screen must also be a kept
      // one, and this one came from the server.
      http.expectNone(URL);
    });

    it('a screen gone stops listening for the connection', async () => {
      await keptFebruary();
      dropped(await expectReport(FEBRUARY));
      await render();
      // Destroyed while a kept report is showing, the state in which a reconnection would
      // otherwise reload; the same off and on sequence must now ask for nothing.
      fixture.destroy();
      network.go(false);
      network.go(true);
      await wait();
      http.expectNone(URL);
    });
  });
});
