import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { SingletonProvider } from '../services/singleton-provider';
import type { Profile } from '../services/profile';

/** How long the start waits at most for the device store's answer, in ms. */
export const STORE_WAIT_MS = 1000;

/**
 * The app draws its first screen for the session kept on the device. Drawn before the store has answered, a
 * signed-in user would first get the signed-out screen and then the whole tab set a second time. A store that
 * does not answer holds the start up for STORE_WAIT_MS at most; the screen then follows the reads as before.
 *
 * The agent's picture is the largest thing on a signed-in first screen: its download starts as soon as the
 * stored profile names it, and the first drawing waits for the next task, so that the download runs while the
 * screen is built instead of after it.
 */
export function provideSessionStart(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const session = inject(SingletonProvider);
    await Promise.race([
      session.storeRead,
      new Promise<void>((resolve) => setTimeout(resolve, STORE_WAIT_MS)),
    ]);
    fetchPicture(session.profile());
    await new Promise<void>((resolve) => setTimeout(resolve));
  });
}

/** Starts the download of the profile's picture into the browser's image cache, where the screen finds it. */
function fetchPicture(profile: Profile): void {
  const url = profile.agent?.photo_url;
  if (typeof url === 'string' && url !== '' && typeof Image === 'function') new Image().src = url;
}
