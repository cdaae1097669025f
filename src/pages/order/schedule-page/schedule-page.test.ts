/*
 * Drives the schedule step through its rendered template and reads the outcome from the order, the
 * fake alerts and the fake modals. The step writes into the very Order object the test holds, so a
 * test can inspect or change the record without going through the view. Set-up runs before each
 * case, but the component exists only once the case calls open().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeAlerts } from '../../../testing/fake-overlays';
import { ConfirmationPage } from '../confirmation-page/confirmation-page';
import { Order } from '../order';
import { FakeStepModals, provideStepOverlays } from '../testing/order-fakes';
import { localDay } from './schedule-slots';
import { SchedulePage } from './schedule-page';

describe('SchedulePage', () => {
  let fixture: ComponentFixture<SchedulePage>;
  let alerts: FakeAlerts;
  let modals: FakeStepModals;
  let order: Order;

  beforeEach(() => {
    alerts = new FakeAlerts();
    modals = new FakeStepModals();
    order = new Order();
    // The step injects both controllers while it is constructed, so the fakes must be registered
    // before open().
    TestBed.configureTestingModule({
      providers: [provideStepOverlays(alerts, modals)],
    });
  });

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SchedulePage);
    // The input is required and throws when read unset, so it is set before the first render.
    fixture.componentRef.setInput('order', order);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const dateInput = (root: HTMLElement) =>
    root.querySelector<HTMLInputElement>('input[aria-label="Select date"]')!;

  /** What the platform's picker does: sets the input's value and reports the change. */
  function pickDate(root: HTMLElement, day: string): void {
    const input = dateInput(root);
    input.value = day;
    // Setting value from script fires no event, so the change is sent by hand.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  const fire = (element: Element | null, name: string, detail: unknown) =>
    element?.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));

  it('lists the slots by label and writes what the controls choose into the order', async () => {
    let root = await open();
    expect(root.querySelector('ion-item-divider')?.textContent).toBe(
      'Schedule preferred date and time for an appointment:',
    );
    const [time, access] = [...root.querySelectorAll('ion-select')];
    expect([time?.getAttribute('label'), access?.getAttribute('label')]).toEqual([
      'Select time',
      'Access Type',
    ]);
    expect(
      [...(time?.querySelectorAll('ion-select-option') ?? [])].map((option) => option.textContent),
    ).toContain('3pm - 5pm');
    expect(
      [...(access?.querySelectorAll('ion-select-option') ?? [])].map((option) => option.textContent),
    ).toEqual(['Agent', 'Seller', 'Combo']);
    // This is the stored value of the slot labelled 3pm - 5pm.
    fire(time ?? null, 'ionChange', { value: '3pm-6pm' });
    fire(access ?? null, 'ionChange', { value: 'Combo' });
    fire(root.querySelector('ion-textarea'), 'ionInput', { value: 'Lockbox 1234' });
    const today = localDay(new Date());
    // Today equals min, the lowest date the step accepts.
    pickDate(root, today);
    root = await fixture.whenStable().then(() => fixture.nativeElement as HTMLElement);
    expect(order.scheduled).toEqual({
      datepicker: today,
      clockpick1: '3pm-6pm',
      access_type: 'Combo',
      access_instructions: 'Lockbox 1234',
    });
    expect(fixture.componentInstance.min).toBe(today);
    expect(root.querySelector('.picked-date')?.textContent).toMatch(/^[A-Z][a-z]+\/\d{2}\/\d{4}$/);
  });

  it('offers the platform date input labelled "Select date" from today, and shows the date picked in it', async () => {
    const root = await open();
    const input = dateInput(root);
    const today = localDay(new Date());
    expect([input.type, input.min, input.value]).toEqual(['date', today, '']);
    pickDate(root, '2031-03-07');
    // The record is a plain object; the step bumps a signal after writing to it, and this wait
    // lets the view redraw the date.
    await fixture.whenStable();
    expect(order.scheduled.datepicker).toBe('2031-03-07');
    expect(root.querySelector('.picked-date')?.textContent).toBe('March/07/2031');
  });

  it('refuses a date before today and shows the stored one again', async () => {
    const root = await open();
    const yesterday = new Date();
    // On the first of a month this passes day 0, which Date turns into the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    pickDate(root, localDay(yesterday));
    expect(order.scheduled.datepicker).toBe('');
    // The refusal puts the stored empty date back while the event is handled, so no wait is
    // needed.
    expect(dateInput(root).value).toBe('');
  });

  it('"next" shows the schedule alert until a date or instructions are set, then opens the review', async () => {
    const root = await open();
    const next = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'next',
    );
    next?.click();
    await fixture.whenStable();
    expect(alerts.shown.map((alert) => alert.header)).toEqual(['Not scheduled']);
    order.scheduled.access_instructions = 'Call first';
    next?.click();
    // The review opens asynchronously, so the check is retried. A list of exactly one also shows
    // that the refused click opened nothing.
    await vi.waitFor(() =>
      expect(modals.created.map((modal) => modal.component)).toEqual([ConfirmationPage]),
    );
  });
});
