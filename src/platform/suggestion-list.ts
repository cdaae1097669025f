/** What a suggestion list shows of its entries and whom it tells what the user did. */
export interface SuggestionListOptions<T> {
  /** Class of the list; each entry gets `optionClass`. */
  listClass: string;
  optionClass: string;
  /** The text an entry is listed with, and that the field takes when it is chosen. */
  text(entry: T): string;
  /** The field's text changed: time to ask for new entries. */
  typed(text: string): void;
  /** An entry chosen with a tap, or with Enter on the entry highlighted with the arrow keys. */
  chosen(entry: T): void;
  /** Enter with no entry highlighted: the text as the user left it. */
  confirmed(text: string): void;
}

let lists = 0;

/**
 * A list of suggestions under a text field, as a combobox: the field keeps the focus while the arrow keys
 * move a highlight through the list (announced through `aria-activedescendant`), Enter takes the highlighted
 * entry and Escape closes the list.
 */
export class SuggestionList<T> {
  readonly element = document.createElement('ul');
  private entries: T[] = [];
  private items: HTMLLIElement[] = [];
  private active = -1;
  private readonly id = `suggestions-${++lists}`;

  constructor(
    private readonly input: HTMLInputElement,
    private readonly options: SuggestionListOptions<T>,
  ) {
    const list = this.element;
    list.id = this.id;
    list.className = options.listClass;
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', 'Suggestions');
    // Fixed colours, whatever the page's scheme: the list sits on the map beside the white search field.
    Object.assign(list.style, {
      listStyle: 'none',
      margin: '0',
      padding: '0',
      background: '#fff',
      color: '#222',
      boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
      maxWidth: '100%',
      display: 'none',
    });
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', this.id);
    input.setAttribute('aria-expanded', 'false');
    input.insertAdjacentElement('afterend', list);
    input.addEventListener('input', () => options.typed(input.value));
    input.addEventListener('keydown', (event) => this.keyDown(event));
    input.addEventListener('blur', () => this.hide());
  }

  /** Lists `entries` in place of the last ones, none highlighted; no entries closes the list. */
  show(entries: T[]): void {
    this.entries = entries;
    this.items = entries.map((entry, index) => {
      const item = document.createElement('li');
      item.id = `${this.id}-${index}`;
      item.className = this.options.optionClass;
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', 'false');
      item.textContent = this.options.text(entry);
      Object.assign(item.style, {
        padding: '10px 12px',
        borderTop: '1px solid #e6e6e6',
        cursor: 'pointer',
        fontSize: '14px',
      });
      // Keeps the field focused, so its blur does not take the list away before the tap lands.
      item.addEventListener('pointerdown', (event) => event.preventDefault());
      item.addEventListener('pointerenter', () => this.highlight(index));
      item.addEventListener('click', () => this.choose(index));
      return item;
    });
    this.element.replaceChildren(...this.items);
    this.active = -1;
    this.input.removeAttribute('aria-activedescendant');
    this.setOpen(this.items.length > 0);
  }

  hide(): void {
    this.highlight(-1);
    this.setOpen(false);
  }

  private get open(): boolean {
    return this.element.style.display !== 'none';
  }

  private setOpen(open: boolean): void {
    this.element.style.display = open ? 'block' : 'none';
    this.input.setAttribute('aria-expanded', String(open));
  }

  private keyDown(event: KeyboardEvent): void {
    const count = this.items.length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (count === 0) return;
        // Keeps the caret where it is: the arrows belong to the list while it has entries.
        event.preventDefault();
        if (!this.open) this.setOpen(true);
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const from = this.active === -1 && step === -1 ? count : this.active;
        this.highlight((from + step + count) % count);
        return;
      }
      case 'Enter': {
        event.preventDefault();
        if (this.open && this.active >= 0) this.choose(this.active);
        else {
          this.hide();
          this.options.confirmed(this.input.value);
        }
        return;
      }
      case 'Escape':
        if (!this.open) return;
        // Closes the list only, not the screen the field is on.
        event.preventDefault();
        event.stopPropagation();
        this.hide();
        return;
    }
  }

  private highlight(index: number): void {
    this.items.forEach((item, at) => {
      const on = at === index;
      item.setAttribute('aria-selected', String(on));
      item.style.background = on ? '#e3e8ef' : '';
    });
    this.active = index;
    const item = this.items[index];
    if (item) {
      this.input.setAttribute('aria-activedescendant', item.id);
      item.scrollIntoView?.({ block: 'nearest' });
    } else this.input.removeAttribute('aria-activedescendant');
  }

  private choose(index: number): void {
    const entry = this.entries[index];
    if (entry === undefined) return;
    this.input.value = this.options.text(entry);
    // The entries were for the text before the choice: the arrows do not bring them back.
    this.show([]);
    this.options.chosen(entry);
  }
}
