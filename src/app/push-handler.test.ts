/*
 * Runs the push handler against fakes of the push service, chat connection, session, loading
 * indicator, dialogs and root navigation, with Angular's HTTP testing backend in place of the
 * server. The removal tests move fake timers and count the removals. The opened-notification tests
 * play the other side of the exchange step by step: the chat server's "room online", the job
 * reply, then a press in the dialog. Each step needs the one before it to have settled, since the
 * handler connects, requests and shows the dialog asynchronously. The last two groups test
 * customerChoiceAlert and pushAvailable as plain functions.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, type AlertButton, type AlertInput, type AlertOptions } from '@ionic/angular';
import { ChatPage } from '../pages/chat/chat-page/chat-page';
import { PUSH, type PushNotification } from '../platform/push';
import { ChatConnector } from '../services/chat-connector';
import { ROOM_ONLINE_WAIT_MS } from '../services/chat-room-online';
import { Loading } from '../services/loading';
import { ONE_SIGNAL_APP_ID, ONE_SIGNAL_SENDER_ID, SERVER_URL } from '../settings';
import { FakeChatConnection, FakeChatConnector } from '../testing/fake-chat';
import { FakeLoading } from '../testing/fake-loading';
import { FakePlatformInfo, FakePush } from '../testing/fake-platform';
import { settle } from '../testing/settle';
import { customerChoiceAlert, PushHandler, pushAvailable, ttlMillis } from './push-handler';
import { RootNav } from '../navigation/root-nav';
import { FakeAlerts } from '../testing/fake-overlays';
import { FakeSession, provideFakeSession } from '../testing/fake-session';

const JOB = { jobid: 77, state: 'mi', get_address: { street: 'Main St' } };
const TOKEN = 'tok.en';
/**
 * HttpTestingController compares the whole URL with its query, so the order token, limit, jobid is
 * part of what is checked.
 */
const JOB_URL = `${SERVER_URL}/api/agent-orders-data?token=${TOKEN}&limit=1&jobid=77`;

