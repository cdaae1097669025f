import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController, AlertOptions } from '@ionic/angular';

/**
 * The toolkit's alerts with their code loaded on first use. The parts of the start-up bundle (the account
 * screen, the office choice, the push handler) open an alert only after a user's action or a notification,
 * so the alert component stays out of that bundle.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts {
  private readonly injector = inject(Injector);

  async create(options: AlertOptions): ReturnType<AlertController['create']> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  /** The alert on top, if any: none can be open before some screen has loaded the alert component. */
  async getTop(): ReturnType<AlertController['getTop']> {
    if (!customElements.get('ion-alert')) return undefined;
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).getTop();
  }
}
