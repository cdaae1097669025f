import type { Provider } from '@angular/core';
import { KEPT_STORE } from '../platform/kept-store';
import { NETWORK_STATE } from '../platform/network-state';
import { FakeKeptStore } from './fake-kept-store';
import { FakeNetworkState } from './fake-network-state';

/** The kept store and the network state of a screen that keeps its replies, faked (online, nothing kept). */
export function provideFieldMode(
  fakes: { kept?: FakeKeptStore; network?: FakeNetworkState } = {},
): Provider[] {
  return [
    { provide: KEPT_STORE, useValue: fakes.kept ?? new FakeKeptStore() },
    { provide: NETWORK_STATE, useValue: fakes.network ?? new FakeNetworkState() },
  ];
}
