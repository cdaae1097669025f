import type { AlertButton, AlertOptions } from '@ionic/angular';

/**
 * Stands in for AlertController: records every dialog; `press` taps a button of the open one and `dismiss`
 * closes it another way (the back action, the backdrop).
 */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  open: AlertOptions | null = null;
  private readonly closers = new Map<AlertOptions, (detail: { role?: string }) => void>();

  async create(options: AlertOptions) {
    const didDismiss = new Promise<{ role?: string }>((resolve) => this.closers.set(options, resolve));
    return {
      present: async () => {
        this.shown.push(options);
        this.open = options;
      },
      onDidDismiss: () => didDismiss,
    };
  }

  /** Closes the open dialog without a button, as the back action or a backdrop tap does. */
  dismiss(role = 'backdrop'): void {
    const dialog = this.open;
    if (!dialog) throw new Error('no dialog is open');
    this.open = null;
    this.closers.get(dialog)?.({ role });
  }

  last(): AlertOptions {
    const options = this.shown.at(-1);
    if (!options) throw new Error('no dialog was shown');
    return options;
  }

  /**
   * Taps a button of the open dialog (or of the last one shown) and answers what its handler answered. As in
   * Ionic, a handler that answers false keeps the dialog open.
   */
  press(text: string, value?: unknown): unknown {
    const dialog = this.open ?? this.last();
    const buttons = (dialog.buttons ?? []).map((entry) =>
      typeof entry === 'string' ? { text: entry } : entry,
    );
    const button = buttons.find((entry: AlertButton) => entry.text === text);
    if (!button) throw new Error(`the ${dialog.header ?? ''} dialog has no "${text}" button`);
    const answer = button.handler?.(value);
    if (answer !== false && this.open === dialog) {
      this.open = null;
      this.closers.get(dialog)?.({ role: button.role });
    }
    return answer;
  }
}

interface ModalOptions {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/** Stands in for ModalController: records what was opened; the modal is never dismissed. */
export class FakeModals {
  readonly created: ModalOptions[] = [];

  async create(options: ModalOptions) {
    this.created.push(options);
    return { present: async () => undefined, onDidDismiss: () => new Promise<never>(() => undefined) };
  }
}
