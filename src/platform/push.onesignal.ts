import OneSignal from 'onesignal-cordova-plugin';
import type { PushHandlers, PushIds, PushNotification, PushService } from './push';

type OneSignalSdk = typeof OneSignal;

function asNotification(additionalData: unknown): PushNotification {
  return {
    additionalData:
      typeof additionalData === 'object' && additionalData !== null
        ? (additionalData as Record<string, unknown>)
        : null,
  };
}

/**
 * OneSignal on iOS and Android. The SDK (version 5) has no separate begin and end of initialisation: it
 * begins with `initialize`, the two listeners follow, and asking for the permission to notify ends the
 * set-up, as the end of initialisation did in the earlier SDKs. The sender project number is configured in
 * the OneSignal dashboard for this SDK, so it is not passed on.
 */
export class OneSignalPushService implements PushService {
  constructor(private readonly sdk: OneSignalSdk = OneSignal) {}

  init(appId: string, _senderId: string, handlers: PushHandlers): void {
    this.sdk.initialize(appId);
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      handlers.received(asNotification(event.getNotification().additionalData));
    });
    this.sdk.Notifications.addEventListener('click', (event) => {
      handlers.opened(asNotification(event.notification.additionalData));
    });
    // A refusal only means no notifications are shown; nothing in the app waits for the answer.
    void this.sdk.Notifications.requestPermission(false).catch(() => false);
  }

  async getIds(): Promise<PushIds> {
    const [userId, pushToken] = await Promise.all([
      this.sdk.User.pushSubscription.getIdAsync(),
      this.sdk.User.pushSubscription.getTokenAsync(),
    ]);
    return { userId, pushToken };
  }

  removeAll(): void {
    this.sdk.Notifications.clearAll();
  }
}
