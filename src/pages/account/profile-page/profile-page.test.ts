/*
 * Renders the account page with fakes for storage, alerts, the tab's navigation stack and the
 * office picker, and checks its sign-in, sign-up and profile faces. Each test goes through
 * `render`, which lets the session restore before the page is created, and then acts through
 * clicks, `ionInput` events or prompt buttons. A request stays open until the test answers it, so
 * the usual order is to let the page send, flush a reply, and wait for the redraw. `render` makes
 * the fakes anew, so no stored value or recorded call carries over to the next test.
 */
import { provideSessionDeps } from '../../../testing/session-deps';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import {
  AlertController,
  type AlertButton,
  type AlertInput,
  IonNav,
  provideIonicAngular,
} from '@ionic/angular';
import { TabBar } from '../../../navigation/tab-bar';
import { TabsState } from '../../../navigation/tabs-state';
import { Contact } from '../../../services/contact';
import { SERVER_FAILED_TEXT } from '../../../services/failure-sentence';
import { Loading } from '../../../services/loading';
import { OfficePicker } from '../../../services/office-picker';
import type { Profile } from '../../../services/profile';
import { SingletonProvider } from '../../../services/singleton-provider';
import { SERVER_URL } from '../../../settings';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeDeviceStore } from '../../../testing/fake-platform';
import { provideTabsState, showOnScreen } from '../../../testing/tabs-state';
import { tokenExpiringIn } from '../../../testing/tokens';
import { ListJobs } from '../../jobs/list-jobs/list-jobs';
import { ListJobsPps } from '../../jobs/list-jobs-pps/list-jobs-pps';
import { ReportPps } from '../../reports/report-pps/report-pps';
import { FACE_CLOCK_MS, ProfilePage } from './profile-page';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { painted } from '../../../testing/painted';
import { settle as settleTasks } from '../../../testing/settle';

const LOGIN_URL = SERVER_URL + '/api/login';

/**
 * Passing `undefined` as the agent would bring the default agent back, so a test that needs a
 * profile without an agent record overwrites the field afterwards: `{ ...agentProfile(), agent:
 * undefined }`.
 */
const agentProfile = (
  agent: Profile['agent'] = { photo_url: '', get_office: { office: 'Harbor North' } },
): Profile => ({
  email: 'agent@demo.test',
  first: 'Ann',
  last: 'Agent',
  phone: '555-0100',
  roles: [{ name: 'Agent' }],
  agent,
});

