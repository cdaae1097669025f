import { inject, Injectable, Injector } from '@angular/core';

/** A shown loading indicator; dismissing it twice is harmless. */
export interface LoadingIndicator {
  dismiss(): void;
}

/** Shows the loading indicator that every backend call puts up while it runs. */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly injector = inject(Injector);

  async present(message: string): Promise<LoadingIndicator> {
    // The indicator's code is loaded on first use, out of the start-up bundle. Code that cannot be fetched
    // (offline) costs the indicator only: the call it stands for still goes ahead.
    const code = await import('@ionic/angular/loading-controller').catch(() => null);
    if (!code) return { dismiss: () => undefined };
    const element = await this.injector.get(code.LoadingController).create({ message });
    let dismissed = false;
    // A reply can come before the indicator has finished appearing: present() then dismiss() in order.
    const shown = element.present();
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void shown.then(() => element.dismiss());
      },
    };
  }
}
