import { InjectionToken, signal, type Signal } from '@angular/core';

/**
 * Whether the device has a connection, and when it comes back.
 *
 * Usage: `const network = inject(NETWORK_STATE);` then read `network.online()` in a template or `computed`,
 * and `const stop = network.onReconnect(() => reload());` (call `stop()` when the screen is destroyed) to
 * reload a screen that shows kept data once the connection is back. "Online" is the platform's word for
 * having a network, not a promise that the backend answers: a request can still fail.
 */
export interface NetworkState {
  /** True until the platform has said otherwise. */
  readonly online: Signal<boolean>;
  /** Calls `listener` each time the connection comes back after it was lost. Returns an unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

export const NETWORK_STATE = new InjectionToken<NetworkState>('NetworkState');

/** The state and the reconnect listeners that every adapter keeps alike; adapters feed it what they hear. */
export class ReportedNetworkState implements NetworkState {
  private readonly state = signal(true);
  private listeners: (() => void)[] = [];
  readonly online = this.state.asReadonly();

  onReconnect(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((entry) => entry !== listener));
  }

  /** Takes the platform's latest word; a report that changes nothing calls no one. */
  protected report(connected: boolean): void {
    const wasOnline = this.state();
    this.state.set(connected);
    if (connected && !wasOnline) for (const listener of [...this.listeners]) listener();
  }
}
