import type { Mock } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { RootNav } from '../../../navigation/root-nav';
import { TabsState } from '../../../navigation/tabs-state';
import { APP_LIFECYCLE } from '../../../platform/app-lifecycle';
import { ChatConnector } from '../../../services/chat-connector';
import { SERVER_URL, SITE_URL } from '../../../settings';
import { FakeChatConnector, type FakeChatConnection } from '../../../testing/fake-chat';
import { FakeAppLifecycle } from '../../../testing/fake-platform';
import { settle } from '../../../testing/settle';
import { provideTabsState, showOnScreen, stackTopped } from '../../../testing/tabs-state';
import type { Job } from '../../jobs/job';
import { ChatPage } from './chat-page';
import { makeJob as jobRecord } from '../../../testing/jobs';
import { FakeSession, provideFakeSession } from '../../../testing/fake-session';

/** Stands for the tab container the app shell hands to the root stack; the chat screen never imports it. */
class TabsPage {}

/**
 * The token appears here and in the Authorization header, so this URL has to agree with the 'T'
 * that open() gives the fake session.
 */
const PRESETS_URL = SERVER_URL + '/api/preset_string_chat?token=T';
/**
 * The chat name is the session's first and last name joined without a space: 'Alice' and 'Carter'
 * give 'AliceCarter'. Entries carrying exactly this sender name are the ones drawn on the right.
 */
const ME = 'AliceCarter';

/**
 * The overrides are spread last and only one level deep, so passing get_address replaces the whole
 * address rather than merging with this one.
 */
function job(fields: Partial<Job> = {}): Job {
  return jobRecord({
    jobid: 1001,
    state: 'MI',
    logoImg: 'cover.jpg',
    scheduled: '2026-01-16 10:00:00',
    ordered: '2026-01-10 09:00:00',
    get_address: { number: '12', street: 'Oak St', locality: 'Lansing', state: 'MI', zip: '48901' },
    get_status_by_id: { type: 'scheduled', contact: null },
    get_type: { type: 'Photos' },
    ...fields,
  });
}

/** Where the screen is opened: pushed on the "Orders" tab, or as the app's root page from a notification. */
type Where = 'tab' | 'root';

