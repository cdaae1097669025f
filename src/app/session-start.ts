import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { SingletonProvider } from '../services/singleton-provider';

/** How long the start waits at most for the device store's answer, in ms. */
export const STORE_WAIT_MS = 1000;

/**
 * The app draws its first screen for the session kept on the device. Drawn before the store has answered, a
 * signed-in user would first get the signed-out screen and then the whole tab set a second time. A store that
 * does not answer holds the start up for STORE_WAIT_MS at most; the screen then follows the reads as before.
 */
export function provideSessionStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const session = inject(SingletonProvider);
    return Promise.race([
      session.storeRead,
      new Promise<void>((resolve) => setTimeout(resolve, STORE_WAIT_MS)),
    ]);
  });
}
