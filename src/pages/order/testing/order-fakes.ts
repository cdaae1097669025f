import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeSession } from '../../../testing/fake-session';
import type { FakeAlerts } from '../../../testing/fake-overlays';

/** The signed-in agent who orders: an office to ask the options for. */
export function orderAgentSession(): FakeSession {
  return new FakeSession({
    token: 'tok.en',
    profile: {
      email: 'ann@demo.test',
      first: 'Ann',
      last: 'Agent',
      roles: [{ name: 'Agent' }],
      agent: { get_office: { office: 'Summit North Office' } },
    },
  });
}

/** The alerts and modals an order step opens over itself. */
export function provideStepOverlays(alerts: FakeAlerts, modals: object): Provider[] {
  // useValue injects the very objects passed in, so the test can read what the step did with them.
  return [
    { provide: AlertController, useValue: alerts },
    { provide: ModalController, useValue: modals },
  ];
}

interface CreatedModal {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/** Stands in for ModalController: records what was opened; `closeTop` dismisses the top one. */
export class FakeStepModals {
  readonly created: CreatedModal[] = [];
  /**
   * Positions in created, in closing order: with two open, closing both from the top gives 1, then
   * 0.
   */
  readonly dismissed: number[] = [];
  private readonly open: { dismiss: () => Promise<boolean>; onDidDismiss: () => Promise<unknown> }[] = [];

  async create(options: CreatedModal) {
    this.created.push(options);
    let closed: (value: unknown) => void = () => undefined;
    // The executor runs at once, so closed is the real resolver before create returns. With one
    // promise per modal, onDidDismiss also resolves when asked for after the close.
    const didDismiss = new Promise((resolve) => (closed = resolve));
    const modal = {
      present: async () => void this.open.push(modal),
      onDidDismiss: () => didDismiss,
      dismiss: async () => {
        this.open.splice(this.open.indexOf(modal), 1);
        this.dismissed.push(this.created.indexOf(options));
        closed({});
        return true;
      },
    };
    return modal;
  }

  async getTop() {
    return this.open.at(-1);
  }

  async dismiss(): Promise<boolean> {
    const top = this.open.at(-1);
    // With nothing open the answer is false and nothing is recorded.
    return top ? top.dismiss() : false;
  }
}
