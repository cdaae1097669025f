import { inject, Injectable, Injector } from '@angular/core';

/** A shown loading indicator; dismissing it twice is harmless. */
export interface LoadingIndicator {
  dismiss(): void;
}

/** Shows the loading indicator that every backend call puts up while it runs. */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly injector = inject(Injector);
  private code?: Promise<typeof import('@ionic/angular/loading-controller') | null>;

  /**
   * Starts fetching the indicator's code, kept out of the start-up bundle. The account screen puts an
   * indicator up as it opens: fetched with the app's start, the code is not one more round trip after it.
   */
  prefetch(): void {
    this.code ??= import('@ionic/angular/loading-controller').catch(() => {
      // Offline: the next indicator asks again.
      this.code = undefined;
      return null;
    });
  }

  async present(message: string): Promise<LoadingIndicator> {
    // Code that cannot be fetched (offline) costs the indicator only: the call it stands for still goes ahead.
    this.prefetch();
    const code = await this.code;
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
