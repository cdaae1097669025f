/*
 * Drives the confirmation step through its rendered template, from a tap on the submit button to
 * the alert and the move to new tabs, with fake overlays and an HTTP backend whose replies each
 * test flushes by hand. Because a test decides when the reply comes, it can tap again while the
 * request is still out. Opening comes first, then a tap, then settle() so that the request exists
 * before it is looked for. The suite at the end checks the reader of the create-order reply by
 * itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RootNav } from '../../../navigation/root-nav';
import { Loading } from '../../../services/loading';
import { SERVER_URL } from '../../../settings';
import { FakeLoading } from '../../../testing/fake-loading';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { provideSignedInHttp } from '../../../testing/page-setup';
import { settle } from '../../../testing/settle';
import { Order } from '../order';
import { FakeStepModals, orderAgentSession, provideStepOverlays } from '../testing/order-fakes';
import { ConfirmationPage } from './confirmation-page';
import { ignoreReply } from '../../../services/backend';
import { describeReader } from '../../../testing/reply-readers';

/**
 * Matched as the whole URL, query string included, so parameters added to the request would make
 * expectOne fail.
 */
const CREATE = SERVER_URL + '/create-order';

describe('ConfirmationPage', () => {
  let fixture: ComponentFixture<ConfirmationPage>;
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let modals: FakeStepModals;
  let rootNav: { showTabs: ReturnType<typeof vi.fn> };
  let order: Order;

  beforeEach(() => {
    alerts = new FakeAlerts();
    loading = new FakeLoading();
    modals = new FakeStepModals();
    rootNav = { showTabs: vi.fn(async () => undefined) };
    // A new object for each test: claimSubmission remembers orders by identity at module level, so
    // a shared order that succeeded in one test would send nothing in the next.
    order = new Order();
    order.address = { house_number: '12', address_name: 'Main Street', zip_number: '48104' };
    order.selectOrder.service = 'photo25';
    order.scheduled = { datepicker: '2026-12-24', clockpick1: 'AfterNoon' };
    TestBed.configureTestingModule({
      providers: [
        provideSignedInHttp(orderAgentSession()),
        provideStepOverlays(alerts, modals),
        { provide: Loading, useValue: loading },
        { provide: RootNav, useValue: rootNav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so one sent after the last expectOne is caught
  // too.
  afterEach(() => http.verify());

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ConfirmationPage);
    fixture.componentRef.setInput('order', order);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Does not wait for anything, so two calls in a row both run before the first confirm() gets
  // past its first await.
  const submit = (root: HTMLElement) => root.querySelector<HTMLElement>('ion-button.submit')?.click();

  it('shows the card of ten rows from the order as it is', async () => {
    const root = await open();
    const rows = [...root.querySelectorAll('.summary-row')].map((row) => row.textContent);
    expect(rows).toHaveLength(10);
    // City, unit and state are absent and become empty texts that are still joined by single
    // spaces, which puts four spaces between the street and the zip code.
    expect(rows[0]).toBe('Address: 12 Main Street    48104');
    expect(rows[7]).toBe('Requested Time: 2026-12-24 AfterNoon');
    expect(root.querySelector('ion-title')?.textContent).toBe('confirmation');
    expect(root.querySelector('ion-button.submit')?.textContent?.trim()).toBe('confirmation');
  });

  it('keeps the order after a failure, and a second tap sends a body built anew and succeeds', async () => {
    const root = await open();
    submit(root);
    await settle();
    const first = http.expectOne(CREATE);
    expect(first.request.method).toBe('POST');
    expect(first.request.headers.get('Content-Type')).toBe('application/json');
    expect(first.request.headers.get('Authorization')).toBe('Bearer tok.en');
    expect(first.request.responseType).toBe('text');
    expect(first.request.body).toEqual(order.getDataPost('ann@demo.test'));
    // HttpClient turns the 422 into an error, which lands in confirm()'s catch. errorConfirm()
    // then releases the claim; without that the second tap below would send nothing.
    first.flush('<response><result>error</result></response>', { status: 422, statusText: 'Unprocessable' });
    await settle();
    expect(alerts.last()).toMatchObject({
      header: 'Error',
      message: 'The jobs not created',
      buttons: ['OK'],
    });
    expect(loading.shown.map((indicator) => [indicator.message, indicator.dismissals])).toEqual([
      ['load', 1],
    ]);
    expect(order.selectOrder.service).toBe('photo25');

    // Changed between the two taps, so the second body can hold this amount only if it is built at
    // the tap and not kept from the first try.
    order.ammount = '149.00';
    submit(root);
    await settle();
    const second = http.expectOne(CREATE);
    expect(second.request.body).toMatchObject({
      estimated: '149.00',
      datepicker: '2026-12-24',
      clockpick1: 'AfterNoon',
    });
    second.flush('<?xml version="1.0"?><response><result>success</result><jobId>90017</jobId></response>');
    await settle();
    expect(alerts.last()).toMatchObject({ header: 'Success', message: 'The jobs was created successfully' });
    expect(rootNav.showTabs).not.toHaveBeenCalled();

    // "OK" puts a new tab container at the root, without parameters, and closes the order steps over it.
    const step = await modals.create({ component: ConfirmationPage });
    // Gives the getTop() loop in openNewTabs() an open modal to close.
    await step.present();
    alerts.press('OK');
    // Nothing awaits openNewTabs(), so its effects are polled for; the modals close only after
    // showTabs() has resolved.
    await vi.waitFor(() => expect(rootNav.showTabs).toHaveBeenCalledWith());
    await vi.waitFor(() => expect(modals.dismissed).toEqual([0]));
  });

  it('sends one request for taps that come while it is on its way, however quick', async () => {
    const root = await open();
    submit(root);
    submit(root);
    await settle();
    // The two taps above fall in the same tick; this one comes with the request sent and
    // unanswered, when the claim must still hold.
    submit(root);
    await settle();
    http.expectOne(CREATE).flush('<response><result>success</result></response>');
    await settle();
    expect(alerts.shown.map((dialog) => dialog.header)).toEqual(['Success']);
  });

  it('sends nothing for the same order reviewed in a second step screen while its request is on its way', async () => {
    const first = await open();
    const second = TestBed.createComponent(ConfirmationPage);
    second.componentRef.setInput('order', order);
    await second.whenStable();
    submit(first);
    submit(second.nativeElement as HTMLElement);
    await settle();
    // Both pages hold the same Order object, and the claim belongs to the order and not to the
    // component, so expectOne finds a single request.
    http.expectOne(CREATE).flush('');
  });

  it.each([
    ['the back action', 'cancel'],
    ['a tap on the backdrop', 'backdrop'],
  ])(
    'goes on to a new order when "Success" is closed by %s, and sends the placed order no more',
    async (_, role) => {
      const root = await open();
      submit(root);
      await settle();
      http.expectOne(CREATE).flush('');
      await settle();
      expect(alerts.open).toMatchObject({ header: 'Success', buttons: ['OK'] });
      alerts.dismiss(role);
      await vi.waitFor(() => expect(rootNav.showTabs).toHaveBeenCalledWith());
      // Success never releases the claim, so the page, still rendered here, has nothing more to
      // send for this order.
      submit(root);
      await settle();
      http.expectNone(CREATE);
    },
  );
});

describeReader({
  endpoint: 'create-order',
  read: ignoreReply,
  good: [['the XML document it answers with, unread', '<?xml version="1.0"?><jobs/>', undefined]],
});
