import type { AlertButton, AlertOptions } from '@ionic/angular';

/** Stands in for AlertController: records every dialog, and `press` taps a button of the open one. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  open: AlertOptions | null = null;

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.shown.push(options);
        this.open = options;
      },
    };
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
    const button = (dialog.buttons as AlertButton[]).find((entry) => entry.text === text);
    if (!button) throw new Error(`the ${dialog.header ?? ''} dialog has no "${text}" button`);
    const answer = button.handler?.(value);
    if (answer !== false && this.open === dialog) this.open = null;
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
