import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading indicator; dismissing it twice is harmless. */
export interface LoadingIndicator {
  dismiss(): void;
}

/**
 * Shows the loading indicator that every backend call puts up while it runs. Its code is part of the start-up
 * bundle: the account screen puts an indicator up as it opens, and fetched on demand the code was one more
 * round trip in the chain before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LoadingController);

  async present(message: string): Promise<LoadingIndicator> {
    const element = await this.controller.create({ message });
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
