/*
 * Runs the job list screen against a fake chat server, fake overlays and a test HTTP backend, and
 * checks mostly what the cards show and which screens open. A test creates the screen, answers its
 * list request, then lets the fake server push "room online" values or taps cards. A tap does not
 * act at once: it waits for the next proper "room online" or for the time-out, and only then opens
 * the chat choice or the details. The fakes are shared variables, made anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonNav, ModalController, type AlertInput, type AlertOptions } from '@ionic/angular';
import { ChatConnector } from '../../../services/chat-connector';
import { ROOM_ONLINE_WAIT_MS } from '../../../services/chat-room-online';
import { Loading } from '../../../services/loading';
import { SERVER_URL, SITE_URL } from '../../../settings';
import { FakeChatConnection, FakeChatConnector } from '../../../testing/fake-chat';
import { FakeLoading } from '../../../testing/fake-loading';
import { ChatPage } from '../../chat/chat-page/chat-page';
import { agentInitialRange, getReceived } from '../../period/list-periods';
import type { Job } from '../job';
import { ModalPageJobs } from '../modal-page-jobs/modal-page-jobs';
import { ListJobs } from './list-jobs';
import { FakeAlerts, FakeModals } from '../../../testing/fake-overlays';
import { makeJob as jobRecord } from '../../../testing/jobs';
import { FakeSession, provideFakeSession } from '../../../testing/fake-session';
import { provideFieldMode } from '../../../testing/field-mode';
import { painted } from '../../../testing/painted';
import { settle } from '../../../testing/settle';
import { HEAD_ENTRIES, HEAD_MIN_CHARS } from '../jobs-reply';

/** The day the list is created on, so the period it asks for is known. */
const TODAY = new Date(2026, 11, 24, 12, 0, 0);

/**
 * The job number doubles as the house number, so job 5 reads "5 Main St  Detroit MI 48201". `tap`
 * finds a card by that beginning, and the tests read the order of the cards from it.
 */
function makeJob(jobid: number, overrides: Partial<Job> = {}): Job {
  return jobRecord({
    jobid,
    logoImg: 'cover.jpg',
    get_address: { number: String(jobid), street: 'Main St', locality: 'Detroit', state: 'MI', zip: '48201' },
    get_agent: { logo_url: '', contact: { first: 'Ann', last: 'Agent' } },
    ...overrides,
  });
}

const flush = () => settle();
const LIST_PATH = `${SERVER_URL}/api/agent-orders-data`;