describe('ProfilePage', () => {
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let store: FakeDeviceStore;
  let tabBar: TabBar;
  let nav: { push: ReturnType<typeof vi.fn> };
  let picker: { getAgency: ReturnType<typeof vi.fn>; alertBrand: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfilePage>;
  let page: HTMLElement;

  /** Renders the page after the start-up restore of the given stored session. */
  async function render(stored: Record<string, unknown> = {}): Promise<void> {
    alerts = new FakeAlerts();
    store = new FakeDeviceStore(stored);
    nav = { push: vi.fn().mockResolvedValue(true) };
    picker = {
      getAgency: vi.fn().mockResolvedValue(undefined),
      alertBrand: vi.fn().mockResolvedValue(undefined),
    };
    // Change detection runs without zones, so a click or a typed value reaches the DOM only with a
    // scheduled redraw; this is why the tests wait for `fixture.whenStable()` before they read the
    // page. `TabBar` is listed because it has no root provider: in the app it belongs to one tab
    // container.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideSessionDeps(store),
        { provide: AlertController, useValue: alerts },
        { provide: IonNav, useValue: nav },
        { provide: OfficePicker, useValue: picker },
        TabBar,
        provideTabsState(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(Loading) as unknown as FakeLoading;
    tabBar = TestBed.inject(TabBar);
    const session = TestBed.inject(SingletonProvider);
    const restored = session.restored;
    // A stored token, even an expired one, leads to a refresh request once the first paint is
    // over, and `expectOne` throws if that request has not gone out yet. The reply hands back the
    // same token, so the lifetime a test chose still holds: one that expired 60 seconds ago stays
    // expired.
    if (typeof stored['token'] === 'string') {
      await painted();
      http
        .expectOne((request) => request.url.startsWith(SERVER_URL + '/api/refresh'))
        .flush({ token: stored['token'] });
    }
    // The page is created only after the restore has ended, so its first drawing already shows the
    // face that fits the stored session. The wait comes after the refresh reply, since a restore
    // that waits for that reply could not end before it.
    await restored;
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.nativeElement;
    await fixture.whenStable();
  }

  // `verify` fails a test that leaves a request unmatched, so an unexpected call to the backend
  // shows up even where a test does not look for it. The timers are put back because one test
  // below replaces some of them.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Runs of white space become one blank, so line breaks and indents in the template do not matter
  // to the expected texts.
  const text = () => page.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const buttons = () => [...page.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
  // Finds a button by its whole trimmed label and fails with the labels that are there, which
  // tells a wrong face apart from a misspelt label.
  const button = (label: string) => {
    const found = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
      (entry) => entry.textContent?.trim() === label,
    );
    if (!found) throw new Error(`no "${label}" button among ${buttons().join(', ')}`);
    return found;
  };
  const inputs = () => [...page.querySelectorAll<HTMLIonInputElement>('ion-input')];
  const input = (placeholder: string) => {
    const found = inputs().find((entry) => entry.placeholder === placeholder);
    if (!found) throw new Error(`no "${placeholder}" field`);
    return found;
  };
  // Typing is played by the event that `ion-input` sends, with the text in `detail.value`. The
  // element's own `value` is not touched, so a test that reads it back sees what the page has
  // bound to it.
  const type = async (placeholder: string, value: string) => {
    input(placeholder).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  /** Lets pending replies and store writes finish, then redraws. */
  const settle = async () => {
    await settleTasks();
    await fixture.whenStable();
  };
  const errorLines = () => [...page.querySelectorAll('p.error')].map((line) => line.textContent?.trim());

  describe('face', () => {
    // The second row has a profile but a token that is past its time, and still expects the
    // signed-out face: the token decides, not the stored profile. The tab bar has to agree with
    // the face in each row.
    it.each([
      ['nothing stored', {}, 'Connect to your pellara account', false],
      [
        'an expired token',
        { token: tokenExpiringIn(-60), profile: agentProfile() },
        'Connect to your pellara account',
        false,
      ],
      ['a valid token', { token: tokenExpiringIn(3600), profile: agentProfile() }, 'Logout', true],
    ])('with %s shows the right face and sets the tab bar', async (_meaning, stored, shown, barVisible) => {
      await render(stored);
      expect(text()).toContain(shown);
      expect(tabBar.shown()).toBe(barVisible);
    });

    it('loads the realty options once painted, and again when the sign-up form is asked for', async () => {
      await render();
      // The page is already stable here, yet the options are not asked for: loading them is held
      // back until after the first paint.
      expect(picker.getAgency).not.toHaveBeenCalled();
      await painted();
      expect(picker.getAgency).toHaveBeenCalledTimes(1);
      page.querySelector<HTMLElement>('.sign-up-line')!.click();
      await fixture.whenStable();
      expect(picker.getAgency).toHaveBeenCalledTimes(2);
      expect([...page.querySelectorAll('h1 span')].map((line) => line.textContent)).toEqual([
        'Please input your personal',
        'information to confirm :',
      ]);
    });

    it('turns to the signed-out face when the token expires while the page is on screen', async () => {
      // The clock is faked before rendering, because the tab bar reads `Date.now()` when it is
      // created. Only the interval functions and `Date` are replaced; promises and `setTimeout`
      // stay real, so that the waits for rendering can still finish.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await render({ token: tokenExpiringIn(3), profile: agentProfile() });
      expect(text()).toContain('Logout');
      const tabs = TestBed.inject(TabsState);

      await showOnScreen(tabs, page, 'profile');
      // The page stays alive under the other tab, so nothing but its visibility can keep it from
      // ticking the clock.
      tabs.tabSelected('orders');
      await fixture.whenStable();
      // Advancing the timers moves the faked `Date` along with them, but `shown` compares the
      // token with the time last ticked, not with the present time. While the page is covered that
      // time stands still, and the bar stays up however old the token gets.
      vi.advanceTimersByTime(5 * FACE_CLOCK_MS);
      await fixture.whenStable();
      expect(text()).toContain('Logout'); // covered by another tab: not re-tested
      expect(tabBar.shown()).toBe(true);

      tabs.tabSelected('profile');
      await fixture.whenStable();
      // One more interval is enough once the page is back on screen. The six intervals in all have
      // to outlast the token's three seconds for the face to turn here.
      vi.advanceTimersByTime(FACE_CLOCK_MS);
      await fixture.whenStable();
      expect(text()).toContain('Connect to your pellara account');
      expect(tabBar.shown()).toBe(false);
    });

    it('after logout shows the sign-up face again when that was the last signed-out face', async () => {
      await render();
      page.querySelector<HTMLElement>('.sign-up-line')!.click();
      await fixture.whenStable();
      const session = TestBed.inject(SingletonProvider);
      // The sign-up face has no "Sign in" button, so the session is signed in directly, with a
      // bare object in place of the loading indicator. The promise is kept and awaited only after
      // the reply has been flushed, as the sign-in needs that reply to finish.
      const signIn = session.authenticate({ email: 'a', password: 'b' }, { dismiss: () => undefined });
      http
        .expectOne(LOGIN_URL)
        .flush({ token: tokenExpiringIn(3600), profile: agentProfile(), role: 'Agent' });
      await signIn;
      await fixture.whenStable();
      expect(text()).toContain('Logout');

      button('Logout').click();
      await fixture.whenStable();
      expect(text()).toContain('Please input your personal');
      expect(tabBar.shown()).toBe(false);
      // Logging out leaves no key in the device store, so the values offered below can only come
      // from the form model in memory.
      expect([...store.values.keys()]).toEqual([]);
      // Nothing clears the form model: the last user's fields are offered again.
      expect(input('Email').value).toBe('agent@demo.test');
      expect(input('Agency').value).toBe('Harbor North');
    });
  });

  describe('sign-in face', () => {
    it('shows the heading, the button and the sign-up line', async () => {
      await render();
      expect(page.querySelector('h1')?.textContent?.trim()).toBe('Connect to your pellara account');
      expect(buttons()).toEqual(['Sign in']);
      expect(page.querySelector('.sign-up-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        "Don't have a account? Sign up",
      );
      expect(page.querySelector('.sign-up-line .accent')?.textContent).toBe('Sign up');
    });

    it('offers "Sign up" as a button of its own, which asks for the form once', async () => {
      await render();
      await painted();
      const signUp = page.querySelector<HTMLButtonElement>('.sign-up-line button');
      // A button inside a form submits it unless its type says otherwise, hence the check for the
      // explicit type.
      expect([signUp?.textContent, signUp?.type]).toEqual(['Sign up', 'button']);
      signUp!.click();
      await fixture.whenStable();
      // One call followed the first paint and one comes from this click. The button sits inside
      // the line, which opens the form on a click as well, so a third call would mean that the
      // bubbling click was handled twice.
      expect(picker.getAgency).toHaveBeenCalledTimes(2);
      expect(text()).toContain('Please input your personal');
    });

    it('offers the Login prompt prefilled with the last e-mail; "Cancel" sends nothing', async () => {
      // A profile without a token gives the signed-out face while the last user's e-mail is still
      // known. With no token stored, `render` expects no refresh request either.
      await render({ profile: agentProfile() });
      button('Sign in').click();
      await fixture.whenStable();
      const prompt = alerts.last();
      expect(prompt.header).toBe('Login');
      // `toMatchObject` looks only at the properties named here, so ids and attributes of the
      // inputs may change freely; the number and order of the inputs still have to match.
      expect(prompt.inputs as AlertInput[]).toMatchObject([
        { type: 'email', placeholder: 'email', value: 'agent@demo.test' },
        { type: 'password', placeholder: 'password', value: '' },
      ]);
      expect((prompt.buttons as AlertButton[]).map((entry) => entry.text)).toEqual(['Cancel', 'Ok']);
      expect((prompt.buttons as AlertButton[])[0].role).toBe('cancel');
      http.expectNone(LOGIN_URL);
    });

    // In the first row the handler gets an object without fields, and both missing values have to
    // be sent as empty strings. Nothing is checked on the page's side before the request goes out.
    it.each([
      ['empty fields are sent unchanged', {}, { email: '', password: '' }],
      ['the typed fields', { email: 'x@y.z', password: 'pw' }, { email: 'x@y.z', password: 'pw' }],
    ])('"Ok" signs in under a "load" indicator: %s', async (_meaning, typed, body) => {
      await render();
      button('Sign in').click();
      await fixture.whenStable();
      alerts.press('Ok', typed);
      await settleTasks();
      const request = http.expectOne(LOGIN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(body);
      // The indicator is checked while the request is still unanswered, which shows that it goes
      // up before the reply and not because of it.
      expect(loading.shown.map((indicator) => indicator.message)).toEqual(['load']);
      // The reply has status 200, the default of `flush`, and reports the refusal in its body. The
      // page must therefore read the `error` field and not rely on the HTTP status; the line then
      // joins "Error" and the `result` text without a blank.
      request.flush({ error: true, result: 'Invalid credentials' });
      await settle();
      expect(loading.shown[0].dismissals).toBeGreaterThan(0);
      expect(errorLines()).toEqual(['ErrorInvalid credentials']);
    });

    it('a failed sign-in shows a plain sentence, a blank and the login URL', async () => {
      await render();
      button('Sign in').click();
      await fixture.whenStable();
      alerts.press('Ok', { email: 'a', password: 'b' });
      await settleTasks();
      // The body of this reply appears nowhere in the expected line: for a 503 the user gets the
      // fixed sentence and the address, whereas the refusal above is shown in the backend's own
      // words.
      http.expectOne(LOGIN_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
      await settle();
      expect(errorLines()).toEqual([SERVER_FAILED_TEXT + ' ' + LOGIN_URL]);
    });
  });

  describe('sign-up face', () => {
    async function renderSignUp(): Promise<void> {
      await render();
      // The sign-in face comes first on a fresh page, so the form has to be reached by this click.
      // The picker behind it is a fake, and no realty options are loaded.
      page.querySelector<HTMLElement>('.sign-up-line')!.click();
      await fixture.whenStable();
    }

    it('shows the seven fields with their keyboards, and "Check"', async () => {
      await renderSignUp();
      expect(inputs().map((entry) => [entry.placeholder, entry.type])).toEqual([
        ['First Name', 'text'],
        ['Last Name', 'text'],
        ['Email', 'email'],
        ['Phone', 'tel'],
        ['Agency', 'text'],
        ['Password', 'password'],
        ['Confirm password', 'password'],
      ]);
      expect(buttons()).toEqual(['Check']);
    });

    it('writes typing into the Contact, except in the Agency field', async () => {
      await renderSignUp();
      const contact = TestBed.inject(Contact);
      await type('First Name', 'Nora');
      await type('Last Name', 'New');
      await type('Email', 'nora@new.test');
      await type('Phone', '555');
      await type('Password', 'secret1');
      await type('Confirm password', 'secret2');
      // The text typed here must not reach `OfficeID`, which is still `undefined` below: an office
      // comes from the picker, so free text would name one that was never picked.
      await type('Agency', 'typed office');
      expect([contact.first(), contact.last(), contact.email(), contact.phone()]).toEqual([
        'Nora',
        'New',
        'nora@new.test',
        '555',
      ]);
      expect([contact.password(), contact.confirm_password(), contact.OfficeID()]).toEqual([
        'secret1',
        'secret2',
        undefined,
      ]);
    });

    it('opens the picker from the Agency row and shows the new OfficeID', async () => {
      await renderSignUp();
      page.querySelector<HTMLElement>('.agency')!.click();
      expect(picker.alertBrand).toHaveBeenCalledTimes(1);
      // The fake picker does nothing when called, so the test sets the office itself. The field
      // follows because it is bound to the contact's signal.
      TestBed.inject(Contact).OfficeID.set('Summit Ten');
      await fixture.whenStable();
      expect(input('Agency').value).toBe('Summit Ten');
    });

    it('"Check" registers with the Contact JSON; a 422 shows each message under its field', async () => {
      await renderSignUp();
      await type('Email', 'taken@demo.test');
      button('Check').click();
      await settleTasks();
      const request = http.expectOne(SERVER_URL + '/api/register');
      // `toEqual` takes a key with the value `undefined` as absent, so the office that was not
      // picked may be left out of the body or stand there undefined. The fields nobody filled in
      // are sent as empty strings.
      expect(request.request.body).toEqual({
        first: '',
        last: '',
        email: 'taken@demo.test',
        phone: '',
        office: '',
        brand: '',
        realty: '',
      });
      // The e-mail message comes as a list and the others as plain strings, the two forms a
      // field's error can take; both have to read as one line.
      request.flush(
        {
          first: 'first needed',
          last: 'last needed',
          email: ['The email has already been taken.'],
          phone: 'phone needed',
          OfficeID: 'office needed',
          password: 'password needed',
        },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
      await settle();
      // The selector returns fields and error lines together in document order, so the flat list
      // proves the placing too: a message under the wrong field would change the sequence.
      // "Confirm password" ends the list because the reply has no message for it.
      const fields = [...page.querySelectorAll('ion-item, p.error')].map((entry) =>
        entry.tagName === 'ION-ITEM'
          ? entry.querySelector('ion-input')!.placeholder
          : entry.textContent?.trim(),
      );
      expect(fields).toEqual([
        'First Name',
        'first needed',
        'Last Name',
        'last needed',
        'Email',
        'The email has already been taken.',
        'Phone',
        'phone needed',
        'Agency',
        'office needed',
        'Password',
        'password needed',
        'Confirm password',
      ]);
      expect(input('Email').value).toBe('taken@demo.test');
    });
  });

  describe('profile face', () => {
    // `disabled` stands for the four personal fields together, and `buttons` lists the labels in
    // page order, so an extra or moved button fails the row as well.
    type Rows = { picture: boolean; disabled: boolean; agency: boolean; buttons: string[] };
    // The rows separate the role from the agent record. The "Agent" role alone unlocks the
    // personal fields, while the picture, the Agency field and "Save" need the record too. The
    // last row has a record but the role name in lower case, which counts as no role: the names
    // are compared with their case.
    it.each<[string, Profile, Rows]>([
      [
        'an agent',
        agentProfile(),
        { picture: true, disabled: false, agency: true, buttons: ['Save', 'Orders', 'Logout'] },
      ],
      [
        'an agent role without an agent record',
        { ...agentProfile(), agent: undefined },
        { picture: false, disabled: false, agency: false, buttons: ['Orders', 'Logout'] },
      ],
      [
        'a photographer',
        { ...agentProfile(), roles: [{ name: 'Photographer' }], agent: undefined },
        { picture: false, disabled: true, agency: false, buttons: ['Current Invoice', 'Orders', 'Logout'] },
      ],
      [
        'both roles with an agent record',
        { ...agentProfile(), roles: [{ name: 'Agent' }, { name: 'Photographer' }] },
        {
          picture: true,
          disabled: false,
          agency: true,
          buttons: ['Save', 'Current Invoice', 'Orders', 'Logout'],
        },
      ],
      [
        'neither role',
        { ...agentProfile(), roles: [{ name: 'agent' }] },
        { picture: false, disabled: true, agency: false, buttons: ['Orders', 'Logout'] },
      ],
    ])('for %s shows exactly its rows', async (_meaning, profile, rows) => {
      await render({ token: tokenExpiringIn(3600), profile });
      expect(page.querySelector('.picture') !== null).toBe(rows.picture);
      const personal = ['First Name', 'Last Name', 'Email', 'Phone'].map(input);
      expect(personal.map((entry) => entry.disabled)).toEqual(Array(4).fill(rows.disabled));
      expect(personal.map((entry) => entry.value)).toEqual(['Ann', 'Agent', 'agent@demo.test', '555-0100']);
      expect(inputs().some((entry) => entry.placeholder === 'Agency')).toBe(rows.agency);
      expect(buttons()).toEqual(rows.buttons);
    });

    // A missing attribute reads as `null`. A real photo gets only its height, so the browser keeps
    // its proportions; the placeholder has both sides fixed.
    it.each([
      ['an empty photo_url shows the placeholder picture, 99 by 99', '', 'assets/add picture.png', '99'],
      ['a photo_url shows that picture, 99 high', 'http://127.0.0.1/p.jpg', 'http://127.0.0.1/p.jpg', null],
    ])('%s', async (_meaning, photoUrl, src, width) => {
      await render({ token: tokenExpiringIn(3600), profile: agentProfile({ photo_url: photoUrl }) });
      const image = page.querySelector('.picture img')!;
      expect(image.getAttribute('src')).toBe(src);
      expect(image.getAttribute('height')).toBe('99');
      expect(image.getAttribute('width')).toBe(width);
    });

    // For a user with both roles the photographer's list wins. The empty object in the expected
    // call is the page's inputs, of which these screens get none.
    it.each([
      ['an agent', 'Orders', [{ name: 'Agent' }], ListJobs],
      ['a photographer', 'Orders', [{ name: 'Photographer' }], ListJobsPps],
      ['both roles', 'Orders', [{ name: 'Agent' }, { name: 'Photographer' }], ListJobsPps],
      ['a photographer', 'Current Invoice', [{ name: 'Photographer' }], ReportPps],
    ])('for %s "%s" pushes its page onto the tab stack', async (_meaning, label, roles, pushed) => {
      await render({ token: tokenExpiringIn(3600), profile: { ...agentProfile(), roles } });
      button(label).click();
      // The pushed screen's code is loaded on first use.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(pushed, {}));
    });

    it('"Save" sends the edited fields with the token and stores the reply', async () => {
      const token = tokenExpiringIn(3600);
      await render({ token, profile: agentProfile() });
      await type('Phone', '555-0199');
      button('Save').click();
      await settleTasks();
      const request = http.expectOne(`${SERVER_URL}/api/update?token=${token}`);
      // The office name from the profile's agent record goes out twice, as `OfficeID` and as
      // `office`. Only the phone was edited, so the other fields have to come back as they were
      // loaded.
      expect(request.request.body).toEqual({
        first: 'Ann',
        last: 'Agent',
        email: 'agent@demo.test',
        phone: '555-0199',
        OfficeID: 'Harbor North',
        office: 'Harbor North',
        brand: '',
        realty: '',
        photo_url: '',
      });
      const saved = { ...agentProfile(), phone: '555-0199' };
      request.flush(saved);
      await settle();
      // What is stored is the backend's reply, not the body that was sent: it holds the roles and
      // the agent record, which the request does not have.
      expect(store.values.get('profile')).toEqual(saved);
      expect(input('Phone').value).toBe('555-0199');
    });

    it('a failed save keeps the typed text and the stored profile', async () => {
      await render({ token: tokenExpiringIn(3600), profile: agentProfile() });
      await type('First Name', 'Annie');
      button('Save').click();
      await settleTasks();
      http
        .expectOne((request) => request.url.startsWith(SERVER_URL + '/api/update'))
        .flush('oops', {
          status: 500,
          statusText: 'Server Error',
        });
      await settle();
      expect(input('First Name').value).toBe('Annie');
      // The edit lives in the form only. Storing it before the backend has accepted it would bring
      // "Annie" back at the next start although the save had failed.
      expect((store.values.get('profile') as Profile).first).toBe('Ann');
      expect(errorLines()).toEqual([]);
    });

    it('"Logout" hides the tab bar and shows the sign-in face', async () => {
      await render({ token: tokenExpiringIn(3600), profile: agentProfile() });
      expect(tabBar.shown()).toBe(true);
      button('Logout').click();
      await fixture.whenStable();
      // No tick of the clock is needed here: `shown` also depends on the session's token, so it
      // changes as soon as the token is gone.
      expect(tabBar.shown()).toBe(false);
      // The sign-up form was never opened in this test, so logging out leads to the sign-in face,
      // unlike in the test above that opened it first.
      expect(buttons()).toEqual(['Sign in']);
    });
  });
});
