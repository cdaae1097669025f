/*
 * Checks OneSignalPushService against a hand-made SDK object instead of the native plugin. The
 * fake writes its calls into one shared list, so a test can compare their order, and keeps the
 * registered listeners, so a test can raise an event by calling one. Each test builds its own
 * fake, and nothing carries over.
 */
import type OneSignal from 'onesignal-cordova-plugin';
import { OneSignalPushService } from './push.onesignal';

type Listener = (event: unknown) => void;

/** Records the SDK calls in order and lets the test raise its events. */
function fakeSdk() {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  const sdk = {
    initialize: (appId: string) => calls.push('initialize ' + appId),
    Notifications: {
      addEventListener: (event: string, listener: Listener) => {
        calls.push('listen ' + event);
        listeners.set(event, listener);
      },
      // The body of an async function runs at once up to its first await, so this call is on the
      // list before `init` returns, although `init` does not wait for the answer.
      requestPermission: async () => {
        calls.push('requestPermission');
        return true;
      },
      clearAll: () => calls.push('clearAll'),
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => 'subscription-1',
        getTokenAsync: async () => 'device-token-1',
      },
    },
  };
  return { sdk: sdk as unknown as typeof OneSignal, calls, listeners };
}

describe('OneSignalPushService', () => {
  it('begins, subscribes received then opened, and ends the set-up, in that order', () => {
    const { sdk, calls } = fakeSdk();
    new OneSignalPushService(sdk).init('app-id', '123456789012', { received: vi.fn(), opened: vi.fn() });
    expect(calls).toEqual([
      'initialize app-id',
      'listen foregroundWillDisplay',
      'listen click',
      'requestPermission',
    ]);
  });

  it('hands over the custom data of received and opened notifications', () => {
    const { sdk, listeners } = fakeSdk();
    const handlers = { received: vi.fn(), opened: vi.fn() };
    new OneSignalPushService(sdk).init('app-id', '', handlers);
    // The two events differ in shape: this one gives its notification through a method, the click
    // event as a property. Were a listener missing, the optional call would do nothing and the
    // expectations below would fail.
    listeners.get('foregroundWillDisplay')?.({ getNotification: () => ({ additionalData: { ttl: 30 } }) });
    listeners.get('click')?.({ notification: { additionalData: { jobid: 7 } }, result: {} });
    // Custom data that is not an object reaches the handler as null, here from undefined.
    listeners.get('click')?.({ notification: { additionalData: undefined }, result: {} });
    expect(handlers.received).toHaveBeenCalledWith({ additionalData: { ttl: 30 } });
    expect(handlers.opened.mock.calls).toEqual([
      [{ additionalData: { jobid: 7 } }],
      [{ additionalData: null }],
    ]);
  });

  it('reports the push ids and removes the notifications', async () => {
    const { sdk, calls } = fakeSdk();
    const service = new OneSignalPushService(sdk);
    expect(await service.getIds()).toEqual({ userId: 'subscription-1', pushToken: 'device-token-1' });
    service.removeAll();
    expect(calls).toEqual(['clearAll']);
  });
});
