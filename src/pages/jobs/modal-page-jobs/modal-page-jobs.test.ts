/*
 * Drives the job details screen `ModalPageJobs` through its rendered page, with HTTP, dialogs,
 * roles, connection state and native plugins replaced by fakes. A typical test opens a job with
 * `open`, clicks a button found by selector or label, waits with `flush` until the request is out,
 * answers it through the testing controller, and waits again with `redraw` before reading the
 * page. Many tests then look at the job object as well, because the screen writes its results
 * (status, `disabled`, comments, photos) back to the record it was given. The fakes are rebuilt
 * before each test and stay adjustable afterwards, so a test sets roles or goes offline simply by
 * calling them.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { NAVIGATION_LAUNCHER } from '../../../platform/navigation-launcher';
import { NETWORK_STATE } from '../../../platform/network-state';
import { Loading } from '../../../services/loading';
import { SERVER_URL, SITE_URL } from '../../../settings';
import { FakeInAppBrowser } from '../../../testing/fake-in-app-browser';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeNavigationLauncher } from '../../../testing/fake-navigation-launcher';
import { FakeNetworkState } from '../../../testing/fake-network-state';
import { FakeMessageBox } from '../../../testing/fake-platform';
import type { Job } from '../job';
import { ModalPageJobs } from './modal-page-jobs';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { makeJob as jobRecord } from '../../../testing/jobs';
import { FakeSession, provideFakeSession } from '../../../testing/fake-session';

/**
 * One harmless element and two active ones. The script would set the window flag to 1 and the
 * image's error handler would set it to 2, so a failing check also tells which of them ran.
 */
const SCRIPT_COMMENT = '<b>bold</b><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">';

/**
 * The overrides are spread last and only at the top level, so an overridden field replaces the
 * whole default object. A test that passes `get_status_by_id` must therefore give `contact` as
 * well as `type`. Counts in the tests rest on these defaults: two comments, the second without a
 * user, so "one was appended" reads as a length of 3.
 */
function makeJob(overrides: Partial<Job> = {}): Job {
  return jobRecord({
    logoImg: 'cover.jpg',
    jobPasswordXml: 'pw42',
    get_address: {
      number: '12',
      street: 'Main St',
      locality: 'Detroit',
      state: 'MI',
      zip: '48201',
      latitude: 42.33,
      longitude: -83.05,
    },
    get_status_by_id: { type: 'new', contact: { first: 'Sam', last: 'Lee', phone: '555 000 1111' } },
    get_agent: {
      logo_url: 'media/agents/1.png',
      contact: { first: 'Ann', last: 'Agent', phone: '555-222-3333', email: 'ann@demo.test' },
    },
    get_pps: { get_contact: { first: 'Phil', last: 'Shooter' } },
    addons: [{ units: 2, get_billing_types: { reporting_string: 'Drone' } }],
    get_comments: [
      { comment: 'Call (555) 123 4567 at the door', user: { first: 'Ann', last: 'Agent' } },
      { comment: 'BASEMENT IS NOT NEEDED', user: null },
    ],
    ...overrides,
  });
}

