import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { DEVICE_STORE } from '../platform/device-store';
import { KEPT_STORE } from '../platform/kept-store';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH } from '../platform/push';
import { Loading } from '../services/loading';
import { FakeKeptStore } from './fake-kept-store';
import { FakeLoading } from './fake-loading';
import { FakeDeviceStore, FakePlatformInfo, FakePush } from './fake-platform';

/**
 * What the real session service stands on, faked: HTTP through the testing backend, the device store, the
 * kept store, the platform, push and the loading indicator.
 */
export function provideSessionDeps(
  store: FakeDeviceStore,
  options: { platform?: string; push?: FakePush; kept?: FakeKeptStore } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DEVICE_STORE, useValue: store },
    { provide: KEPT_STORE, useValue: options.kept ?? new FakeKeptStore() },
    { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(options.platform ?? 'web') },
    { provide: PUSH, useValue: options.push ?? new FakePush() },
    { provide: Loading, useClass: FakeLoading },
  ];
}
