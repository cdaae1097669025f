import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up as its own `provideIonicAngular` does it, less what this app never uses and what would
 * weigh on the start-up bundle: the router's input binding (it pulls the whole Angular router in, and the app
 * has no routes) and the popover controller (no screen opens a popover of its own; a select's popover is the
 * toolkit's own business).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit hides elements not yet hydrated unless told that its custom elements build is in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
  ]);
}
