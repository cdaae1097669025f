/*
 * Exercises the Login prompt's options without Ionic's alert: `drawn` builds plain inputs from
 * them inside an `ion-alert` element, and `press` sends key events to these. Enter thus runs the
 * prompt's own key handler, while "Ok" is called directly as a button handler with the data passed
 * in. The credentials signed in with collect in `sent`, and a counter on the alert element records
 * how often it was asked to close.
 */
import type { AlertButton, AlertInput } from '@ionic/angular';
import type { Credentials } from '../../../services/singleton-provider';
import { loginPrompt } from './login-prompt';

/** The prompt as the toolkit draws it: its inputs, with the ids and attributes given, inside the alert. */
function drawn(inputs: AlertInput[]) {
  const alert = document.createElement('ion-alert');
  let dismissals = 0;
  // The key handler looks up the alert with `closest` and calls its `dismiss`, so the element
  // needs one. The count goes up at the call itself, so a test can check it without waiting.
  Object.assign(alert, { dismiss: async () => (dismissals++, true) });
  const fields = inputs.map((input) => {
    const field = document.createElement('input');
    field.id = input.id ?? '';
    field.type = input.type ?? 'text';
    field.value = String(input.value ?? '');
    // The handler is a function, which `setAttribute` would merely store as text, so it is split
    // off and attached as a listener.
    const { onKeyDown, ...attributes } = input.attributes ?? {};
    for (const [name, value] of Object.entries(attributes)) field.setAttribute(name, String(value));
    if (onKeyDown) field.addEventListener('keydown', onKeyDown as EventListener);
    alert.append(field);
    return field;
  });
  document.body.append(alert);
  return { alert, email: fields[0], password: fields[1], dismissals: () => dismissals };
}

describe('loginPrompt', () => {
  let sent: Credentials[];
  let prompt: ReturnType<typeof loginPrompt>;
  let view: ReturnType<typeof drawn>;
  const ok = () => (prompt.buttons as AlertButton[]).find((button) => button.text === 'Ok')!;
  const press = (field: HTMLInputElement, key: string, init: KeyboardEventInit = {}) => {
    // Without `cancelable` the handler's `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    sent = [];
    prompt = loginPrompt('ann@example.com', (credentials) => sent.push(credentials));
    view = drawn(prompt.inputs as AlertInput[]);
  });
  afterEach(() => view.alert.remove());

  it('names its fields for password managers', () => {
    expect(view.email.getAttribute('autocomplete')).toBe('username');
    expect(view.password.getAttribute('autocomplete')).toBe('current-password');
    expect(view.email.value).toBe('ann@example.com');
  });

  it('signs in with Enter in the password field, with both fields as typed, and closes', () => {
    view.email.value = 'bob@example.com';
    view.password.value = 'pw';
    const enter = press(view.password, 'Enter');
    expect(sent).toEqual([{ email: 'bob@example.com', password: 'pw' }]);
    expect(enter.defaultPrevented).toBe(true);
    expect(view.dismissals()).toBe(1);
  });

  it('signs in once: a second Enter and "Ok" while it closes send nothing more', () => {
    view.password.value = 'pw';
    press(view.password, 'Enter');
    press(view.password, 'Enter');
    // The third confirmation comes by the other way, the button. Both ways share one flag inside
    // the prompt, so the first Enter blocks this one too.
    void ok().handler?.({ email: 'ann@example.com', password: 'pw' });
    expect(sent).toHaveLength(1);
    expect(view.dismissals()).toBe(1);
  });

  it.each<[string, KeyboardEventInit & { key: string }]>([
    ['another key', { key: 'a' }],
    ['the Enter that ends a composition', { key: 'Enter', isComposing: true }],
  ])('sends nothing on %s', (_, init) => {
    press(view.password, init.key, init);
    expect(sent).toEqual([]);
    expect(view.dismissals()).toBe(0);
  });

  it('"Ok" sends the fields it is given, empty ones included', () => {
    void ok().handler?.({ email: '', password: '' });
    expect(sent).toEqual([{ email: '', password: '' }]);
  });
});
