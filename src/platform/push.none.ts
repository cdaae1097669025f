import type { PushIds, PushService } from './push';

/** Platforms without push: nothing is set up and the device has no push ids. */
export class NoPushService implements PushService {
  init(): void {
    // no push service on this platform
  }

  getIds(): Promise<PushIds> {
    return Promise.resolve({});
  }

  removeAll(): void {
    // no notifications to remove
  }
}
