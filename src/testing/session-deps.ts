import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { DEVICE_STORE } from '../platform/device-store';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH } from '../platform/push';
import { Loading } from '../services/loading';
import { FakeLoading } from './fake-loading';
import { FakeDeviceStore, FakePlatformInfo, FakePush } from './fake-platform';

/**
 * What the real session service stands on, faked: HTTP through the testing backend, the device store, the
 * platform, push and the loading indicator.
 */
export function provideSessionDeps(
  store: FakeDeviceStore,
  options: { platform?: string; push?: FakePush } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DEVICE_STORE, useValue: store },
    { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(options.platform ?? 'web') },
    { provide: PUSH, useValue: options.push ?? new FakePush() },
    { provide: Loading, useClass: FakeLoading },
  ];
}