describe('ListJobs', () => {
  let fixture: ComponentFixture<ListJobs>;
  let http: HttpTestingController;
  let session: FakeSession;
  let chat: FakeChatConnector;
  let alerts: FakeAlerts;
  let modals: FakeModals;
  let loading: FakeLoading;
  let nav: { push: ReturnType<typeof vi.fn> };

  // Only the fakes and providers are set up here. The screen is created in each test, because the
  // role and the clock have to be set before it: the first request already depends on both.
  beforeEach(() => {
    session = new FakeSession({
      token: 'tok.en',
      profile: { email: 'ann@demo.test', first: 'Ann', last: 'Agent', phone: '' },
    }).withRoles('Agent');
    chat = new FakeChatConnector();
    alerts = new FakeAlerts();
    modals = new FakeModals();
    loading = new FakeLoading();
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeSession(session),
        { provide: ChatConnector, useValue: chat },
        { provide: Loading, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: IonNav, useValue: nav },
        provideFieldMode(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that it did not expect, such as an unwanted reload.
    http.verify();
    // Some tests fake the date or the timeouts; the next test has to start on the real clock.
    vi.useRealTimers();
  });

  function listRequest(): TestRequest {
    // Matches on the start of the address, whatever the query. `expectOne` throws unless exactly
    // one request is open, and a request it has handed out no longer counts, so a second call
    // finds the reload and not the first load.
    return http.expectOne((request) => request.url.startsWith(LIST_PATH));
  }

  // Lets pending work finish, then waits for Angular to render. The element returned is the same
  // one each time, so a `root` taken from `open` can still be read after later redraws.
  async function redraw(): Promise<HTMLElement> {
    await flush();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Creates the screen and answers its first load. */
  async function open(jobs: Job[]): Promise<{ root: HTMLElement; connection: FakeChatConnection }> {
    // Creating the screen sends the list request and opens the chat connection, so `chat.last`
    // belongs to this screen only from here on.
    fixture = TestBed.createComponent(ListJobs);
    await flush();
    listRequest().flush({ jobs });
    return { root: await redraw(), connection: chat.last };
  }

  /** The record the list holds for a job number: what the screens it opens are handed. */
  const listRecord = (jobid: number) => fixture.componentInstance.items().find((job) => job.jobid === jobid);

  // Read from the page rather than from the component, so order, presence and highlighting are
  // checked as the user sees them.
  const cards = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('ion-card.agent-job')].map((card) => ({
      presence: card.querySelector('.presence')?.textContent?.trim(),
      online: card.classList.contains('online'),
      name: card.querySelector('.user-name')?.textContent,
      address: card.querySelector('.address')?.textContent,
    }));
  const addresses = (root: HTMLElement) => cards(root).map((card) => card.address);

  function tap(root: HTMLElement, jobid: number): void {
    // The blank after the number matters: without it, job 1 would also match "10 Main St". The
    // card is looked up at the moment of the tap because presence changes the order.
    const card = [...root.querySelectorAll<HTMLElement>('ion-card.agent-job')].find((element) =>
      element.querySelector('.address')?.textContent?.startsWith(jobid + ' '),
    );
    // A missing card stops the test here; otherwise a tap that never happened could pass for one
    // that opened nothing.
    if (!card) throw new Error(`no card for job ${jobid}`);
    card.click();
  }

  describe('load', () => {
    it('asks for the period with the token first, both headers, and shows one card per job', async () => {
      // Only `Date` is faked, so timers still run by themselves. The date has to be set before the
      // screen is created, since the period is worked out from it for the first request.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(TODAY);
      fixture = TestBed.createComponent(ListJobs);
      await flush();
      const received = encodeURIComponent(getReceived(agentInitialRange(TODAY, false)));
      // The whole address is compared, which fixes the order of the query keys as well as their
      // values.
      const request = http.expectOne(`${LIST_PATH}?token=tok.en&limit=5000&received=${received}`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok.en');
      expect(chat.connections).toHaveLength(1);
      // The connection is there at once, but the chats are asked for only after the jobs have
      // arrived; the check at the end of this test finds the one message, with the user's email.
      expect(chat.last.sentOf('list chats')).toEqual([]);

      // Job 5 has no logo file and job 9 has one, so a single thumbnail is expected below, with 9
      // in its path.
      request.flush({ jobs: [makeJob(5, { logoImg: '' }), makeJob(9, { state: 'MI' })] });
      const root = await redraw();
      expect(loading.shown.map((indicator) => [indicator.message, indicator.dismissals > 0])).toEqual([
        ['load', true],
      ]);
      // Backend order until the chat server answers.
      expect(cards(root)).toEqual([
        { presence: 'Offline', online: false, name: 'Ann Agent', address: '5 Main St  Detroit MI 48201' },
        { presence: 'Offline', online: false, name: 'Ann Agent', address: '9 Main St  Detroit MI 48201' },
      ]);
      const thumbnails = [...root.querySelectorAll<HTMLImageElement>('ion-card img.thumbnail')].map(
        (img) => img.src,
      );
      expect(thumbnails).toEqual([SITE_URL + '/il/9/lores/cover.jpg']);
      expect(chat.last.sentOf('list chats')).toEqual(['ann@demo.test']);
    });

    it('in view-all mode the request has no "received" key', async () => {
      await open([]);
      // Choosing a filter entry sends a new list request. The first one was already answered in
      // `open`, so the next expectation can only meet this reload.
      fixture.componentInstance.filter.choose('view_all');
      await flush();
      http.expectOne(`${LIST_PATH}?token=tok.en&limit=5000`).flush({ jobs: [] });
      const root = await redraw();
      expect(root.querySelector('.period-button')?.textContent?.trim()).toBe('Showing all click to edit');
    });

    it('a user with the role "Photographer" starts on the two months around today', async () => {
      // The role is added before the screen is created, as it decides the first period. "Agent"
      // stays in the list, so it is the added role that makes the difference.
      session.profileState.update((profile) => ({
        ...profile,
        roles: [{ name: 'Agent' }, { name: 'Photographer' }],
      }));
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(TODAY);
      fixture = TestBed.createComponent(ListJobs);
      await flush();
      const received = encodeURIComponent(getReceived(agentInitialRange(TODAY, true)));
      http.expectOne(`${LIST_PATH}?token=tok.en&limit=5000&received=${received}`).flush({ jobs: [] });
    });

    // Two kinds of failure are covered: an error status, and a successful status whose body has no
    // `jobs`. Both have to be treated as a failed load.
    it.each<[string, (request: TestRequest) => void]>([
      ['fails', (request) => request.flush({ message: 'x' }, { status: 500, statusText: 'Error' })],
      ['has no jobs', (request) => request.flush({ message: 'x' })],
    ])('keeps the cards when a reload %s', async (_, answer) => {
      const { root, connection } = await open([makeJob(1), makeJob(2)]);
      fixture.componentInstance.filter.choose('1');
      await flush();
      answer(listRequest());
      await redraw();
      expect(addresses(root)).toHaveLength(2);
      expect(root.querySelector('app-load-failure')).toBeNull();
      expect(loading.shown.every((indicator) => indicator.dismissals > 0)).toBe(true);
      // The one message comes from the first load. A failed reload does not ask for the chats
      // again.
      expect(connection.sentOf('list chats')).toHaveLength(1);
    });

    it.each<[string, (request: TestRequest) => void, number]>([
      ['the cards', (request) => request.flush({ jobs: [makeJob(4)] }), 1],
      ['the failure', (request) => request.flush({ message: 'x' }, { status: 500, statusText: 'Error' }), 0],
    ])('the request goes out before the indicator is up; %s wait for it', async (_, answer, shown) => {
      // The promise's function runs at once, so `release` is set before it is used; the `!` tells
      // the compiler so.
      let release!: () => void;
      const up = new Promise<void>((resolve) => (release = resolve));
      // The real method of the fake is kept before the spy replaces it. The replacement can then
      // wait for `up` and still record the indicator as usual.
      const present = loading.present.bind(loading);
      vi.spyOn(loading, 'present').mockImplementation(async (message) => {
        await up;
        return present(message);
      });
      fixture = TestBed.createComponent(ListJobs);
      await flush();
      // The answer arrives while `present` is still waiting, the order that a fast server and a
      // slow indicator would give.
      answer(listRequest());
      await redraw();
      expect(loading.shown).toEqual([]);
      release();
      const root = await redraw();
      // One dismissal exactly: the indicator that comes up after the answer must still be taken
      // down, and not twice.
      expect(loading.shown.map((indicator) => [indicator.message, indicator.dismissals])).toEqual([
        ['load', 1],
      ]);
      expect(cards(root)).toHaveLength(shown);
      expect(root.querySelector('app-load-failure') === null).toBe(shown > 0);
    });

    describe('a long reply', () => {
      /** The text of a reply too long to be read at once: 600 jobs numbered from 1000. */
      const longReply = () => {
        const text = JSON.stringify({
          jobs: Array.from({ length: 600 }, (_, index) => makeJob(1000 + index)),
        });
        // Guards the test data: with a text no longer than the limit, the reply would not be read
        // in two steps and the tests below would check nothing of it.
        expect(text.length).toBeGreaterThan(HEAD_MIN_CHARS);
        return text;
      };
      const ids = () => fixture.componentInstance.items().map((job) => job.jobid);

      it('shows its first jobs under no indicator before the rest is read, then every job', async () => {
        const { root, connection } = await open([makeJob(1)]);
        fixture.componentInstance.filter.choose('1');
        await flush();
        listRequest().flush(longReply());
        await redraw();
        // Only the head of the reply is on show at this point: `HEAD_ENTRIES` jobs, numbered from
        // 1000 up.
        expect(ids()).toEqual(Array.from({ length: HEAD_ENTRIES }, (_, index) => 1000 + index));
        expect(addresses(root)[0]).toBe('1000 Main St  Detroit MI 48201');
        expect(loading.shown.every((indicator) => indicator.dismissals > 0)).toBe(true);
        // Kept for the identity check below. When the full list replaces the head, the first job
        // must still be the same object, so what was opened from it still matches the list.
        const first = fixture.componentInstance.items()[0];
        // Still the message of the first load; the head alone does not ask for the chats. The
        // second message follows once all 600 jobs are in.
        expect(connection.sentOf('list chats')).toHaveLength(1);

        await painted();
        await redraw();
        expect(ids()).toHaveLength(600);
        expect(fixture.componentInstance.items()[0]).toBe(first);
        expect(connection.sentOf('list chats')).toHaveLength(2);
      });

      it('whose rest is unreadable leaves the cards of before, a failed load', async () => {
        const { root, connection } = await open([makeJob(1), makeJob(2)]);
        fixture.componentInstance.filter.choose('1');
        await flush();
        // Cutting off the last 100 characters leaves the first jobs readable, but the text as a
        // whole is no longer valid JSON. The failure therefore shows only when the rest is read.
        listRequest().flush(longReply().slice(0, -100));
        await redraw();
        expect(ids()).toHaveLength(HEAD_ENTRIES);
        await painted();
        await redraw();
        // The first jobs of the broken reply are taken back and the two earlier cards return, in
        // their old order.
        expect(ids()).toEqual([1, 2]);
        expect(addresses(root)).toEqual(['1 Main St  Detroit MI 48201', '2 Main St  Detroit MI 48201']);
        expect(connection.sentOf('list chats')).toHaveLength(1);
      });

      it('whose rest fails while a later load is on its way still takes its first jobs off', async () => {
        await open([makeJob(1), makeJob(2)]);
        fixture.componentInstance.filter.choose('1');
        await flush();
        listRequest().flush(longReply().slice(0, -100));
        await redraw();
        fixture.componentInstance.filter.choose('view_all');
        await flush();
        // The later request is held open while the rest of the earlier reply fails. The cards of
        // before must come back at that moment, without waiting for this answer.
        const later = listRequest();
        await painted();
        expect(ids()).toEqual([1, 2]);
        later.flush({ jobs: [makeJob(3)] });
        await redraw();
        expect(ids()).toEqual([3]);
      });

      it("whose rest fails leaves a later load's first jobs on show", async () => {
        await open([makeJob(1)]);
        fixture.componentInstance.filter.choose('1');
        await flush();
        listRequest().flush(longReply().slice(0, -100));
        await redraw();
        expect(ids()[0]).toBe(1000);
        fixture.componentInstance.filter.choose('view_all');
        await flush();
        // All numbers run from 1000 to 1599, so replacing the leading 1 turns them into 7000 to
        // 7599. That tells the later reply's jobs from those of the broken one.
        listRequest().flush(longReply().replaceAll('"jobid":1', '"jobid":7'));
        await redraw();
        expect(ids()[0]).toBe(7000);
        // The spy is set after the later head is on show, so it records only what the two pending
        // rests do. Putting back job 1 in between would appear as an extra call, even if the final
        // list were right.
        const shown = vi.spyOn(fixture.componentInstance['list'].jobs, 'set');
        await painted();
        await redraw();
        // The later load's rest comes straight after its first jobs, nothing of before between them.
        expect(shown.mock.calls.map(([jobs]) => [jobs.length, jobs[0]?.jobid])).toEqual([[600, 7000]]);
      });
    });

    it('a failed first load says so; "Try again" sends the same request and the cards replace the line', async () => {
      fixture = TestBed.createComponent(ListJobs);
      await flush();
      const first = listRequest();
      first.flush({ message: 'x' }, { status: 500, statusText: 'Error' });
      // Unlike a failed reload, there are no earlier cards to keep, so the failure line takes
      // their place.
      let root = await redraw();
      const failure = root.querySelector('app-load-failure');
      expect(failure?.textContent).toContain('The orders could not be loaded.');
      expect(cards(root)).toEqual([]);

      failure?.querySelector<HTMLElement>('ion-button')?.click();
      await flush();
      const retry = listRequest();
      // The query is compared too, so the retry has to ask for the same period.
      expect(retry.request.urlWithParams).toBe(first.request.urlWithParams);
      retry.flush({ jobs: [makeJob(3)] });
      root = await redraw();
      expect(addresses(root)).toEqual(['3 Main St  Detroit MI 48201']);
      expect(root.querySelector('app-load-failure')).toBeNull();
    });
  });

  describe('presence', () => {
    it('an online job turns highlighted and moves to the top; offline again, it drops back in order', async () => {
      // The numbers come unsorted on purpose. With 10 online the order is 10, 30, 20; with nobody
      // online it is 30, 20, 10. Offline jobs thus end up by falling number, not in the backend's
      // order 10, 30, 20.
      const { root, connection } = await open([makeJob(10), makeJob(30), makeJob(20)]);
      connection.serverSends('room online', { '10': { abc: 1 } });
      await redraw();
      expect(cards(root).map((card) => [card.address?.split(' ')[0], card.presence, card.online])).toEqual([
        ['10', 'Online', true],
        ['30', 'Offline', false],
        ['20', 'Offline', false],
      ]);
      connection.serverSends('room online', {});
      await redraw();
      expect(cards(root).map((card) => card.address?.split(' ')[0])).toEqual(['30', '20', '10']);
    });

    it('an empty list stays empty', async () => {
      const { root, connection } = await open([]);
      connection.serverSends('list chats agent', []);
      connection.serverSends('room online', { '1': { a: 1 } });
      await redraw();
      expect(cards(root)).toEqual([]);
    });

    // The list holds an entry for job 10, so it would matter if its shape were not checked first.
    // Only a plain object counts as a presence value.
    it.each<[string, unknown]>([
      ['a list', [{ '10': {} }]],
      ['a text', 'online'],
      ['null', null],
    ])('ignores a "room online" that is %s', async (_, value) => {
      const { root, connection } = await open([makeJob(10), makeJob(20)]);
      connection.serverSends('room online', value);
      await redraw();
      expect(cards(root).map((card) => card.presence)).toEqual(['Offline', 'Offline']);
    });

    it('closes its connection when the screen goes away', async () => {
      const { connection } = await open([]);
      fixture.destroy();
      expect(connection.disconnected).toBe(true);
    });
  });

  describe('tap', () => {
    // With `abc` and `def` connected, the first and third records are offered and `10zzz` is not.
    // The third has its job number as text, which must match the number 10 all the same.
    const chats = [
      { job_id: 10, room_id: '10abc', date: 'March 1' },
      { job_id: 10, room_id: '10zzz', date: 'not connected' },
      { job_id: '10', room_id: '10def', date: 'March 2' },
    ];

    it('waits for the next "room online", then offers the chats of connected customers', async () => {
      const jobs = [makeJob(10), makeJob(20)];
      const { root, connection } = await open(jobs);
      connection.serverSends('list chats agent', chats);
      // Job 10 is already known to be online before the tap. This value must not serve the tap:
      // the dialog waits for one that arrives afterwards.
      connection.serverSends('room online', { '10': { abc: 1, def: 1 } });
      await redraw();
      tap(root, 10);
      // The first message was sent after the load, the second by the tap itself, which asks the
      // server for a fresh answer.
      expect(connection.sentOf('list chats')).toEqual(['ann@demo.test', 'ann@demo.test']);
      await flush();
      expect(alerts.shown).toEqual([]);

      connection.serverSends('room online', { '10': { abc: 1, def: 1 } });
      await flush();
      const dialog = alerts.open as AlertOptions;
      expect(dialog.header).toBe('Jobs 10');
      expect(dialog.message).toBe('Address: 10 Main St  Detroit MI 48201\nOrdered: 2026-12-20 09:00:00');
      const inputs = dialog.inputs as AlertInput[];
      expect(inputs.map((input) => [input.label, input.checked])).toEqual([
        ['March 1', true],
        ['March 2', false],
      ]);
      // The second radio is pressed rather than the preselected one, so the test shows that the
      // choice is used and not just the default.
      alerts.press('OK', inputs[1].value);
      // The chat screen's code is loaded on first use.
      await vi.waitFor(() =>
        expect(nav.push).toHaveBeenCalledWith(ChatPage, {
          job_id: '10',
          room_id: '10def',
          date: 'March 2',
          jobData: jobs[0],
        }),
      );
      // The check above compares by content and would accept a copy. This one demands the very
      // record that the list holds.
      expect(nav.push.mock.calls[0][1].jobData).toBe(listRecord(10));
    });

    it('a job that comes online in the answer to the tap gets the chat choice', async () => {
      const { root, connection } = await open([makeJob(10), makeJob(20)]);
      connection.serverSends('list chats agent', chats);
      // At this moment job 10 is still offline on the screen. The choice between chat and details
      // is made from the answer, not from what the card showed when it was touched.
      tap(root, 10);
      connection.serverSends('room online', { '10': { abc: 1 } });
      await flush();
      expect(alerts.open?.header).toBe('Jobs 10');
      expect(modals.created).toEqual([]);
    });

    it("an offline job opens the details of the list's own record", async () => {
      const jobs = [makeJob(10), makeJob(20)];
      const { root, connection } = await open(jobs);
      tap(root, 20);
      // The answer names only job 10, so the tapped job 20 counts as offline and goes to the
      // details.
      connection.serverSends('room online', { '10': { abc: 1 } });
      // The details screen's code is loaded on first use.
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      expect(modals.created[0].component).toBe(ModalPageJobs);
      expect(modals.created[0].componentProps?.['item']).toBe(listRecord(20));
      expect(modals.created[0].componentProps?.['token']).toBe('tok.en');
      expect(alerts.shown).toEqual([]);
    });

    it('a user without the role "Agent" gets the details, also for an online job', async () => {
      // The roles are emptied before the screen opens. Job 10 is online and has matching chats, so
      // the missing role alone leads to the details.
      session.profileState.update((profile) => ({ ...profile, roles: [] }));
      const { root, connection } = await open([makeJob(10)]);
      connection.serverSends('list chats agent', chats);
      tap(root, 10);
      connection.serverSends('room online', { '10': { abc: 1 } });
      await flush();
      expect(alerts.shown).toEqual([]);
      expect(modals.created.map((modal) => modal.componentProps?.['item'])).toEqual([
        expect.objectContaining({ jobid: 10 }),
      ]);
    });

    it('taps made while an answer is pending are all served by it, each with its own job', async () => {
      const jobs = [makeJob(30), makeJob(20), makeJob(10)];
      const { root, connection } = await open(jobs);
      connection.serverSends('list chats agent', chats);
      // Both taps wait for the same answer. Job 30 is absent from it and gets the details; job 10
      // is in it and gets the chat choice.
      tap(root, 30);
      tap(root, 10);
      // The answer reorders the list before the taps go on: each tap still acts on the job it touched.
      connection.serverSends('room online', { '10': { abc: 1 } });
      await flush();
      expect(modals.created.map((modal) => modal.componentProps?.['item'])).toEqual([jobs[0]]);
      expect(alerts.shown.map((dialog) => dialog.header)).toEqual(['Jobs 10']);
      // A second answer finds no waiting tap: the counts stay at one each, so a tap is served once
      // and then forgotten.
      connection.serverSends('room online', { '10': { abc: 1 } });
      await flush();
      expect(modals.created).toHaveLength(1);
      expect(alerts.shown).toHaveLength(1);
    });

    it('a malformed answer serves no tap; the next proper one does', async () => {
      const { root, connection } = await open([makeJob(10)]);
      tap(root, 10);
      // A text is not a presence value, so the tap keeps waiting. The empty object after it is a
      // proper answer saying that nobody is connected, and it opens the details.
      connection.serverSends('room online', 'nope');
      await flush();
      expect(modals.created).toEqual([]);
      connection.serverSends('room online', {});
      await flush();
      expect(modals.created).toHaveLength(1);
    });

    describe('a chat server that does not answer in time', () => {
      const detailsOf = () => modals.created.map((modal) => modal.componentProps?.['item']);
      /** The clock moves on by `ms`, running what falls due and what that starts. */
      const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

      /** Opens the screen on real timers; from then on, timeouts follow the test's clock. */
      async function openFaked(jobs: Job[]): Promise<{ root: HTMLElement; connection: FakeChatConnection }> {
        // The first load and its redraw run before the timeouts are faked. Any wait that a tap
        // starts afterwards is then under the control of `after`.
        const opened = await open(jobs);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        return opened;
      }

      it('the tap opens the details when the wait is over, also for a job known online', async () => {
        const jobs = [makeJob(10), makeJob(20)];
        const { root, connection } = await openFaked(jobs);
        connection.serverSends('list chats agent', chats);
        connection.serverSends('room online', { '10': { abc: 1 } });
        tap(root, 10);
        // One millisecond short of the limit nothing may open; the next millisecond ends the wait.
        // The two steps together fix the exact length.
        await after(ROOM_ONLINE_WAIT_MS - 1);
        expect(modals.created).toEqual([]);
        await after(1);
        await vi.waitFor(() => expect(detailsOf()).toEqual([jobs[0]]));
        // Although job 10 was last seen online with a matching chat, the old value is not used
        // once the server stays silent.
        expect(alerts.shown).toEqual([]);
      });

      it('taps made during one wait are all served by its time-out, each with its own job', async () => {
        const jobs = [makeJob(30), makeJob(20), makeJob(10)];
        const { root } = await openFaked(jobs);
        tap(root, 10);
        // The second tap comes 1000 ms before the end of the first tap's wait and does not prolong
        // it. After those 1000 ms both are served, in the order of the taps: job 10, then job 30.
        await after(ROOM_ONLINE_WAIT_MS - 1000);
        tap(root, 30);
        await after(1000);
        await vi.waitFor(() => expect(detailsOf()).toEqual([jobs[2], jobs[0]]));
      });

      it('an answer before the time-out serves the taps as ever, and no time-out follows', async () => {
        const jobs = [makeJob(20), makeJob(10)];
        const { root, connection } = await openFaked(jobs);
        connection.serverSends('list chats agent', chats);
        tap(root, 10);
        tap(root, 20);
        // The answer comes in the last millisecond of the wait. The clock then runs a full wait
        // further, so a time-out left standing would open a second screen and break the counts
        // below.
        await after(ROOM_ONLINE_WAIT_MS - 1);
        connection.serverSends('room online', { '10': { abc: 1 } });
        await after(ROOM_ONLINE_WAIT_MS);
        await vi.waitFor(() => expect(detailsOf()).toEqual([jobs[0]]));
        expect(alerts.shown.map((dialog) => dialog.header)).toEqual(['Jobs 10']);
      });

      it('a late answer still marks and sorts the list, but serves no tap again', async () => {
        const jobs = [makeJob(20), makeJob(10)];
        const { root, connection } = await openFaked(jobs);
        connection.serverSends('list chats agent', chats);
        tap(root, 10);
        await after(ROOM_ONLINE_WAIT_MS);
        await vi.waitFor(() => expect(detailsOf()).toEqual([jobs[1]]));
        // The tap was already served by the time-out. The late value still updates the presence
        // and puts job 10 above job 20, while the counts at the end show that nothing opened a
        // second time.
        connection.serverSends('room online', { '10': { abc: 1 } });
        vi.useRealTimers();
        await redraw();
        expect(cards(root).map((card) => [card.address?.split(' ')[0], card.presence])).toEqual([
          ['10', 'Online'],
          ['20', 'Offline'],
        ]);
        expect(modals.created).toHaveLength(1);
        expect(alerts.shown).toEqual([]);
      });

      it('a malformed answer does not end the wait: the time-out still serves the tap', async () => {
        const jobs = [makeJob(10)];
        const { root, connection } = await openFaked(jobs);
        tap(root, 10);
        connection.serverSends('room online', 'nope');
        // The malformed value neither ends the wait nor starts it anew: the time-out still falls
        // exactly `ROOM_ONLINE_WAIT_MS` after the tap.
        await after(ROOM_ONLINE_WAIT_MS - 1);
        expect(modals.created).toEqual([]);
        await after(1);
        await vi.waitFor(() => expect(detailsOf()).toEqual([jobs[0]]));
      });

      it('a screen that goes away drops its waiting taps', async () => {
        const { root } = await openFaked([makeJob(10)]);
        tap(root, 10);
        // The screen goes while its tap is waiting. Letting the whole wait pass afterwards shows
        // that no details open over whatever screen comes next.
        fixture.destroy();
        await after(ROOM_ONLINE_WAIT_MS);
        expect(modals.created).toEqual([]);
      });
    });

    it('"OK" with no matching chat record opens nothing', async () => {
      const { root, connection } = await open([makeJob(10)]);
      tap(root, 10);
      // Job 10 is online, but no "list chats agent" value was ever received, so the dialog comes
      // up without radios.
      connection.serverSends('room online', { '10': { abc: 1 } });
      await flush();
      expect(alerts.open?.inputs).toEqual([]);
      // With no radio there is no value to hand over, so "OK" passes undefined and neither the
      // chat screen nor the details may open.
      alerts.press('OK', undefined);
      expect(nav.push).not.toHaveBeenCalled();
      expect(modals.created).toEqual([]);
    });
  });
});
