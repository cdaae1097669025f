import { signal } from '@angular/core';
import type { Profile } from '../../../services/profile';

/** The session as the order screens read it: token and profile. */
export class FakeOrderSession {
  readonly tokenState = signal<string | null>('tok.en');
  readonly token = this.tokenState.asReadonly();
  readonly profileState = signal<Profile>({
    email: 'ann@demo.test',
    first: 'Ann',
    last: 'Agent',
    phone: '',
    roles: [{ name: 'Agent' }],
    agent: { get_office: { office: 'Summit North Office' } },
  });
  readonly profile = this.profileState.asReadonly();
}

interface CreatedModal {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/** Stands in for ModalController: records what was opened; `closeTop` dismisses the top one. */
export class FakeStepModals {
  readonly created: CreatedModal[] = [];
  readonly dismissed: number[] = [];
  private readonly open: { dismiss: () => Promise<boolean>; onDidDismiss: () => Promise<unknown> }[] = [];

  async create(options: CreatedModal) {
    this.created.push(options);
    let closed: (value: unknown) => void = () => undefined;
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
    return top ? top.dismiss() : false;
  }
}