describe('ChatPage', () => {
  let fixture: ComponentFixture<ChatPage>;
  let page: ChatPage;
  let connection: FakeChatConnection;
  let http: HttpTestingController;
  let lifecycle: FakeAppLifecycle;
  let setRoot: Mock<(component: unknown, params?: object) => Promise<unknown>>;

  function create(jobData: Job): void {
    fixture = TestBed.createComponent(ChatPage);
    fixture.componentRef.setInput('room_id', '10011');
    fixture.componentRef.setInput('jobData', jobData);
    page = fixture.componentInstance;
  }

  /**
   * The screen's providers; the root stack makes the screen while it replaces its root page, and finishes
   * when `rootShown` settles (at once by default).
   */
  function configure(jobData: Job, where: Where, rootShown: Promise<void> = Promise.resolve()): RootNav {
    lifecycle = new FakeAppLifecycle();
    setRoot = vi.fn(async (component: unknown) => {
      if (component === ChatPage) create(jobData);
      await rootShown;
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ChatConnector, useClass: FakeChatConnector },
        provideFakeSession(
          new FakeSession({
            token: 'T',
            profile: { email: 'agent@demo.test', first: 'Alice', last: 'Carter', phone: '' },
          }),
        ),
        where === 'tab' ? provideTabsState(lifecycle) : { provide: APP_LIFECYCLE, useValue: lifecycle },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const rootNav = TestBed.inject(RootNav);
    rootNav.attach({ setRoot }, TabsPage);
    return rootNav;
  }

  async function open(jobData: Job = job(), where: Where = 'root'): Promise<void> {
    const rootNav = configure(jobData, where);
    if (where === 'root') {
      // As from a notification.
      await rootNav.setRoot(ChatPage, {});
    } else {
      create(jobData);
      await showOnScreen(TestBed.inject(TabsState), fixture.nativeElement);
    }
    await fixture.whenStable();
    connection = (TestBed.inject(ChatConnector) as unknown as FakeChatConnector).last;
  }

  // Most tests leave the request of the first showing unanswered.
  afterEach(() => {
    http.match(PRESETS_URL);
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // Gives each visible row as its text and side. Entries that are kept but not drawn do not show
  // up here.
  const bubbles = () =>
    [...element().querySelectorAll('.bubble')].map((bubble) => [
      bubble.textContent?.trim(),
      bubble.classList.contains('own') ? 'right' : 'left',
    ]);
  const presetButtons = () =>
    [...element().querySelectorAll('.preset')].map((button) => button.textContent?.trim());
  // Null means that there is no status line at all, which differs from a line with empty text.
  const statusText = () => element().querySelector('.chat-status')?.textContent?.trim() ?? null;
  const field = () => element().querySelector('ion-input') as HTMLElement;
  const messageField = () => element().querySelector('ion-input.message-field') as HTMLIonInputElement;
  const sendButton = () => element().querySelector('ion-button.send') as HTMLElement & { disabled: boolean };
  const sentMessages = () => connection.sentOf('chat message');

  async function type(text: string): Promise<void> {
    // ion-input reports its text in the event's detail, so the new value has to travel there for
    // the screen to take it.
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }

  async function pressEnter(): Promise<void> {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
  }

  async function server(event: string, value?: unknown): Promise<void> {
    connection.serverSends(event, value);
    await fixture.whenStable();
  }

  /** The app goes to the background and comes back: the screen becomes visible again. */
  async function showAgain(): Promise<void> {
    lifecycle.change(false);
    await fixture.whenStable();
    lifecycle.change(true);
    await fixture.whenStable();
  }

  /** Answers the one presets request of the screen's last showing. */
  async function presetsReply(reply: object, status?: number): Promise<void> {
    const request = http.expectOne(PRESETS_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer T');
    if (status) request.flush(reply, { status, statusText: 'Server Error' });
    else request.flush(reply);
    // The reply travels through a promise chain before the screen sees it.
    await settle();
    await fixture.whenStable();
  }

  it('shows the header: own name, job image, address and "Online" before any status event', async () => {
    await open();
    expect(element().querySelector('ion-title .chat-title')?.textContent?.trim()).toBe(ME);
    expect(element().querySelector('.job-image img')?.getAttribute('src')).toBe(
      SITE_URL + '/MI/1001/lores/cover.jpg',
    );
    // Two spaces separate the street from the locality. textContent is compared untrimmed, so the
    // spacing is part of the check.
    expect(element().querySelector('.chat-address')?.textContent).toBe('12 Oak St  Lansing MI 48901');
    expect(statusText()).toBe('Online');
    expect(element().querySelector('.chat-status')?.classList).toContain('online');
  });

  it('shows no image for a job without logoImg', async () => {
    await open(job({ logoImg: '' }));
    expect(element().querySelector('.job-image')).toBeNull();
  });

  it('joins the room on every connect, reconnections included', async () => {
    await open();
    await server('connect');
    await server('connect');
    // One join per 'connect', each carrying the room_id input.
    expect(connection.sentOf('room agent')).toEqual(['10011', '10011']);
  });

  it('lists the first history batch only, own entries right, empty ones kept without a row', async () => {
    await open();
    // A value that is not an array is ignored and does not use up the first batch: the array that
    // follows is still listed.
    await server('room history message', 'not an array');
    await server('room history message', [
      { text: 'Hi there', user_name: 'Riley Stone' },
      { text: '', user_name: 'Riley Stone' },
      { text: 'Hello', user_name: ME },
      { nothing: true },
      'junk',
    ]);
    // This second batch comes without a reconnection and its entry has no id, so it adds no row.
    await server('room history message', [{ text: 'Again', user_name: 'Riley Stone' }]);
    expect(bubbles()).toEqual([
      ['Hi there', 'left'],
      ['Hello', 'right'],
    ]);
    // The room already holds messages, so the first preset is not sent as a greeting.
    await presetsReply(['Greeting']);
    expect(sentMessages()).toEqual([]);
  });

  describe('rejoin after a reconnection', () => {
    const customer = 'Riley Stone';

    it('adds the history entries missed while the connection was down, merged by id', async () => {
      await open();
      await server('connect');
      await server('room history message', [
        { id: 1, text: 'Hi there', user_name: customer },
        { id: 2, text: 'Hello', user_name: ME },
      ]);
      // Live messages name their fields message and username, while history entries use text and
      // user_name. The id is what links the two forms: 3 returns in the next batch and must not be
      // listed again.
      await server('chat message', { id: 3, message: 'See you at 10', username: ME });
      // The server went away and came back; the customer wrote before the agent's screen had rejoined.
      await server('connect');
      // Ids 1 to 3 are already listed, so only 4 and 5 are added.
      await server('room history message', [
        { id: 1, text: 'Hi there', user_name: customer },
        { id: 2, text: 'Hello', user_name: ME },
        { id: 3, text: 'See you at 10', user_name: ME },
        { id: 4, text: 'Make it 11?', user_name: customer },
        { id: 5, text: 'Call me', user_name: customer },
      ]);
      // The merged entries took part in the show rule: the agent's next message opens a new run.
      page.chatSend('11 is fine');
      // show is true because the last entry is now id 5 from the customer. Had the merge skipped
      // the show rule, the last sender would still be the agent from id 3, and show would be
      // false.
      expect(sentMessages().at(-1)).toEqual({ message: '11 is fine', username: ME, show: true });
      await server('chat message', { id: 6, message: '11 is fine', username: ME });
      // A second rejoin with nothing new adds nothing.
      await server('connect');
      await server('room history message', [
        { id: 5, text: 'Call me', user_name: customer },
        { id: 6, text: '11 is fine', user_name: ME },
      ]);
      expect(connection.sentOf('room agent')).toEqual(['10011', '10011', '10011']);
      expect(bubbles()).toEqual([
        ['Hi there', 'left'],
        ['Hello', 'right'],
        ['See you at 10', 'right'],
        ['Make it 11?', 'left'],
        ['Call me', 'left'],
        ['11 is fine', 'right'],
      ]);
    });

    it('lists nothing twice from a server that gives no ids', async () => {
      await open();
      await server('room history message', [{ text: 'Hi there', user_name: customer }]);
      await server('chat message', { message: 'Still there?', username: customer });
      await server('connect');
      // Without ids a repeated entry cannot be told from a new one, so the whole batch after a
      // rejoin is left out, including the new 'Hello?'.
      await server('room history message', [
        { text: 'Hi there', user_name: customer },
        { text: 'Still there?', user_name: customer },
        { text: 'Hello?', user_name: customer },
      ]);
      expect(bubbles()).toEqual([
        ['Hi there', 'left'],
        ['Still there?', 'left'],
      ]);
    });
  });

  it('lists echoed messages and ignores values of the wrong shape', async () => {
    await open();
    // Covers a plain string, null, an array, a text that is not a string and a missing sender.
    // None of them may throw or add a row.
    for (const bad of ['text', null, [], { message: 1, username: 'x' }, { message: 'no sender' }]) {
      await server('chat message', bad);
    }
    await server('chat message', { message: 'From the customer', username: 'Riley Stone' });
    // Well formed but empty, so it gets no row either.
    await server('chat message', { message: '', username: 'Riley Stone' });
    await server('chat message', { message: 'Mine', username: ME });
    expect(bubbles()).toEqual([
      ['From the customer', 'left'],
      ['Mine', 'right'],
    ]);
  });

  // Each case is a list of events, then the expected text and style class. 'disconect' is the
  // spelling the screen matches on, so it has to stay as it is. Offline outranks a closed chat,
  // and 'reopen' lifts Declined. The unknown value 7 leaves the line at Online, whereas the
  // unknown 'gone' removes it.
  it.each([
    [[['connect mob', 'disconect']], 'Offline', 'offline'],
    [[['customer closed chat mob', 'closed']], 'Declined', 'declined'],
    [
      [
        ['customer closed chat mob', 'closed'],
        ['connect mob', 'disconect'],
      ],
      'Offline',
      'offline',
    ],
    [
      [
        ['customer closed chat mob', 'closed'],
        ['customer closed chat mob', 'reopen'],
      ],
      'Online',
      'online',
    ],
    [
      [
        ['connect mob', 'disconect'],
        ['connect mob', 'connect'],
        ['connect mob', 7],
      ],
      'Online',
      'online',
    ],
    [[['customer closed chat mob', 'gone']], null, null],
  ])('after %j the status line reads %s', async (events, text, tone) => {
    await open();
    // Sent one after another, since a later event can undo an earlier one.
    for (const [event, value] of events) await server(event as string, value);
    expect(statusText()).toBe(text);
    if (tone) expect(element().querySelector('.chat-status')?.classList).toContain(tone);
  });

  describe('asks for the presets once each time it becomes visible', () => {
    type Step = (context: { state: TabsState; host: Element }) => void | Promise<void>;
    const other = document.createElement('div');
    const background: Step = () => lifecycle.change(false);
    const foreground: Step = () => lifecycle.change(true);
    const selectTab =
      (tab: string): Step =>
      ({ state }) =>
        state.tabSelected(tab);
    const topOfOrders =
      (top: 'chat' | 'other'): Step =>
      ({ state, host }) =>
        state.stackChanged('orders', stackTopped(top === 'chat' ? host : other));

    /** Each step with the number of presets requests it sends. */
    it.each<[string, [Step, number][]]>([
      [
        'on a tab: away to another tab and back',
        [
          [selectTab('new-order'), 0],
          [selectTab('orders'), 1],
        ],
      ],
      [
        'on a tab: a screen pushed over it, then popped',
        [
          [topOfOrders('other'), 0],
          [topOfOrders('chat'), 1],
        ],
      ],
      [
        'on a tab: the app in the background and back',
        [
          [background, 0],
          [foreground, 1],
        ],
      ],
      [
        'on a tab: back in the foreground on another tab, then the chat tab',
        [
          [selectTab('new-order'), 0],
          [background, 0],
          [foreground, 0],
          [selectTab('orders'), 1],
        ],
      ],
      [
        'on a tab: hidden and brought back while in the background',
        [
          [background, 0],
          [selectTab('new-order'), 0],
          [selectTab('orders'), 0],
          [foreground, 1],
        ],
      ],
    ])('%s', async (_meaning, steps) => {
      await open(job(), 'tab');
      expect(http.match(PRESETS_URL)).toHaveLength(1);
      const context = { state: TestBed.inject(TabsState), host: fixture.nativeElement as Element };
      for (const [step, requests] of steps) {
        await step(context);
        await fixture.whenStable();
        expect(http.match(PRESETS_URL)).toHaveLength(requests);
      }
    });

    it('as the root page: once the root is replaced, then on each return to the foreground', async () => {
      await open();
      expect(http.match(PRESETS_URL)).toHaveLength(1);
      for (const [active, requests] of [
        [false, 0],
        [true, 1],
        [false, 0],
        [true, 1],
      ] as const) {
        lifecycle.change(active);
        await fixture.whenStable();
        expect(http.match(PRESETS_URL)).toHaveLength(requests);
      }
    });

    it('as the root page: not before the root stack has shown it', async () => {
      let shown!: () => void;
      const rootNav = configure(job(), 'root', new Promise<void>((resolve) => (shown = resolve)));
      const replaced = rootNav.setRoot(ChatPage, {});
      await fixture.whenStable();
      expect(http.match(PRESETS_URL)).toHaveLength(0);
      shown();
      await replaced;
      await fixture.whenStable();
      expect(http.match(PRESETS_URL)).toHaveLength(1);
    });
  });

  // The greeting depends on whether the room has any text to show: a single empty history entry
  // still counts as an empty room.
  it.each([
    ['an empty room', [], true],
    ['a room holding one empty history entry', [{ text: '', user_name: 'Morgan Lee' }], true],
    ['a room with history', [{ text: 'Hi', user_name: 'Morgan Lee' }], false],
  ])('greets with the first preset in %s and offers the rest', async (_meaning, history, greets) => {
    await open();
    if (history.length) await server('room history message', history);
    await presetsReply(['Hello!', 'On my way', 'Thanks']);
    expect(sentMessages()).toEqual(greets ? [{ message: 'Hello!', username: ME, show: true }] : []);
    // The first preset is reserved for the greeting and is not offered as a button, even when the
    // room has history and no greeting went out.
    expect(presetButtons()).toEqual(['On my way', 'Thanks']);
  });

  it.each([
    ['a single text: greeting, no buttons', ['Hello!'], 1],
    ['an empty reply: neither', [], 0],
  ])('handles a presets reply of %s', async (_meaning, reply, greetings) => {
    await open();
    await presetsReply(reply);
    expect(sentMessages()).toHaveLength(greetings);
    expect(presetButtons()).toEqual([]);
  });

  it('asks again each time the screen shows and keeps the presets when a request fails or is malformed', async () => {
    await open();
    await presetsReply(['Hello!', 'One', 'Two']);
    await showAgain();
    await presetsReply({ message: 'down' }, 500);
    await showAgain();
    await presetsReply({ not: 'an array' });
    await showAgain();
    await presetsReply(['Hello!', 3]);
    expect(presetButtons()).toEqual(['One', 'Two']);
    expect(sentMessages()).toHaveLength(1);
    await showAgain();
    await presetsReply(['Hello!', 'Three']);
    expect(presetButtons()).toEqual(['Three']);
  });

  it('sends with Enter and the send button, blanks unchanged, and never an empty field', async () => {
    await open();
    expect(sendButton().disabled).toBe(true);
    // Enter on the untouched field must send nothing, which the final list of two messages proves.
    await pressEnter();
    await type('   ');
    // Three blanks count as text: the button is enabled and the message goes out untrimmed.
    expect(sendButton().disabled).toBe(false);
    await pressEnter();
    expect(messageField().value).toBe('');
    await type('Be right there');
    sendButton().click();
    await fixture.whenStable();
    expect(sentMessages().map((message: any) => message.message)).toEqual(['   ', 'Be right there']);
    expect(sendButton().disabled).toBe(true);
    // Listed only from the server's echo.
    expect(bubbles()).toEqual([]);
  });

  it('sends a quick reply while text is typed, and clears the typed text', async () => {
    await open();
    // History comes first so that 'Hello!' is not sent as a greeting and the quick reply is the
    // only message recorded.
    await server('room history message', [{ text: 'Hi', user_name: 'Riley Stone' }]);
    await presetsReply(['Hello!', 'On my way']);
    await type('half typed');
    (element().querySelector('.preset') as HTMLElement).click();
    await fixture.whenStable();
    expect(sentMessages()).toEqual([{ message: 'On my way', username: ME, show: true }]);
    expect(messageField().value).toBe('');
    // A quick reply stays available after it has been used.
    expect(presetButtons()).toEqual(['On my way']);
  });

  // show is true when the sender differs from the previous one, and both sending and receiving
  // move that sequence on.
  it('runs the show rule over received and sent messages in one sequence', async () => {
    await open();
    await server('chat message', { message: 'Question', username: 'Riley Stone' });
    page.chatSend('First');
    await server('chat message', { message: 'First', username: ME });
    page.chatSend('Second');
    await server('chat message', { message: 'Another question', username: 'Riley Stone' });
    page.chatSend('Third');
    // 'First' follows the customer and gives true, 'Second' follows the agent's own message and
    // gives false, and 'Third' follows the customer again and gives true.
    expect(sentMessages().map((message: any) => message.show)).toEqual([true, false, true]);
    // The list holds the two questions and the echo of 'First'. That echo reads false although the
    // message was sent with true, because sending it had already made the agent the last sender.
    expect(page['messages']().map((entry) => entry.show)).toEqual([true, false, true]);
  });

  it('goes back to a new tab container open on "Orders"', async () => {
    await open();
    (element().querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    // Leaving replaces the root with a new tab container instead of popping a page, and pageNext
    // tells that container where to open.
    expect(setRoot).toHaveBeenCalledWith(TabsPage, { pageNext: ['ListJobs', 'ChatPage'] });
  });

  it('closes its connection when the screen is destroyed', async () => {
    await open();
    fixture.destroy();
    expect(connection.disconnected).toBe(true);
  });
});
