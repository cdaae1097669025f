/*
 * Drives a real SuggestionList through the DOM: events go to the field or its options, and the
 * outcome is read back from ARIA attributes, the display style and mock callbacks. Entries come
 * from direct calls to show, because typing only reports the text. The list remembers its entries
 * and highlight between events, so the order of the key presses within a test matters.
 */
import { SuggestionList } from './suggestion-list';

const ENTRIES = ['21 Beacon St, Brookline', '23 Beacon St, Brookline', '25 Beacon St, Brookline'];

function setUp() {
  const box = document.createElement('div');
  const input = document.createElement('input');
  // The list inserts itself right after the field, which works only if the field already has a
  // parent, so this comes before the constructor call.
  box.append(input);
  document.body.append(box);
  const calls = { typed: vi.fn(), chosen: vi.fn(), confirmed: vi.fn() };
  const list = new SuggestionList<string>(input, {
    listClass: 'suggestions',
    optionClass: 'suggestion',
    text: (entry) => entry,
    ...calls,
  });
  const key = (name: string) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets the key reach the box, where the Escape test listens. Listeners run
    // during dispatchEvent, so the returned event already carries the outcome.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };
  // Queried afresh on each call, since show replaces the option elements.
  const options = () => Array.from(list.element.querySelectorAll<HTMLElement>('[role="option"]'));
  const highlighted = () => options().find((option) => option.getAttribute('aria-selected') === 'true');
  return { box, input, list, calls, key, options, highlighted };
}

describe('SuggestionList', () => {
  afterEach(() => document.body.replaceChildren());

  it('is a combobox over a listbox that opens with entries and closes without', () => {
    const { input, list, options } = setUp();
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-controls')).toBe(list.element.id);
    expect(list.element.getAttribute('role')).toBe('listbox');
    expect(input.nextElementSibling).toBe(list.element);
    expect(input.getAttribute('aria-expanded')).toBe('false');

    list.show(ENTRIES);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(options().map((option) => option.textContent)).toEqual(ENTRIES);
    expect(list.element.style.display).toBe('block');

    list.show([]);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(list.element.style.display).toBe('none');
  });

  it('tells each change of the text', () => {
    const { input, calls } = setUp();
    input.value = '21 bea';
    input.dispatchEvent(new Event('input'));
    expect(calls.typed).toHaveBeenCalledWith('21 bea');
  });

  // With three entries, a fourth ArrowDown goes from index 2 to (2 + 1 + 3) % 3 = 0. ArrowUp with
  // nothing highlighted counts from 3 instead of -1, giving (3 - 1 + 3) % 3 = 2, the last entry.
  it.each([
    ['the first entry after one ArrowDown', ['ArrowDown'], 0],
    ['the next entry after two', ['ArrowDown', 'ArrowDown'], 1],
    ['the first entry again past the last', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 0],
    ['the last entry after one ArrowUp', ['ArrowUp'], 2],
    ['the entry above after ArrowUp', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 0],
  ])('highlights %s and Enter chooses it', (_case, keys, index) => {
    const { input, list, calls, key, options, highlighted } = setUp();
    list.show(ENTRIES);
    for (const name of keys) expect(key(name).defaultPrevented).toBe(true);
    expect(highlighted()).toBe(options()[index]);
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[index]?.id);

    key('Enter');
    expect(calls.chosen).toHaveBeenCalledExactlyOnceWith(ENTRIES[index]);
    expect(calls.confirmed).not.toHaveBeenCalled();
    expect(input.value).toBe(ENTRIES[index]);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('confirms the typed text on Enter with nothing highlighted', () => {
    const { input, list, calls, key } = setUp();
    list.show(ENTRIES);
    // Setting the value fires no input event, so the list stays open and Enter is decided by the
    // missing highlight alone.
    input.value = '21 Beacon';
    key('Enter');
    expect(calls.confirmed).toHaveBeenCalledExactlyOnceWith('21 Beacon');
    expect(calls.chosen).not.toHaveBeenCalled();
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('chooses a tapped entry, keeping the focus in the field through the press', () => {
    const { input, list, calls, options } = setUp();
    list.show(ENTRIES);
    const press = new Event('pointerdown', { cancelable: true });
    options()[2]?.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // A bare click brings no pointerenter, so nothing is highlighted here: the option's own
    // listener supplies the index.
    options()[2]?.click();
    expect(calls.chosen).toHaveBeenCalledExactlyOnceWith(ENTRIES[2]);
    expect(input.value).toBe(ENTRIES[2]);
    expect(list.element.style.display).toBe('none');
  });

  it('closes on Escape without letting the key reach the screen, and on blur', () => {
    const { box, input, list, key } = setUp();
    const screenKeys = vi.fn();
    box.addEventListener('keydown', screenKeys);
    list.show(ENTRIES);
    key('ArrowDown');
    // The ArrowDown bubbled up to the box as well, so its call is cleared before Escape is
    // checked.
    screenKeys.mockClear();
    key('Escape');
    expect(screenKeys).not.toHaveBeenCalled();
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);

    // Closed, Escape is the screen's again.
    key('Escape');
    expect(screenKeys).toHaveBeenCalledTimes(1);

    // Closing with Escape keeps the entries, which is why an arrow key can open the list again
    // without another show.
    key('ArrowDown');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    input.dispatchEvent(new FocusEvent('blur'));
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('leaves the arrow keys to the field while it has no entries', () => {
    const { list, key } = setUp();
    list.show([]);
    expect(key('ArrowDown').defaultPrevented).toBe(false);
  });

  it('does not bring back the entries of the text before a choice', () => {
    const { input, list, key } = setUp();
    list.show(ENTRIES);
    key('ArrowDown');
    key('Enter');
    // Unlike Escape, a choice empties the list through show([]), so this key finds a count of zero
    // and returns early.
    key('ArrowDown');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(list.element.children).toHaveLength(0);
  });
});
