/*
 * Drives the order details step through its rendered page, with HTTP answered by hand and with
 * alerts and modals replaced by recording fakes. A test opens the page on a fresh order, takes the
 * waiting requests out of the HTTP queue, answers them, lets the page settle and then reads the
 * DOM and the shared order. The order object is the link between both sides: tests change it as
 * the hub would, and the page writes selections and replies back into it. Opening already sends a
 * price-table request, so a test has to take that one out before it counts or answers later ones.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../../../settings';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { provideSignedInHttp } from '../../../testing/page-setup';
import { settle as settleTasks } from '../../../testing/settle';
import { Order, type OrderOptionGroup } from '../order';
import { SchedulePage } from '../schedule-page/schedule-page';
import { FakeStepModals, orderAgentSession, provideStepOverlays } from '../testing/order-fakes';
import { OrderDetailsPage } from './order-details-page';

/**
 * Both addresses end in "?", so a prefix match picks one request kind and whatever follows is the
 * order's query text.
 */
const PRICES = SERVER_URL + '/get-collection-estimations?';
const AMOUNT = SERVER_URL + '/get-estimation?';

/**
 * The list covers the cases the page tells apart: an option of a second provider, one without a
 * price key, an empty group type for add-ons, and extra tick boxes. The website field is named
 * custom_url, the key that opening fills in, so its input shows the generated address.
 */
const LIST: OrderOptionGroup[] = [
  {
    name: 'Photography',
    type: 'service',
    options: [
      {
        text: 'Standard <b>photos</b>',
        value: 'photo25',
        price: true,
        provider: 'Wendrel',
        checkbox: [{ name: 'basement' }],
        footage: 'true',
      },
      { text: 'Other photos', value: 'bl_photo', price: true, provider: 'Brightlens' },
      { text: 'Editing included', value: 'info' },
    ],
  },
  { name: 'Video', type: 'video', options: [{ text: 'Walkthrough', value: 'video', price: true }] },
  {
    name: 'Add-ons',
    type: '',
    options: [
      { text: 'Drone', value: 'drone', price: true },
      { text: 'Website', value: 'website', price: true, showInput: { name: 'custom_url', type: 'text' } },
      { text: 'Details', value: 'details', checkbox: [{ name: 'garage' }] },
    ],
  },
];

