/*
 * Renders the order hub with a fake session, fake overlays and a mocked HTTP backend, and checks
 * its options request and the enabling of its four steps. Opening the hub sends that request
 * unless the agent has no office, so a test must answer or match it before the closing verify().
 * The tests change the order record directly and then call redraw(), since the hub shows such a
 * change only after an event such as a field's input or a closing modal. The last suite looks at
 * the step table alone, without rendering.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../../services/loading';
import { SERVER_URL } from '../../../settings';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeAlerts } from '../../../testing/fake-overlays';
import type { FakeSession } from '../../../testing/fake-session';
import { provideSignedInHttp } from '../../../testing/page-setup';
import { settle } from '../../../testing/settle';
import { MapPlacePage } from '../map-place-page/map-place-page';
import { OrderDetailsPage } from '../order-details-page/order-details-page';
import { SchedulePage } from '../schedule-page/schedule-page';
import { FakeStepModals, orderAgentSession, provideStepOverlays } from '../testing/order-fakes';
import { CreateJobsPage } from './create-jobs-page';
import { STEP_ITEMS } from './step-items';

const OPTIONS_URL = SERVER_URL + '/api/v1/brand.getBrandNew';

describe('CreateJobsPage', () => {
  let fixture: ComponentFixture<CreateJobsPage>;
  let http: HttpTestingController;
  let session: FakeSession;
  let loading: FakeLoading;
  let alerts: FakeAlerts;
  let modals: FakeStepModals;

  beforeEach(() => {
    // Kept in a variable so that a test can change the profile before open() creates the page.
    session = orderAgentSession();
    loading = new FakeLoading();
    alerts = new FakeAlerts();
    modals = new FakeStepModals();
    TestBed.configureTestingModule({
      providers: [
        provideSignedInHttp(session),
        { provide: Loading, useValue: loading },
        provideStepOverlays(alerts, modals),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(CreateJobsPage);
    await fixture.whenStable();
    // Gives the load that starts with the page time to reach its request, so callers can look for
    // it as soon as open() returns.
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** A change inside an open step: the field's event reaches the document. */
  async function redraw(): Promise<HTMLElement> {
    // Fired at the body, the event needs bubbles to be heard by a listener on the document.
    document.body.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Takes a snapshot of the DOM at each call, so it must be called again after a redraw. The
  // colour is the inline style, which reads back in rgb() form however it was written.
  const items = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button.step-item')].map((button) => ({
      title: button.textContent?.trim(),
      icon: button.querySelector('ion-icon')?.getAttribute('name'),
      colour: button.querySelector<HTMLElement>('ion-icon')?.style.color,
      enabled: !button.disabled,
    }));

  it('asks once for the options with both headers and the body keys in order, and stores the parsed list', async () => {
    const root = await open();
    expect(root.querySelector('ion-header')).toBeNull();
    const request = http.expectOne(OPTIONS_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok.en');
    // Compared as text because toEqual ignores the order of keys; this also pins the empty "sub",
    // which has to be sent and not left out.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"brand":"Summit North Office","sub":"","email":"ann@demo.test"}',
    );
    expect(loading.shown.map((indicator) => indicator.message)).toEqual(['load']);
    // The options are JSON text inside a JSON reply, so the list appears only after a second
    // parse.
    request.flush({
      options: JSON.stringify([{ name: 'Photos', type: 'service', options: [{ text: 'A', value: 'a' }] }]),
    });
    await settle();
    const page = fixture.componentInstance;
    expect(page.order.optionEnable).toEqual([
      { name: 'Photos', type: 'service', options: [{ text: 'A', value: 'a' }] },
    ]);
    // toBe asks for the very same array, so a copy held by the page would fail even with equal
    // contents.
    expect(page.optionEnable).toBe(page.order.optionEnable);
    expect(loading.shown[0]?.dismissals).toBe(1);
  });

  // The two cases break at different points: the first request succeeds but its inner text cannot
  // be parsed, the second fails with status 500. Both must end with no list at all, not an empty
  // one, and with the indicator dismissed exactly once.
  it.each([
    [
      'options that do not parse',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.flush({ options: '{oops' }),
    ],
    [
      'a failed request',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' }),
    ],
  ])('leaves the list absent after %s and dismisses the indicator', async (_, answer) => {
    await open();
    answer(http.expectOne(OPTIONS_URL));
    await settle();
    expect(fixture.componentInstance.order.optionEnable).toBeUndefined();
    expect(loading.shown[0]?.dismissals).toBe(1);
  });

  it('draws the four steps and enables each by the check of the one before, on every redraw', async () => {
    let root = await open();
    http.expectOne(OPTIONS_URL).flush({ options: '[]' });
    expect(items(root)).toEqual([
      { title: 'Location', icon: 'compass', colour: 'rgb(230, 49, 53)', enabled: true },
      { title: 'Order Details', icon: 'cash', colour: 'rgb(133, 187, 101)', enabled: false },
      { title: 'Schedule', icon: 'time', colour: 'rgb(244, 101, 41)', enabled: false },
      { title: 'Confirmation', icon: 'checkbox-outline', colour: 'rgb(255, 212, 57)', enabled: false },
    ]);
    const order = fixture.componentInstance.order;
    // A zip code alone passes the address check, which turns on the second item and leaves the
    // last two off.
    order.address.zip_number = '48104';
    root = await redraw();
    expect(items(root).map((item) => item.enabled)).toEqual([true, true, false, false]);
    // Each item follows only the step just before it.
    order.address = {};
    order.selectOrder.service = 'photo25';
    root = await redraw();
    expect(items(root).map((item) => item.enabled)).toEqual([true, false, true, false]);
    // Instructions alone pass the schedule check. The second item stays off because the address is
    // still empty, which gives true, false, true, true.
    order.scheduled.access_instructions = 'Lockbox';
    root = await redraw();
    expect(items(root).map((item) => item.enabled)).toEqual([true, false, true, true]);
    // A step that closes redraws the hub too.
    order.selectOrder.service = '';
    document.body.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    await fixture.whenStable();
    // Clearing the service turns off only the third item; the fourth stays on, as the access
    // instructions are still set.
    expect(items(root).map((item) => item.enabled)).toEqual([true, false, false, true]);
  });

  it('keeps what it drew while a step changes the record out of its sight, until the next redraw', async () => {
    let root = await open();
    http.expectOne(OPTIONS_URL).flush({ options: '[]' });
    fixture.componentInstance.order.address.zip_number = '48104';
    // Something else on screen is drawn again, as a step over the hub is; dev mode then looks at every view twice.
    TestBed.inject(ApplicationRef).tick();
    await fixture.whenStable();
    // The record already has its zip code, yet the second item is still drawn disabled: drawing
    // views again is not enough, the hub needs one of its redraw events.
    expect(items(root).map((item) => item.enabled)).toEqual([true, false, false, false]);
    root = await redraw();
    expect(items(root).map((item) => item.enabled)).toEqual([true, true, false, false]);
  });

  it('runs the check again with its alert on a tap, and opens the step over the hub with the shared order', async () => {
    await open();
    http.expectOne(OPTIONS_URL).flush({ options: '[]' });
    const page = fixture.componentInstance;
    // Bracket access reaches a member that TypeScript would refuse with a dot if it is not public.
    // These are the page's step entries, not the DOM reader of the same name above; the second one
    // is Order Details.
    const [, details] = page['items'];
    await page.openModal(details!);
    expect(alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.buttons])).toEqual([
      ['Address is not complete', 'Address is not complete', ['OK']],
    ]);
    expect(modals.created).toEqual([]);
    page.order.address.zip_number = '48104';
    // No redraw comes between the change and this call, so the check in openModal() has to read
    // the record as it is now and not what was last drawn.
    await page.openModal(details!);
    expect(modals.created[0]?.component).toBe(OrderDetailsPage);
    // Identity matters here: what a step writes must land in the order that the hub checks.
    expect(modals.created[0]?.componentProps?.['order']).toBe(page.order);
    // Answers whatever is still open so that verify() passes; unlike expectOne, match() also
    // accepts finding nothing.
    http.match(() => true).forEach((request) => request.flush({}));
  });

  it('says in plain words that an agent without an office has no options to load', async () => {
    // Must come before open(), because the page decides on its request while opening.
    session.profileState.update((profile) => ({ ...profile, agent: {} }));
    const root = await open();
    http.expectNone(OPTIONS_URL);
    expect(root.querySelector('.no-office')?.textContent).toContain('Your profile has no office');
    // The indicator is shown even though no request follows, so this path has to dismiss it as
    // well.
    expect(loading.shown[0]?.dismissals).toBe(1);
    expect(items(root)[0]?.enabled).toBe(true);
  });
});

describe('the step checks', () => {
  it("enable each item by the step page's own staticValidate before it, one function for both", () => {
    // The checks sit one place later than their pages: the second item carries the map page's
    // check, the third the details page's and the fourth the schedule page's. The first has none,
    // which is why Location is enabled from the start.
    const [first, ...checks] = STEP_ITEMS.map((item) => item.previousCheck);
    expect(first).toBeUndefined();
    expect(checks).toHaveLength(3);
    // toBe compares the functions themselves, so a copy with the same logic would fail; that keeps
    // the hub and the step page from drifting apart.
    expect(checks[0]).toBe(MapPlacePage.staticValidate);
    expect(checks[1]).toBe(OrderDetailsPage.staticValidate);
    expect(checks[2]).toBe(SchedulePage.staticValidate);
  });
});