describe('PushHandler', () => {
  // The chat client and screen are imported on first use; loaded once here, each later import settles at once.
  beforeAll(() =>
    Promise.all([import('../services/chat-connector'), import('../pages/chat/chat-page/chat-page')]),
  );

  let push: FakePush;
  let chat: FakeChatConnector;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let rootNav: { setRoot: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let handler: PushHandler;

  beforeEach(() => {
    push = new FakePush();
    chat = new FakeChatConnector();
    alerts = new FakeAlerts();
    loading = new FakeLoading();
    rootNav = { setRoot: vi.fn(async () => undefined) };
    const session = new FakeSession({
      token: TOKEN,
      profile: { email: 'agent@demo.test', first: 'Ann', last: 'Agent', phone: '' },
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PUSH, useValue: push },
        { provide: ChatConnector, useValue: chat },
        provideFakeSession(session),
        { provide: Loading, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: RootNav, useValue: rootNav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Fetched after the providers are set, because the handler injects its services as it is
    // constructed.
    handler = TestBed.inject(PushHandler);
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, so a test that gets as far as the job request
    // has to flush it.
    http.verify();
    // Restored here as well, so that a test that fails halfway does not leave fake timers to the
    // next one.
    vi.useRealTimers();
  });

  it('sets the push service up with the deployment ids and routes both events to the handler', async () => {
    handler.setUp();
    expect(push.initCalls).toEqual([[ONE_SIGNAL_APP_ID, ONE_SIGNAL_SENDER_ID]]);

    vi.useFakeTimers();
    push.handlers?.received({ additionalData: { ttl: 1 } });
    vi.advanceTimersByTime(1000);
    expect(push.removals).toBe(1);
    vi.useRealTimers();

    push.handlers?.opened({ additionalData: { jobid: 1 } });
    await settle();
    expect(chat.last.sent).toEqual([['list chats', 'agent@demo.test']]);
  });

  describe('time to live', () => {
    it.each<[string, PushNotification, number | null]>([
      ['a number of seconds', { additionalData: { ttl: 30 } }, 30000],
      ['a text of digits', { additionalData: { ttl: '30' } }, 30000],
      ['the text "0": at once', { additionalData: { ttl: '0' } }, 0],
      ['the number 0: nothing', { additionalData: { ttl: 0 } }, null],
      ['the empty text: nothing', { additionalData: { ttl: '' } }, null],
      ['no ttl', { additionalData: { jobid: 1 } }, null],
      ['no custom data', {}, null],
      ['null custom data', { additionalData: null }, null],
      ['a text that is not digits', { additionalData: { ttl: 'soon' } }, null],
      ['a negative number', { additionalData: { ttl: -5 } }, null],
    ])('%s', (_, notification, expected) => {
      // The rows pin down the difference between 0 and "0": a number must be above 0 to count,
      // while a text needs only digits, so "0" gives a delay of 0 and the number 0 gives null.
      expect(ttlMillis(notification)).toBe(expected);
    });

    it('30 s and then, 5 s later, 10 s: one removal, 10 s after the second', () => {
      vi.useFakeTimers();
      handler.notificationReceived({ additionalData: { ttl: 30 } });
      vi.advanceTimersByTime(5000);
      // The first removal was due at 30 s. This one, received at 5 s, clears it and is due at 15
      // s.
      handler.notificationReceived({ additionalData: { ttl: 10 } });
      vi.advanceTimersByTime(9999);
      expect(push.removals).toBe(0);
      vi.advanceTimersByTime(1);
      expect(push.removals).toBe(1);
      // Runs well past the 30 s mark, where the first removal would have fired had its timer not
      // been cleared.
      vi.advanceTimersByTime(60000);
      expect(push.removals).toBe(1);
    });

    it('a notification without ttl leaves the pending removal running', () => {
      vi.useFakeTimers();
      handler.notificationReceived({ additionalData: { ttl: '10' } });
      vi.advanceTimersByTime(5000);
      handler.notificationReceived({ additionalData: { jobid: 3 } });
      // A ttl of 0 yields null, and the handler returns before it touches the pending timer, so
      // the removal set at the start still fires at 10 s.
      handler.notificationReceived({ additionalData: { ttl: 0 } });
      vi.advanceTimersByTime(5000);
      expect(push.removals).toBe(1);
    });

    it('the text "0" removes at once', () => {
      vi.useFakeTimers();
      handler.notificationReceived({ additionalData: { ttl: '0' } });
      // Even a delay of 0 goes through setTimeout, so the removal has not happened yet when
      // notificationReceived returns.
      vi.advanceTimersByTime(0);
      expect(push.removals).toBe(1);
    });

    it('a ttl longer than a timer can hold still waits its whole time', () => {
      vi.useFakeTimers();
      // 28 days are 2,419,200,000 ms, more than the 2,147,483,647 ms a timer can hold. The handler
      // first waits that longest delay, then schedules the remaining 271,716,353 ms. The fake
      // clock moves Date.now along with the timers, which the handler needs to work out what is
      // left.
      const days28 = 28 * 24 * 3600;
      handler.notificationReceived({ additionalData: { ttl: days28 } });
      vi.advanceTimersByTime(days28 * 1000 - 1);
      expect(push.removals).toBe(0);
      vi.advanceTimersByTime(1);
      expect(push.removals).toBe(1);
    });
  });

  describe('opened notification', () => {
    async function openAndAnswer(online: unknown): Promise<void> {
      // Not awaited: the promise stays pending until the chat server answers, which happens two
      // lines further on. The settle between them lets the handler open its connection, so that
      // chat.last is the right one.
      void handler.notificationOpened({ additionalData: { jobid: 77 } });
      await settle();
      chat.last.serverSends('room online', online);
      await settle();
    }

    it('asks the chat server, loads the job and offers the connected customers', async () => {
      void handler.notificationOpened({ additionalData: { jobid: 77 } });
      await settle();
      expect(chat.connections).toHaveLength(1);
      expect(chat.last.sent).toEqual([['list chats', 'agent@demo.test']]);

      // The keys are out of order on purpose. JavaScript lists integer-like keys first, in rising
      // order, and then the others as inserted, so k2, 10, 2 is read as 2, 10, k2. The entry of
      // job 78 must not add a customer.
      chat.last.serverSends('room online', { '77': { k2: 1, '10': 1, '2': 1 }, '78': { z: 1 } });
      await settle();
      expect(chat.last.disconnected).toBe(true);
      const request = http.expectOne(JOB_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      expect(loading.shown.map((indicator) => indicator.message)).toEqual(['load']);
      // The second job is there to show that only the first of the reply is used.
      request.flush({ jobs: [JOB, { jobid: 99 }] });
      await settle();

      expect(loading.shown[0].dismissals).toBeGreaterThan(0);
      const dialog = alerts.open as AlertOptions;
      expect(dialog.header).toBe('Jobs 77');
      expect(
        (dialog.inputs as AlertInput[]).map((input) => [input.label, input.value, input.checked]),
      ).toEqual([
        ['Customer 1', '2', true],
        ['Customer 2', '10', false],
        ['Customer 3', 'k2', false],
      ]);
      // The room id is the job id followed by the chosen key: "77" and "k2" give "77k2".
      alerts.press('OK', 'k2');
      await settle(); // the chat screen's code is loaded on first use
      expect(rootNav.setRoot).toHaveBeenCalledWith(ChatPage, { jobData: JOB, room_id: '77k2' });
    });

    it('a single customer: one choice, already selected, and "OK" opens that room', async () => {
      // The customer's value is an empty object here and 1 elsewhere; only its key matters.
      await openAndAnswer({ '77': { abc: {} } });
      http.expectOne(JOB_URL).flush({ jobs: [JOB] });
      await settle();
      const inputs = alerts.open?.inputs as AlertInput[];
      expect(inputs.map((input) => [input.label, input.checked])).toEqual([['Customer 1', true]]);
      alerts.press('OK', inputs[0].value);
      await settle();
      expect(rootNav.setRoot).toHaveBeenCalledWith(ChatPage, { jobData: JOB, room_id: '77abc' });
    });

    it('"Cancel" opens nothing', async () => {
      await openAndAnswer({ '77': { abc: 1 } });
      http.expectOne(JOB_URL).flush({ jobs: [JOB] });
      await settle();
      alerts.press('Cancel');
      expect(rootNav.setRoot).not.toHaveBeenCalled();
    });

    it('takes only the first "room online" of its connection', async () => {
      // The first answer lacks job 77, which ends the exchange and takes the listener off. The
      // second one names the job but comes too late to cause a request.
      await openAndAnswer({ '78': { abc: 1 } });
      chat.last.serverSends('room online', { '77': { abc: 1 } });
      await settle();
      http.expectNone(() => true);
      expect(alerts.shown).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['the job has no online room', { '78': { abc: 1 } }],
      ['the answer is not an object', ['77']],
    ])('shows nothing when %s', async (_, online) => {
      await openAndAnswer(online);
      http.expectNone(() => true);
      expect(alerts.shown).toEqual([]);
    });

    // Three ways to end up without a job: a reply that cannot be read as jobs, an empty list whose
    // first entry is undefined, and a failed request. The loading indicator has to go in each of
    // them.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['the reply has no jobs', (request) => request.flush({ message: 'none' })],
      ['the reply lists no job', (request) => request.flush({ jobs: [] })],
      [
        'the request fails',
        (request) => request.flush({ message: 'x' }, { status: 500, statusText: 'Error' }),
      ],
    ])('shows nothing when %s', async (_, answer) => {
      await openAndAnswer({ '77': { abc: 1 } });
      answer(http.expectOne(JOB_URL));
      await settle();
      expect(alerts.shown).toEqual([]);
      expect(loading.shown[0].dismissals).toBeGreaterThan(0);
    });

    describe('a chat server that does not answer', () => {
      // Only the two functions behind the handler's wait are faked; Date and the other timers stay
      // real.
      beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

      async function openAndWait(ms: number): Promise<FakeChatConnection> {
        void handler.notificationOpened({ additionalData: { jobid: 77 } });
        // Advancing by 0 ms asynchronously lets pending promises run, among them the import of the
        // chat client, so the connection exists before it is read. The handler's wait starts with
        // that connection, so ms counts from here.
        await vi.advanceTimersByTimeAsync(0);
        const connection = chat.last;
        expect(connection.sentOf('list chats')).toEqual(['agent@demo.test']);
        await vi.advanceTimersByTimeAsync(ms);
        return connection;
      }

      it('closes the connection when the wait is over and shows nothing', async () => {
        // One millisecond short of the limit the connection must still be open; the next one
        // closes it.
        const connection = await openAndWait(ROOM_ONLINE_WAIT_MS - 1);
        expect(connection.disconnected).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(connection.disconnected).toBe(true);
        // A late answer is no longer listened to.
        connection.serverSends('room online', { '77': { abc: 1 } });
        await vi.advanceTimersByTimeAsync(0);
        http.expectNone(() => true);
        expect(loading.shown).toEqual([]);
        expect(alerts.shown).toEqual([]);
      });

      it('an answer just before the wait is over goes on as ever, and the wait ends with it', async () => {
        const connection = await openAndWait(ROOM_ONLINE_WAIT_MS - 1);
        connection.serverSends('room online', { '77': { abc: 1 } });
        // Checked without waiting, because the handler disconnects within the call that delivers
        // the answer.
        expect(connection.disconnected).toBe(true);
        await vi.advanceTimersByTimeAsync(0);
        http.expectOne(JOB_URL).flush({ jobs: [JOB] });
        // Passes the moment when the wait would have ended. The answer cleared that timer, so the
        // dialog is still the one shown.
        await vi.advanceTimersByTimeAsync(ROOM_ONLINE_WAIT_MS);
        expect(alerts.open?.header).toBe('Jobs 77');
      });
    });

    it.each<[string, unknown]>([
      ['a proper answer without the job', { '78': { abc: 1 } }],
      ['an answer that is not an object', 'nope'],
      ['an answer with the job', { '77': { abc: 1 } }],
    ])('closes the connection on %s', async (_, online) => {
      await openAndAnswer(online);
      expect(chat.last.disconnected).toBe(true);
      // Only the last row gets as far as a request. match accepts none or several, so one line
      // answers whatever is open and the verify after each test passes.
      http.match(() => true).forEach((request) => request.flush({ jobs: [JOB] }));
      await settle();
    });

    it.each<[string, PushNotification]>([
      ['no job id', { additionalData: { ttl: 5 } }],
      ['no custom data', {}],
    ])('does not even ask the chat server with %s', async (_, notification) => {
      // Can be awaited, unlike the calls above: without a job id the method returns before it
      // opens a connection.
      await handler.notificationOpened(notification);
      expect(chat.connections).toEqual([]);
    });

    it('each notification has its own connection and takes its own answer', async () => {
      void handler.notificationOpened({ additionalData: { jobid: 77 } });
      // The id is a text here and a number above; both lead to the same kind of lookup.
      void handler.notificationOpened({ additionalData: { jobid: '78' } });
      await settle();
      const [first, second] = chat.connections;
      // The second connection is answered first, so a handler that shared one connection or one
      // pending answer would mix the two jobs up.
      second.serverSends('room online', { '78': { b: 1 } });
      await settle();
      http
        .expectOne(`${SERVER_URL}/api/agent-orders-data?token=${TOKEN}&limit=1&jobid=78`)
        .flush({ jobs: [JOB] });
      await settle();
      // The reply carried job 77, yet the header says 78: it is built from the notification's id,
      // not from the loaded job.
      expect(alerts.open?.header).toBe('Jobs 78');
      // Ending one exchange must leave the other's connection open, still waiting for its own
      // answer.
      expect(first.disconnected).toBe(false);
      first.serverSends('room online', { '77': { a: 1 } });
      await settle();
      http.expectOne(JOB_URL).flush({ jobs: [JOB] });
      await settle();
      expect(alerts.shown.map((dialog) => dialog.header)).toEqual(['Jobs 78', 'Jobs 77']);
    });
  });
});

describe('customerChoiceAlert', () => {
  it('"OK" with no customer on offer only closes the dialog', () => {
    const open = vi.fn();
    const options = customerChoiceAlert('77', [], open);
    expect(options.inputs).toEqual([]);
    // With no choices there is no selected value, so the button's handler gets undefined and the
    // open callback must be skipped. Called with it, the room id would end in the text
    // "undefined".
    void (options.buttons as AlertButton[]).find((button) => button.text === 'OK')?.handler?.(undefined);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('pushAvailable', () => {
  // A phone has push with the native adapter, while the web has it only with the dev one, so the
  // two web rows differ in nothing but the provider.
  it.each<[string, 'native' | 'dev', boolean]>([
    ['ios', 'native', true],
    ['android', 'native', true],
    ['web', 'native', false],
    ['web', 'dev', true],
  ])('%s with the %s adapter: %s', (name, provider, expected) => {
    expect(pushAvailable(new FakePlatformInfo(name), provider)).toBe(expected);
  });
});