describe('OrderDetailsPage', () => {
  let fixture: ComponentFixture<OrderDetailsPage>;
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let modals: FakeStepModals;
  let order: Order;

  beforeEach(() => {
    alerts = new FakeAlerts();
    modals = new FakeStepModals();
    order = new Order();
    // House number and street name give the default custom URL: "12" and "Main Street" become
    // 12MainStreet.com, with the space dropped.
    order.address = {
      house_number: '12',
      address_name: 'Main Street',
      zip_number: '48104',
      google_lat: 42.27,
      google_lng: -83.72,
    };
    TestBed.configureTestingModule({
      providers: [provideSignedInHttp(orderAgentSession()), provideStepOverlays(alerts, modals)],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed. Requests taken out with match count as claimed
  // even when they are never answered.
  afterEach(() => http.verify());

  // The order input is required and ngOnInit reads it, so it has to be set before the first change
  // detection, which whenStable waits for. The opening request is therefore waiting once this
  // returns.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(OrderDetailsPage);
    fixture.componentRef.setInput('order', order);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Replies are applied in promise continuations after flush, so pending tasks run first and the
  // view is awaited second. Reading the DOM straight after a flush would still show the old state.
  async function settle(): Promise<HTMLElement> {
    await settleTasks();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Matching removes the requests from the queue, so a call returns just those sent since the
  // previous call with the same prefix.
  const pending = (prefix: string): TestRequest[] =>
    http.match((request) => request.urlWithParams.startsWith(prefix));
  const title = (root: HTMLElement) => root.querySelector('ion-title')?.textContent?.trim();
  const rowTexts = (root: HTMLElement) =>
    [...root.querySelectorAll('.option-row .option-text')].map((text) => text.textContent);

  // Ionic's events are imitated by bubbling custom events carrying a detail object. Bubbling
  // matters: a tick box's ionChange must reach the enclosing radio group for its target check to
  // be exercised.
  function fire(element: Element | null | undefined, name: string, detail: unknown): void {
    if (!element) throw new Error(`nothing to send ${name} to`);
    element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  }

  it('sets the default custom URL and asks for the price table on opening, with both headers and no total', async () => {
    // A value left from an earlier visit is overwritten, since ngOnInit generates the URL at each
    // opening.
    order.selectOrder.input['custom_url'] = 'typed-before.com';
    const root = await open();
    expect(order.selectOrder.input['custom_url']).toBe('12MainStreet.com');
    const [request] = pending(PRICES);
    expect(request?.request.urlWithParams).toBe(PRICES + order.getQuery());
    expect(request?.request.headers.get('Authorization')).toBe('Bearer tok.en');
    expect(request?.request.headers.get('Content-Type')).toBe('application/json');
    // Opening calls getCollectionEstimation alone; the total is requested only by estimation(),
    // after a change. The title thus shows the order's initial 0, without decimals.
    expect(pending(AMOUNT)).toEqual([]);
    expect(title(root)).toBe('Amount: $ 0');
    request?.flush({});
  });

  it('fills in the groups once the hub stores the list, showing only the current provider and texts as text', async () => {
    let root = await open();
    expect(root.querySelectorAll('ion-item-divider')).toHaveLength(0);
    // The list sits in a signal inside the order, so this plain assignment is enough to redraw a
    // page that is already open.
    order.optionEnable = LIST;
    root = await settle();
    expect([...root.querySelectorAll('ion-item-divider')].map((divider) => divider.textContent)).toEqual([
      'Photography',
      'Video',
      'Add-ons',
    ]);
    // The order starts with provider Wendrel, so "Other photos" from Brightlens is left out, while
    // options naming no provider stay.
    expect(rowTexts(root)).toEqual([
      'Standard <b>photos</b>',
      'Editing included',
      'Walkthrough',
      'Drone',
      'Website',
      'Details',
    ]);
    // The markup in the option text must appear literally, so no b element may come into being.
    expect(root.querySelector('.option-row b')).toBeNull();
    expect(root.querySelector('.service-row .footage-line')?.textContent).toBe('Footage: 1500ft');
    // One radio set over every service group; options without price have none.
    expect(root.querySelectorAll('ion-radio-group')).toHaveLength(1);
    expect([...root.querySelectorAll('ion-radio')].map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'Standard <b>photos</b>',
      'Walkthrough',
    ]);
    // Drone and Website carry a price and get an add-on tick box; Details has none and offers just
    // its garage entry.
    expect(root.querySelectorAll('.addon-row ion-checkbox')).toHaveLength(2);
    expect([...root.querySelectorAll('.entry-row ion-checkbox')].map((box) => box.textContent)).toEqual([
      'basement',
      'garage',
    ]);
    expect(root.querySelector<HTMLIonInputElement>('.input-row ion-input')?.value).toBe('12MainStreet.com');

    // Prices come in three shapes: text, an object with an amount, and a number. The new provider
    // swaps the visible photo option, so the 149.00 row disappears; Other photos has no price in
    // this table, and the drone's 75 yields no price label, which leaves 199.00 alone.
    pending(PRICES)[0]?.flush({
      photo25: '149.00',
      video: { amount: '199.00' },
      drone: 75,
      providerName: 'Brightlens',
    });
    root = await settle();
    expect(rowTexts(root)).toEqual([
      'Other photos',
      'Editing included',
      'Walkthrough',
      'Drone',
      'Website',
      'Details',
    ]);
    expect(order.providerName).toBe('Brightlens');
    expect([...root.querySelectorAll('.price-label')].map((label) => label.textContent)).toEqual(['199.00']);
  });

  it('sends both requests after every change and shows the amount with two decimals', async () => {
    order.optionEnable = LIST;
    let root = await open();
    pending(PRICES)[0]?.flush({ photo25: '149.00', providerName: 'Wendrel' });
    root = await settle();

    fire(root.querySelector('ion-radio-group'), 'ionChange', { value: 'photo25' });
    expect(order.selectOrder.service).toBe('photo25');
    fire(root.querySelector('.addon-row ion-checkbox'), 'ionChange', { checked: true });
    // The tick box's event passes through the radio group without changing the service.
    expect(order.selectOrder.service).toBe('photo25');
    expect(order.selectOrder.addons).toEqual({ drone: true });
    // Two footage changes follow without waiting, so four changes in all have sent their requests
    // before a single reply arrives.
    fire(root.querySelector('.footage-row ion-input'), 'ionInput', { value: '25' });
    fire(root.querySelector('.footage-row ion-input'), 'ionInput', { value: '' });
    const amounts = pending(AMOUNT);
    // The query is built at the moment of the change, so the four texts record the order step by
    // step: service, then drone, then footage 25, then emptied footage, sent as an empty value
    // rather than 0.
    expect(amounts.map((request) => request.request.urlWithParams.replace(AMOUNT, ''))).toEqual([
      expect.stringContaining('&sqft_number=1500&service=photo25&'),
      expect.stringContaining(
        '&addons[]=drone&custom_url=12MainStreet.com&sqft_number=1500&service=photo25&',
      ),
      expect.stringContaining('&sqft_number=25&service=photo25&'),
      expect.stringContaining('&sqft_number=&service=photo25&'),
    ]);
    expect(amounts[0]?.request.headers.get('Authorization')).toBe('Bearer tok.en');
    expect(pending(PRICES)).toHaveLength(4);
    // The number 99.5 and the text "125" are both readable amounts. The last request carries the
    // latest ticket, so its 125.00 is what remains.
    amounts.slice(0, 3).forEach((request) => request.flush(99.5));
    amounts[3]?.flush('125');
    root = await settle();
    expect(title(root)).toBe('Amount: $ 125.00');
    expect(order.ammount).toBe('125.00');
    http.match(() => true).forEach((request) => request.flush({}));
  });

  it('applies a reply only when no reply to a later change was applied, for each request kind', async () => {
    order.optionEnable = LIST;
    let root = await open();
    pending(PRICES)[0]?.flush({ providerName: 'Wendrel' });
    await settle();
    const component = fixture.componentInstance;
    component.estimation();
    component.estimation();
    // Both calls send a pair of requests under one ticket, but acceptance is tracked separately
    // for prices and amounts.
    const [earlyPrices, latePrices] = pending(PRICES);
    const [earlyAmount, lateAmount] = pending(AMOUNT);
    // The amounts arrive in reverse: 200 is applied, then 100 is refused because its ticket is
    // older. The prices arrive in order, so both are applied and the later provider and price win.
    lateAmount?.flush(200);
    earlyAmount?.flush(100);
    earlyPrices?.flush({ providerName: 'Brightlens' });
    latePrices?.flush({ providerName: 'Wendrel', photo25: '149.00' });
    root = await settle();
    expect(title(root)).toBe('Amount: $ 200.00');
    expect(order.providerName).toBe('Wendrel');
    expect(root.querySelector('.price-label')?.textContent).toBe('149.00');
  });

  it('changes nothing for a reply that is not a number or not an object, or a failed request', async () => {
    // No amount is requested on opening, so this preset total must survive all the bad replies
    // below.
    order.ammount = '50.00';
    await open();
    pending(PRICES)[0]?.flush({ providerName: 'Wendrel' });
    const component = fixture.componentInstance;
    // An array does not pass as a price table. If it did, its missing providerName would set the
    // order's provider to undefined. An object is likewise no amount, although the price table
    // allows objects for its entries.
    for (const [prices, amount] of [
      [['not', 'an object'], 'abc'],
      ['text', { amount: 5 }],
    ] as const) {
      component.estimation();
      pending(PRICES)[0]?.flush(prices);
      pending(AMOUNT)[0]?.flush(amount);
    }
    // An HTTP error makes the backend call reject, and both methods then return before touching
    // the order.
    component.estimation();
    pending(PRICES)[0]?.flush('', { status: 500, statusText: 'Server Error' });
    pending(AMOUNT)[0]?.flush('', { status: 500, statusText: 'Server Error' });
    const root = await settle();
    expect(title(root)).toBe('Amount: $ 50.00');
    expect(order.providerName).toBe('Wendrel');
  });

  it('"next" asks for a service first, then opens the schedule over this step with the order', async () => {
    const root = await open();
    pending(PRICES)[0]?.flush({});
    const next = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'next',
    );
    // With no service chosen, validate() shows the alert and returns false, so the schedule is not
    // opened.
    next?.click();
    await settle();
    expect(alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.buttons])).toEqual([
      ['Service not selected', 'Choose service', ['OK']],
    ]);
    expect(modals.created).toEqual([]);
    // Set directly on the record without a redraw: next() reads the order at the click, not when
    // the page was drawn.
    order.selectOrder.service = 'photo25';
    next?.click();
    // The click handler's promise is not available here, so the check is repeated until the modal
    // has been created.
    await vi.waitFor(() =>
      expect(modals.created.map((modal) => [modal.component, modal.componentProps?.['order']])).toEqual([
        [SchedulePage, order],
      ]),
    );
  });
});
