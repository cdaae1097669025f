/*
 * Puts the web and the Capacitor network state through the same two scenarios, then the Capacitor
 * one alone with a plugin that fails to load. Each row of the adapter table builds a state over a
 * fake platform and returns it with a `go` function that changes the connection. `go` reaches the
 * adapter's listener synchronously, so an expectation can follow it directly.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { settle } from '../testing/settle';
import { CapacitorNetworkState } from './network-state.capacitor';
import { WebNetworkState } from './network-state.web';

/** A window that the test takes on- and offline. */
class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true };

  go(online: boolean): void {
    // The adapter reads `onLine` only in its constructor; after that the event's type alone
    // carries the change.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

/** The Network plugin's two calls, with a status the test changes. */
class FakeNetworkPlugin {
  private listener: ConnectionStatusChangeListener | undefined;
  status: ConnectionStatus = { connected: false, connectionType: 'none' };

  async addListener(_: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this.listener = listener;
    return { remove: async () => undefined };
  }

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  go(connected: boolean): void {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    this.listener?.(this.status);
  }
}

describe('network state adapters', () => {
  const adapters = [
    [
      'web',
      async (startOnline: boolean) => {
        const view = new FakeWindow();
        // Must come before the adapter is built, whose constructor reads the value at once.
        view.navigator.onLine = startOnline;
        const state = new WebNetworkState(view as unknown as Window);
        return { state, go: (online: boolean) => view.go(online) };
      },
    ],
    [
      'capacitor',
      async (startOnline: boolean) => {
        const plugin = new FakeNetworkPlugin();
        plugin.status = { connected: startOnline, connectionType: startOnline ? 'wifi' : 'none' };
        const state = new CapacitorNetworkState(Promise.resolve(plugin));
        // The adapter subscribes and asks for the status in promise steps; without this wait it
        // would still hold its default of online, and `go` would find no listener.
        await settle();
        return { state, go: (online: boolean) => plugin.go(online) };
      },
    ],
  ] as const;

  it.each(adapters)('%s: takes the state at start and follows its changes', async (_, make) => {
    // Starts offline because a state begins as true: only a value really read from the platform
    // gives false here.
    const { state, go } = await make(false);
    expect(state.online()).toBe(false);
    go(true);
    expect(state.online()).toBe(true);
    go(false);
    expect(state.online()).toBe(false);
  });

  it.each(adapters)('%s: calls a reconnect listener once per return, until unsubscribed', async (_, make) => {
    const { state, go } = await make(true);
    let reconnects = 0;
    const stop = state.onReconnect(() => reconnects++);
    go(true); // online already: no return
    expect(reconnects).toBe(0);
    go(false);
    go(true);
    go(true);
    expect(reconnects).toBe(1);
    stop();
    go(false);
    go(true);
    expect(reconnects).toBe(1);
  });

  it('counts as online while the plugin has not answered, and when it fails to load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first expectation runs before the rejection is handled, the second after it.
    const state = new CapacitorNetworkState(Promise.reject(new Error('no plugin')));
    expect(state.online()).toBe(true);
    await settle();
    expect(state.online()).toBe(true);
    vi.restoreAllMocks();
  });
});