/**
 * Waits one timer turn. Promise callbacks already queued, and those they queue in turn, run before
 * the timer fires, which lets the awaits between a click and its request finish. It is unrelated
 * to `TestRequest.flush`, which answers a request.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ModalPageJobs', () => {
  // Assigned by `open`, so it refers to the screen opened last. Tests that open a second one
  // destroy the first beforehand, while this variable still points to it.
  let fixture: ComponentFixture<ModalPageJobs>;
  let http: HttpTestingController;
  let session: FakeSession;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let browser: FakeInAppBrowser;
  let launcher: FakeNavigationLauncher;
  let messages: FakeMessageBox;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let network: FakeNetworkState;

  // The fakes are created before the providers that hand them out, and the same instances stay
  // reachable here. That is why a later `session.withRoles(...)` or `network.go(false)` reaches
  // the screen without configuring the test bed again.
  beforeEach(() => {
    network = new FakeNetworkState();
    session = new FakeSession();
    alerts = new FakeAlerts();
    loading = new FakeLoading();
    browser = new FakeInAppBrowser();
    launcher = new FakeNavigationLauncher();
    messages = new FakeMessageBox();
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeSession(session),
        { provide: Loading, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: NAVIGATION_LAUNCHER, useValue: launcher },
        { provide: MESSAGE_BOX, useValue: messages },
        { provide: NETWORK_STATE, useValue: network },
      ],
    });
    // Has to follow the configuration: the first `inject` builds the test module, after which its
    // providers can no longer be changed.
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed by an `expectOne`. Tests that mention no request
  // thereby also prove that opening the screen sends none.
  afterEach(() => http.verify());

  // Sets both inputs before the first render, so what the screen works out on opening already sees
  // the job and the token. Roles have to be set before this call for the same reason. The element
  // returned is the fixture's root and stays the same across redraws, so a test can keep querying
  // it.
  async function open(job: Job, token = 'tok.en'): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ModalPageJobs);
    fixture.componentRef.setInput('item', job);
    fixture.componentRef.setInput('token', token);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Use this after answering a request. The timer turn lets the code awaiting the reply update the
  // job, and `whenStable` then waits for the page to be drawn from it; reading earlier could still
  // find the old content.
  async function redraw(): Promise<HTMLElement> {
    await flush();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Labels in page order, taken from the content area only. "Return" sits in the header and the
  // round buttons are `ion-fab-button` elements, so neither appears in the lists compared below.
  const buttons = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-content ion-button')].map((button) => button.textContent?.trim());

  // Clicks the first element that matches the selector and, when a text is given, whose trimmed
  // label equals it exactly. Without a text the first match is taken.
  function click(root: HTMLElement, selector: string, text?: string): void {
    const target = [...root.querySelectorAll<HTMLElement>(selector)].find(
      (element) => text === undefined || element.textContent?.trim() === text,
    );
    // Without this, a missing button would turn the click into nothing, and a test that expects no
    // effect would pass for the wrong reason.
    if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`);
    target.click();
  }

  describe('details view', () => {
    it('shows every row of the job in order', async () => {
      const root = await open(makeJob({ parent_jobid: 1000 }));
      expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Jobs 1042');
      // The cover comes from the job's own folder, 1042, even though this job has parent 1000. The
      // photos test below expects the parent's folder instead, so the two addresses must not be
      // merged.
      expect(root.querySelector<HTMLImageElement>('.job-cover')?.src).toBe(
        SITE_URL + '/mi/1042/midres/cover.jpg',
      );
      // The text is compared unnormalised, and the two spaces between street and locality are part
      // of what is expected.
      expect(root.querySelector('.job-address')?.textContent).toBe('12 Main St  Detroit MI 48201');
      expect(root.querySelector('.job-ordered')?.textContent?.trim()).toBe('2026-12-20 09:00:00');
      const status = root.querySelector('.job-status span');
      // The class list is sorted first, so the order in which the classes are added does not
      // matter. The status name serves twice, as the visible text and as a class.
      expect([status?.textContent, [...(status?.classList ?? [])].sort()]).toEqual([
        'new',
        ['new', 'type-job'],
      ]);
      expect(root.querySelector('.job-type')?.textContent?.trim()).toBe('Job type: Photo of 1000');
      expect(root.querySelector('.job-type b')?.textContent).toBe('Photo');
      // Whitespace is collapsed because line breaks in the template count as text. The line reads
      // name first, then units: `reporting_string` "Drone" and `units` 2 give "Drone 2".
      expect(root.querySelector('.job-addons')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Addons: Drone 2',
      );
      expect(root.querySelector('.agent-name')?.textContent).toBe('Ann Agent');
      expect(root.querySelector('.agent-phone')?.getAttribute('href')).toBe('tel:555-222-3333');
      expect(root.querySelector('.agent-email')?.getAttribute('href')).toBe('mailto:ann@demo.test');
      // The `src` property yields the resolved absolute address, whereas `getAttribute` above
      // yields the `href` as written. The record's `logo_url` has no leading slash, so the slash
      // after the site address has to be supplied when the two are joined.
      expect(root.querySelector<HTMLImageElement>('.agent-logo')?.src).toBe(SITE_URL + '/media/agents/1.png');
      const people = root.querySelector('.job-people');
      expect(people?.querySelectorAll('br')).toHaveLength(4);
      expect(people?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'by Sam Lee 555 000 1111 2026-12-24 10:00:00 Phil Shooter',
      );
      // The number goes into the link exactly as recorded, spaces included.
      expect(people?.querySelector('a')?.getAttribute('href')).toBe('tel:555 000 1111');
    });

    it('shows the long forms of a record opened from the photographer list', async () => {
      // When `ordered_show` and `scheduled_show` are present they take the place of the plain
      // timestamps, such as "2026-12-20 09:00:00", that the previous test sees.
      const root = await open(
        makeJob({
          ordered_show: 'December 20th 2026, 9:00 am',
          scheduled_show: 'December 24th 2026, 10:00 am',
        }),
      );
      expect(root.querySelector('.job-ordered')?.textContent?.trim()).toBe('December 20th 2026, 9:00 am');
      expect(root.querySelector('.job-people')?.textContent).toContain('December 24th 2026, 10:00 am');
    });

    it('shows the warning once and the comments with their phone links', async () => {
      const job = makeJob();
      // Makes two comments that call for the warning, one in capitals from the defaults and one in
      // lower case. The match must ignore case, and two hits must still give a single notice.
      job.get_comments.push({ comment: 'garage is not needed either', user: null });
      const root = await open(job);
      expect(root.querySelectorAll('.warning-notice')).toHaveLength(1);
      expect(root.querySelector('.job-warning')?.textContent).toContain(
        'WarningIF GARAGE OR BASEMENT EXIST, MUST CONFIRM WITH THE CUSTOMER THEY DO NOT WANT IT',
      );
      const lines = [...root.querySelectorAll('.job-comment')].map((line) => line.textContent);
      // A comment without a user keeps the colon with nothing before it, so a null user must not
      // stop the line from being drawn.
      expect(lines).toEqual([
        'Ann Agent: Call (555) 123 4567 at the door',
        ': BASEMENT IS NOT NEEDED',
        ': garage is not needed either',
      ]);
      expect(root.querySelector('.job-comment a')?.getAttribute('href')).toBe('tel:(555) 123 4567');
      // Stored on the list's record, ready for the next opening.
      expect(job.get_comments[0].comment_formating).toBe(
        'Call <a href="tel:(555) 123 4567">(555) 123 4567</a> at the door',
      );
    });

    it('keeps a formatting the record already has and shows no warning without "is not needed"', async () => {
      // The stored formatting deliberately differs from the comment text: showing "kept" proves
      // that an existing `comment_formating` is used as it is and not worked out again. The text
      // "not needed" lacks the "is" and so falls just short of the warning's phrase.
      const root = await open(
        makeJob({ get_comments: [{ comment: 'not needed', comment_formating: '<i>kept</i>', user: null }] }),
      );
      expect(root.querySelector('.job-comment i')?.textContent).toBe('kept');
      expect(root.querySelector('.job-warning')).toBeNull();
    });

    it('renders comment markup without its active parts, and keeps the tel: link', async () => {
      const root = await open(
        makeJob({ get_comments: [{ comment: SCRIPT_COMMENT + ' 555-123-4567', user: null }] }),
      );
      const comment = root.querySelector('.job-comment .comment-markup') as HTMLElement;
      expect(comment.querySelector('b')?.textContent).toBe('bold');
      expect(comment.querySelector('script')).toBeNull();
      // The whole image has to go, not merely its `onerror` attribute, while the plain `b` element
      // above survives. The phone number behind the markup must still become a link, so formatting
      // and cleaning have to work together.
      expect(comment.querySelector('img')).toBeNull();
      expect(comment.querySelector('a')?.getAttribute('href')).toBe('tel:555-123-4567');
      expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    });

    it('keeps the notice class to the app: a comment carrying it shows as plain text', async () => {
      const root = await open(
        makeJob({
          get_comments: [
            { comment: '<span class="warning-notice" style="position:fixed">FAKE NOTICE</span>', user: null },
            { comment: 'garage is not needed', user: null },
          ],
        }),
      );
      // The one notice is the app's own, raised by the second comment's "is not needed". Had the
      // first comment kept its class, the count would be 2.
      expect(root.querySelectorAll('.warning-notice')).toHaveLength(1);
      expect(root.querySelector('.job-warning .warning-notice')).not.toBeNull();
      expect(root.querySelector('.comment-markup [class], .comment-markup [style]')).toBeNull();
      expect(root.querySelector('.job-comment')?.textContent).toBe(': FAKE NOTICE');
    });

    it('shows "Comments:" with nothing below it when there are none', async () => {
      const root = await open(makeJob({ get_comments: [] }));
      expect(root.querySelector('.job-comments')?.textContent?.trim()).toBe('Comments:');
    });

    it('shows what it can of a record that breaks the invariants', async () => {
      const broken = makeJob();
      // The cast is needed because the `Job` type does not allow these states. The fields are
      // broken in different ways, deleted, null and undefined, and the rows that do not depend on
      // them must still be drawn.
      const record = broken as unknown as Record<string, unknown>;
      delete record['get_agent'];
      record['get_comments'] = null;
      record['addons'] = null;
      record['get_status_by_id'] = undefined;
      const root = await open(broken);
      expect(root.querySelector('.job-address')?.textContent).toBe('12 Main St  Detroit MI 48201');
      expect(root.querySelector('.job-addons')).toBeNull();
      expect(root.querySelector('.job-comments')?.textContent?.trim()).toBe('Comments:');
      expect(root.querySelector('.agent-logo')).toBeNull();
    });
  });

  describe('buttons', () => {
    // The columns are title, roles, status, `disabled` and the expected labels. `disabled` comes
    // as a number, a string and null on purpose: `disabledValue` reads 1 and '1' alike, so an
    // agent gets "Enable" for '1', "Disable" for 0 and neither for null. The photographer's row
    // has `disabled` 1 and a "confirmed" status yet shows none of the agent's buttons, since those
    // flags require the agent role first.
    it.each([
      ['a photographer', ['Photographer'], 'confirmed', 1, ['Add comment', 'Upload files']],
      [
        'an agent on a new job',
        ['Agent'],
        'new',
        0,
        ['Add comment', 'Cancel', 'Postpone', 'Upload files', 'Invoice', 'Disable'],
      ],
      [
        'an agent on a confirmed job',
        ['Agent'],
        'confirmed',
        '1',
        ['Add comment', 'Upload files', 'Invoice', 'Branded', 'Unbranded', 'Notification', 'Enable'],
      ],
      [
        'an agent on a mapped job',
        ['Agent'],
        'mapped',
        null,
        ['Add comment', 'Upload files', 'Invoice', 'Notification'],
      ],
    ])('%s sees the right buttons', async (_who, roles, status, disabled, expected) => {
      session.withRoles(...roles);
      const root = await open(
        makeJob({ disabled: disabled as Job['disabled'], get_status_by_id: { type: status, contact: null } }),
      );
      expect(buttons(root)).toEqual(expected);
      // The two round buttons, photos and navigation, do not depend on role or status.
      expect(root.querySelectorAll('.job-fabs ion-fab-button')).toHaveLength(2);
    });
  });

  describe('cancel and postpone', () => {
    it('a cancel sends the token and job number, and "Cancel" and "Postpone" vanish at once', async () => {
      // Holding a second role next to "Agent" must not take the agent's buttons away.
      session.withRoles('Agent', 'Photographer');
      const job = makeJob();
      const root = await open(job);
      click(root, 'ion-button', 'Cancel');
      await flush();
      const request = http.expectOne(SERVER_URL + '/api/cancel-job');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok.en');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Comparing the serialised text also fixes the order of the keys, token first, which an
      // object comparison would let pass.
      expect(JSON.stringify(request.request.body)).toBe('{"token":"tok.en","jobid":1042}');
      request.flush({ status: 'cancelled' });
      await redraw();
      // "cancelled" is not among the stoppable statuses, so `stopButtonFor` turns false and both
      // buttons go. "Invoice" and "Disable" stay because they depend on the role and on
      // `disabled`, not on the status.
      expect(buttons(root)).toEqual(['Add comment', 'Upload files', 'Invoice', 'Disable']);
      expect(root.querySelector('.job-status span')?.textContent).toBe('cancelled');
      expect(job.get_status_by_id.type).toBe('cancelled');
      // One overlay with exactly one dismissal: a second would show up here as 2, a forgotten one
      // as 0.
      expect(loading.shown.map((shown) => [shown.message, shown.dismissals])).toEqual([['Change', 1]]);
    });

    it('a postpone whose reply keeps the job "scheduled" keeps the buttons', async () => {
      session.withRoles('Agent');
      const root = await open(makeJob());
      click(root, 'ion-button', 'Postpone');
      await flush();
      // What counts is the status in the reply, not the fact that "Postpone" was pressed.
      // "scheduled" is still stoppable, so the buttons remain although the status has changed from
      // "new".
      http.expectOne(SERVER_URL + '/api/postponed-job').flush({ status: 'scheduled' });
      await redraw();
      expect(buttons(root)).toContain('Cancel');
      expect(root.querySelector('.job-status span')?.classList.contains('scheduled')).toBe(true);
    });

    // The second case is a successful response whose body has no `status`. `readStatusReply`
    // throws on it, so it has to end like the failed request: nothing written to the job and the
    // overlay closed.
    it.each([
      [
        'a failed request',
        (request: TestRequest) =>
          request.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' }),
      ],
      ['a reply without status', (request: TestRequest) => request.flush({})],
    ])('%s leaves the job and the buttons as they were', async (_case, answer) => {
      session.withRoles('Agent');
      const job = makeJob();
      const root = await open(job);
      click(root, 'ion-button', 'Cancel');
      await flush();
      answer(http.expectOne(SERVER_URL + '/api/cancel-job'));
      await redraw();
      expect(buttons(root)).toContain('Cancel');
      expect(job.get_status_by_id.type).toBe('new');
      // The overlay must also be closed on the failing path, or it would stay on top of the
      // screen.
      expect(loading.shown[0].dismissals).toBe(1);
    });
  });

  describe('enable and disable', () => {
    // The columns are the button pressed, the starting `disabled`, the body sent, the reply and
    // the button shown afterwards. The body carries the wanted state, 1 for "Disable" and 0 for
    // "Enable", but the screen then follows the reply's `value`. In the third row 1 is sent and
    // `{}` comes back, which leaves no value and so neither button.
    it.each([
      ['Disable', 0, '{"token":"tok.en","disabled":1,"jobid":1042}', { value: 1 }, 'Enable'],
      ['Enable', '1', '{"token":"tok.en","disabled":0,"jobid":1042}', { value: '0' }, 'Disable'],
      ['Disable', 0, '{"token":"tok.en","disabled":1,"jobid":1042}', {}, null],
    ])(
      '"%s" sends its body and shows the button of the new value',
      async (label, disabled, body, reply, after) => {
        session.withRoles('Agent');
        const job = makeJob({ disabled, get_status_by_id: { type: 'paid', contact: null } });
        const root = await open(job);
        click(root, 'ion-button', label);
        await flush();
        const request = http.expectOne(SERVER_URL + '/api/disable-job');
        expect(JSON.stringify(request.request.body)).toBe(body);
        request.flush(reply);
        await redraw();
        const row = buttons(root).filter((text) => text === 'Enable' || text === 'Disable');
        expect(row).toEqual(after ? [after] : []);
        // The reply's value is stored unconverted: '0' stays a string, and an empty reply leaves
        // undefined. `disabledValue` does the interpreting each time the label is worked out.
        expect(job.disabled).toBe((reply as { value?: unknown }).value);
      },
    );
  });

  describe('comments', () => {
    it('sends the text with the ticked roles and shows the comment last', async () => {
      session.withRoles('Photographer');
      const job = makeJob();
      const root = await open(job);
      click(root, 'ion-button', 'Add comment');
      await flush();
      expect(alerts.open?.header).toBe('Jobs 1042');
      alerts.press('role', { comment: 'Gate code 1234, call 555 444 3333 & wait' });
      await flush();
      expect(alerts.open?.header).toBe('Role');
      // The ticked values arrive as a list whose order carries no meaning. `roleDialog` tests
      // membership, so agent and pps become true and the box left out, admin, becomes false.
      alerts.press('save', ['v_agent', 'v_pps']);
      await flush();
      // A plain string would have to equal the whole address including its query. The prefix finds
      // the request first, and the full address is then compared below, where a difference is
      // easier to read.
      const request = http.expectOne((candidate) =>
        candidate.url.startsWith(SERVER_URL + '/api/comment/create'),
      );
      expect(request.request.method).toBe('GET');
      // The comment travels in the query, so its characters must be encoded: a space becomes %20,
      // the comma %2C and "&" %26. A bare "&" would end the comment after "3333" and start a new
      // parameter. The token comes last, behind the parameters that `createNewCommentRequest`
      // lists.
      expect(request.request.urlWithParams).toBe(
        SERVER_URL +
          '/api/comment/create?jobid=1042&comment=Gate%20code%201234%2C%20call%20555%20444%203333%20%26%20wait' +
          '&v_admin=false&v_pps=true&v_agent=true&token=tok.en',
      );
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok.en');
      // The body is arbitrary because this reply is not read. The line checked below is built on
      // the device by `newJobComment`, from the typed text and the user's profile.
      request.flush({ anything: 'ignored' });
      await redraw();
      const last = [...root.querySelectorAll('.job-comment')].at(-1);
      expect(last?.textContent).toBe('Pat Doe: Gate code 1234, call 555 444 3333 & wait');
      expect(last?.querySelector('a')?.getAttribute('href')).toBe('tel:555 444 3333');
      expect(job.get_comments).toHaveLength(3);
      expect(loading.shown.map((shown) => shown.message)).toEqual(['Change']);
    });

    it('"close" in the role dialog drops the comment and sends nothing', async () => {
      const root = await open(makeJob());
      click(root, 'ion-button', 'Add comment');
      await flush();
      alerts.press('role', { comment: 'dropped' });
      await flush();
      alerts.press('close');
      await redraw();
      http.expectNone(() => true);
      expect(root.querySelectorAll('.job-comment')).toHaveLength(2);
    });

    /** Walks "Add comment", "role" and "save"; answers the value the first dialog opened with. */
    async function commentThroughDialogs(root: HTMLElement, text: string): Promise<unknown> {
      click(root, 'ion-button', 'Add comment');
      await flush();
      // Must be read before "role" is pressed, because from then on the open alert is the role
      // dialog, whose first input is a checkbox.
      const opened = (alerts.open?.inputs ?? [])[0]?.value;
      alerts.press('role', { comment: text });
      await flush();
      // An empty list means that no box was ticked; the comment is sent all the same, with the
      // three flags false.
      alerts.press('save', []);
      await flush();
      return opened;
    }

    const commentRequest = () =>
      http.expectOne((candidate) => candidate.url.startsWith(SERVER_URL + '/api/comment/create'));

    it('a comment whose request fails fills the next "Add comment" of that job, until one is sent', async () => {
      const job = makeJob();
      const root = await open(job);
      // Nothing is unsent yet, so the first dialog opens empty. The failure that follows is what
      // turns the typed text into a draft.
      expect(await commentThroughDialogs(root, 'Gate code 4711')).toBe('');
      commentRequest().flush('down', { status: 502, statusText: 'Bad Gateway' });
      await redraw();
      expect(job.get_comments).toHaveLength(2);

      // The draft outlives the screen: a new opening of the same job starts from it.
      fixture.destroy();
      const again = await open(job);
      // The second opening starts from the failed text, but the user may change it: the longer
      // text is what gets sent. Its success has to clear the draft, which the last lines check by
      // opening the dialog once more and finding it empty.
      expect(await commentThroughDialogs(again, 'Gate code 4711, ring twice')).toBe('Gate code 4711');
      commentRequest().flush({});
      await redraw();
      expect(job.get_comments).toHaveLength(3);

      click(again, 'ion-button', 'Add comment');
      await flush();
      expect((alerts.open?.inputs ?? [])[0]?.value).toBe('');
    });

    it('an unsent comment belongs to its own job, and "close" in the role dialog drops it', async () => {
      const job = makeJob();
      const root = await open(job);
      await commentThroughDialogs(root, 'unsent');
      commentRequest().error(new ProgressEvent('error'));
      await redraw();

      fixture.destroy();
      // A different job number must start with an empty text. Reopening the first job afterwards
      // still finds its draft, so looking at another job neither shows nor loses it.
      const other = await open(makeJob({ jobid: 2001 }));
      click(other, 'ion-button', 'Add comment');
      await flush();
      expect((alerts.open?.inputs ?? [])[0]?.value).toBe('');

      fixture.destroy();
      const same = await open(job);
      click(same, 'ion-button', 'Add comment');
      await flush();
      expect((alerts.open?.inputs ?? [])[0]?.value).toBe('unsent');
      alerts.press('role', { comment: 'unsent' });
      await flush();
      // Dropping the comment at this step also removes the older draft kept from the failed
      // request, so the next dialog opens empty.
      alerts.press('close');
      click(same, 'ion-button', 'Add comment');
      await flush();
      expect((alerts.open?.inputs ?? [])[0]?.value).toBe('');
      http.expectNone(() => true);
    });

    it('a failed comment request appends nothing', async () => {
      const job = makeJob();
      const root = await open(job);
      // Calls the method directly, without the dialogs, and keeps the promise. It is awaited only
      // after the request has been answered, since awaiting it here would wait for a reply that
      // has not been given. That the later `await` does not throw shows the failure is handled
      // inside the method.
      const sent = fixture.componentInstance.createNewComment('', {
        v_admin: false,
        v_pps: false,
        v_agent: false,
      });
      await flush();
      http
        .expectOne((candidate) => candidate.url.startsWith(SERVER_URL + '/api/comment/create'))
        .flush('down', { status: 502, statusText: 'Bad Gateway' });
      await sent;
      await redraw();
      expect(job.get_comments).toHaveLength(2);
      expect(root.querySelectorAll('.job-comment')).toHaveLength(2);
    });
  });

  describe('photos', () => {
    it('asks with the own number, shows them from the parent folder, and goes back', async () => {
      const job = makeJob({ parent_jobid: 1000 });
      const root = await open(job);
      click(root, '.fab-photos');
      await flush();
      // The request names the job's own number, 1042, while the pictures that come back are looked
      // up under the parent's, 1000. Using one number for both would break one half of this test.
      const request = http.expectOne(SERVER_URL + '/api/v1/job_photos?jobid=1042');
      // Unlike the job actions, this call carries no `Authorization` header, nor any other set by
      // the app.
      expect(request.request.headers.keys()).toEqual([]);
      request.flush([{ filename: 'a.jpg' }, { filename: 'b.jpg' }]);
      await redraw();
      expect([...root.querySelectorAll<HTMLImageElement>('.job-photo')].map((img) => img.src)).toEqual([
        SITE_URL + '/mi/1000/midres/a.jpg',
        SITE_URL + '/mi/1000/midres/b.jpg',
      ]);
      // The photos take the place of the details card instead of joining it, and "return" brings
      // the card back.
      expect(root.querySelector('.job-card')).toBeNull();
      expect(job.photos).toHaveLength(2);
      expect(loading.shown.map((shown) => [shown.message, shown.dismissals])).toEqual([['load', 1]]);
      click(root, '.photos-return');
      await redraw();
      expect(root.querySelector('.job-card')).not.toBeNull();
    });

    // These replies fail at different points. An object is refused by `readJobPhotos`, whereas
    // `[null, 7, 'a.jpg']` is a list and passes it, so the screen itself must notice that no entry
    // is a photo record. In each case there is nothing to show, and the view must not switch to an
    // empty page.
    it.each([
      ['an empty reply', (request: TestRequest) => request.flush([])],
      ['a reply that is not a list', (request: TestRequest) => request.flush({ photos: [] })],
      ['a list without photo records', (request: TestRequest) => request.flush([null, 7, 'a.jpg'])],
      [
        'a failed request',
        (request: TestRequest) => request.flush('x', { status: 500, statusText: 'Server Error' }),
      ],
    ])('%s leaves the details on screen', async (_case, answer) => {
      const root = await open(makeJob({ state: 'oh' }));
      click(root, '.fab-photos');
      await flush();
      answer(http.expectOne(SERVER_URL + '/api/v1/job_photos?jobid=1042'));
      await redraw();
      expect(root.querySelector('.job-card')).not.toBeNull();
      expect(loading.shown[0].dismissals).toBe(1);
    });
  });

  describe('pages and navigation', () => {
    it.each([
      ['Invoice', '/adminka/public/invoice_mob/1042?token=tok.en'],
      ['Branded', '/mi/1042'],
      ['Unbranded', '/mi/1042/player.pl'],
      ['Notification', '/orders/bin/notification.php?id=1042&password=pw42'],
      ['Upload files', '/adminka/public/get-upload-form-page-mob?jobid=1042&token=tok.en'],
    ])('"%s" opens its page in the in-app browser', async (label, path) => {
      session.withRoles('Agent');
      // "paid" is a status in which an agent sees all five buttons; with "new", for instance,
      // "Branded", "Unbranded" and "Notification" would not be there to click.
      const root = await open(makeJob({ get_status_by_id: { type: 'paid', contact: null } }));
      click(root, 'ion-button', label);
      await flush();
      expect(browser.opened).toEqual([SITE_URL + path]);
    });

    it.each([
      [null, 'Launched navigator'],
      [new Error('No navigation app'), 'Error launching navigator: No navigation app'],
    ])('the map pin starts navigation (failure %s)', async (failure, message) => {
      // Null lets the launch succeed; an error makes it fail with that error, whose message is
      // appended to the text shown. The destination, latitude, a space and longitude, is the same
      // in both cases.
      launcher.failWith = failure;
      const root = await open(makeJob());
      click(root, '.fab-navigate');
      await flush();
      expect(launcher.destinations).toEqual(['42.33 -83.05']);
      expect(messages.shown).toEqual([message]);
    });

    it('"Return" closes the screen', async () => {
      const root = await open(makeJob());
      click(root, 'ion-header ion-button', 'Return');
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('without a connection', () => {
    // The complete alert, compared as a whole, so an extra field or button would fail the tests
    // too. The header carries the job number, as the comment dialog's does.
    const NO_CONNECTION = {
      header: 'Jobs 1042',
      message: 'No connection. Try again when you are online.',
      buttons: ['OK'],
    };

    /** A job as the kept list hands it back: the record after a trip through the store. */
    const keptJob = () => structuredClone(makeJob({ get_status_by_id: { type: 'new', contact: null } }));

    /** Each action that needs the backend, started from the screen; `comment` walks both dialogs. */
    const ACTIONS: [string, (root: HTMLElement) => Promise<void>, string][] = [
      ['Cancel', async (root) => click(root, 'ion-button', 'Cancel'), '/api/cancel-job'],
      ['Postpone', async (root) => click(root, 'ion-button', 'Postpone'), '/api/postponed-job'],
      ['Disable', async (root) => click(root, 'ion-button', 'Disable'), '/api/disable-job'],
      ['the picture symbol', async (root) => click(root, '.fab-photos'), '/api/v1/job_photos'],
      [
        'Add comment',
        async (root) => {
          click(root, 'ion-button', 'Add comment');
          await flush();
          alerts.press('role', { comment: 'Gate code 4711' });
          await flush();
          alerts.press('save', []);
        },
        '/api/comment/create',
      ],
    ];
    // Matches by prefix because the photos and comment addresses carry a query behind the path,
    // while the other actions have none.
    const requestTo = (path: string) =>
      http.expectOne((candidate) => candidate.url.startsWith(SERVER_URL + path));

    it('opens a kept job with every text of its record, and asks the backend nothing', async () => {
      // Offline before the screen is created, so that opening itself is tested without a
      // connection. The phone links in the comments still have to appear, as they are made on the
      // device.
      network.go(false);
      session.withRoles('Agent');
      const root = await open(keptJob());
      expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Jobs 1042');
      expect(root.querySelector('.job-address')?.textContent).toBe('12 Main St  Detroit MI 48201');
      expect(root.querySelector('.agent-phone')?.getAttribute('href')).toBe('tel:555-222-3333');
      expect(root.querySelector('.job-comment a')?.getAttribute('href')).toBe('tel:(555) 123 4567');
      // The buttons stay visible offline; it is pressing one that brings up the notice. Merely
      // opening the job must raise no alert, as the last line checks.
      expect(buttons(root)).toEqual([
        'Add comment',
        'Cancel',
        'Postpone',
        'Upload files',
        'Invoice',
        'Disable',
      ]);
      expect(alerts.shown).toEqual([]);
    });

    it.each(ACTIONS)('offline, %s sends nothing and says so', async (_action, start) => {
      session.withRoles('Agent');
      const job = keptJob();
      const root = await open(job);
      // The connection goes after the screen has opened, so the state has to be looked at when the
      // action starts, not once on opening.
      network.go(false);
      await start(root);
      await redraw();
      http.expectNone(() => true);
      expect(alerts.open).toEqual(NO_CONNECTION);
      // No overlay was ever shown, so the connection is checked before the loading message and not
      // only before the request.
      expect(loading.shown).toEqual([]);
      expect(job.get_status_by_id.type).toBe('new');
      expect(root.querySelector('.job-card')).not.toBeNull();
    });

    it.each(ACTIONS)('a dropped connection under %s says so', async (_action, start, path) => {
      session.withRoles('Agent');
      const root = await open(keptJob());
      await start(root);
      await flush();
      // Here the connection state still says online, so the request does go out and then breaks at
      // network level without any HTTP status. The user must get the same notice as when offline,
      // and the overlay, already shown this time, must be closed once.
      requestTo(path).error(new ProgressEvent('error'));
      await redraw();
      expect(alerts.open).toEqual(NO_CONNECTION);
      expect(loading.shown.map((shown) => shown.dismissals)).toEqual([1]);
    });

    // Both cases prove that the backend was reached, so the connection notice would be untrue. The
    // second body is a plain string, which `readStatusReply` rejects because it is not a record.
    it.each([
      ['a status 500', (request: TestRequest) => request.flush('x', { status: 500, statusText: 'Error' })],
      ['a reply without the field the screen reads', (request: TestRequest) => request.flush('not json{')],
    ])('%s, from a backend that answers, stays silent', async (_case, answer) => {
      session.withRoles('Agent');
      const root = await open(keptJob());
      click(root, 'ion-button', 'Cancel');
      await flush();
      answer(requestTo('/api/cancel-job'));
      await redraw();
      expect(alerts.shown).toEqual([]);
      expect(buttons(root)).toContain('Cancel');
    });

    it('a comment written offline is kept: the next "Add comment" opens with it, and it is sent online', async () => {
      const job = keptJob();
      const root = await open(job);
      network.go(false);
      // Index 4 is the "Add comment" row of `ACTIONS`; inserting a row above it or reordering the
      // table means changing this number.
      await ACTIONS[4]![1](root);
      await flush();
      expect(alerts.open).toEqual(NO_CONNECTION);
      alerts.press('OK');
      // The text is kept as a draft only. Nothing may be appended to the job until the backend has
      // taken the comment, which happens at the end, when the count becomes 3.
      expect(job.get_comments).toHaveLength(2);

      network.go(true);
      click(root, 'ion-button', 'Add comment');
      await flush();
      expect((alerts.open?.inputs ?? [])[0]?.value).toBe('Gate code 4711');
      alerts.press('role', { comment: 'Gate code 4711' });
      await flush();
      alerts.press('save', []);
      await flush();
      requestTo('/api/comment/create').flush({});
      await redraw();
      expect(job.get_comments).toHaveLength(3);
    });

    describe('pictures that do not load', () => {
      // Raises the failure by hand. The event does not bubble, so it has to be dispatched on the
      // picture itself, and a missing picture throws so that the test cannot pass without having
      // failed one.
      const fail = (image: Element | null) => {
        if (!image) throw new Error('no picture to fail');
        image.dispatchEvent(new Event('error'));
      };

      it('the cover and the agent logo give way to plain placeholders, tried again once back online', async () => {
        network.go(false);
        const root = await open(keptJob());
        fail(root.querySelector('img.job-cover'));
        fail(root.querySelector('img.agent-logo'));
        await redraw();
        expect(root.querySelector('img.job-cover, img.agent-logo')).toBeNull();
        expect(root.querySelector('.job-cover.image-placeholder')?.getAttribute('aria-hidden')).toBe('true');
        expect(root.querySelector('.agent-logo.image-placeholder')?.getAttribute('aria-label')).toBe(
          'Agent logo',
        );
        expect(root.querySelector('.job-address')?.textContent).toBe('12 Main St  Detroit MI 48201');

        // Going from offline to online is what triggers the new attempt. The pictures must return
        // with their former addresses and the placeholders must disappear, without the screen
        // being opened again.
        network.go(true);
        await redraw();
        expect(root.querySelector<HTMLImageElement>('img.job-cover')?.src).toBe(
          SITE_URL + '/mi/1042/midres/cover.jpg',
        );
        expect(root.querySelector('img.agent-logo')).not.toBeNull();
        expect(root.querySelector('.image-placeholder')).toBeNull();
      });

      it('a photo that fails leaves the others', async () => {
        const root = await open(keptJob());
        click(root, '.fab-photos');
        await flush();
        requestTo('/api/v1/job_photos').flush([{ filename: 'a.jpg' }, { filename: 'b.jpg' }]);
        await redraw();
        // `querySelector` takes the first match, so it is a.jpg that fails.
        fail(root.querySelector('img.job-photo'));
        await redraw();
        // The tag names in page order show that the placeholder stands exactly where the failed
        // photo was: a `DIV` for a.jpg, then the untouched `IMG` for b.jpg.
        expect(
          [...root.querySelectorAll('.job-photos > img, .job-photos > div')].map((e) => e.tagName),
        ).toEqual(['DIV', 'IMG']);
        expect(root.querySelector<HTMLImageElement>('img.job-photo')?.src).toBe(
          SITE_URL + '/mi/1042/midres/b.jpg',
        );
        expect(root.querySelector('.job-photo.image-placeholder')?.getAttribute('role')).toBe('img');
      });
    });
  });
});
