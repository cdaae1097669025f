import { provideHttpClient } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  Injector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { provideCrashHandling } from './app/crash-handler';
import { provideIonic } from './app/provide-ionic';
import { provideSessionStart } from './app/session-start';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { BACK_BUTTON } from './platform/back-button';
import { CRASH_REPORT } from './platform/crash-report';
import { NoCrashReport } from './platform/crash-report.none';
import { CapacitorBackButton } from './platform/back-button.capacitor';
import { WebBackButton } from './platform/back-button.web';
import { CapacitorAppLifecycle } from './platform/app-lifecycle.capacitor';
import { WebAppLifecycle } from './platform/app-lifecycle.web';
import { DEVICE_STORE } from './platform/device-store';
import { IN_APP_BROWSER } from './platform/in-app-browser';
import { KEPT_STORE } from './platform/kept-store';
import { IdbKeptStore } from './platform/kept-store.idb';
import { CapacitorInAppBrowser } from './platform/in-app-browser.capacitor';
import { WebInAppBrowser } from './platform/in-app-browser.web';
import { PreferencesDeviceStore } from './platform/device-store.preferences';
import { PhoneDeviceStore } from './platform/device-store.phone';
import { lazyMaps, MAPS } from './platform/maps';
import { MESSAGE_BOX } from './platform/message-box';
import { NAVIGATION_LAUNCHER } from './platform/navigation-launcher';
import { NETWORK_STATE } from './platform/network-state';
import { CapacitorNetworkState } from './platform/network-state.capacitor';
import { WebNetworkState } from './platform/network-state.web';
import { CapacitorNavigationLauncher } from './platform/navigation-launcher.capacitor';
import { WebNavigationLauncher } from './platform/navigation-launcher.web';
import { AlertMessageBox } from './platform/message-box.alert';
import { PLATFORM_INFO } from './platform/platform-info';
import { CapacitorPlatformInfo } from './platform/platform-info.capacitor';
import { POSITION } from './platform/position';
import { CapacitorPosition } from './platform/position.capacitor';
import { WebPosition } from './platform/position.web';
import { PUSH } from './platform/push';
import { SingletonProvider } from './services/singleton-provider';
import { NoPushService } from './platform/push.none';
import { DeferredPushService } from './platform/push.deferred';
import { SYSTEM_UI } from './platform/system-ui';
import { CapacitorSystemUi } from './platform/system-ui.capacitor';
import { WebSystemUi } from './platform/system-ui.web';
import { MAPS_API_KEY, SITE_URL } from './settings';

/**
 * The build constants of the maps and push providers (scripts/build-args.ts), tested where they are used so
 * the builder can fold them: a build leaves out the adapters it did not choose, stand-ins included.
 */
declare const BUILD_MAPS_PROVIDER: string;
declare const BUILD_PUSH_PROVIDER: string;
/** True in a build for a site only (scripts/build-args.ts), whose "release" configuration writes the worker. */
declare const BUILD_SERVICE_WORKER: boolean;

const platform = new CapacitorPlatformInfo();
const phone = platform.name === 'ios' || platform.name === 'android';

/** The one place where the platform adapters are chosen. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Uncaught errors go to the debug log and the crash report; no crash service is plugged in yet.
    provideCrashHandling(),
    { provide: CRASH_REPORT, useValue: new NoCrashReport() },
    // The app's own back action handles Android's back button; Ionic's would close overlays a second time.
    provideIonic({
      mode: Capacitor.getPlatform() === 'ios' ? 'ios' : 'md',
      useSetInputAPI: true,
      hardwareBackButton: false,
    }),
    provideHttpClient(),
    provideSessionStart(),
    { provide: PLATFORM_INFO, useValue: platform },
    {
      provide: DEVICE_STORE,
      useValue: phone ? new PhoneDeviceStore() : new PreferencesDeviceStore(new PreferencesWeb()),
    },
    { provide: SYSTEM_UI, useValue: phone ? new CapacitorSystemUi() : new WebSystemUi() },
    { provide: APP_LIFECYCLE, useValue: phone ? new CapacitorAppLifecycle() : new WebAppLifecycle() },
    { provide: BACK_BUTTON, useFactory: () => (phone ? new CapacitorBackButton() : new WebBackButton()) },
    // Push on the phones; a web build made with PUSH_PROVIDER "dev" takes notifications from the dev server.
    // The native adapters load their plugins on first use: the web build's start-up bundle carries none.
    phone
      ? {
          provide: PUSH,
          useValue: new DeferredPushService(() =>
            import('./platform/push.onesignal').then((m) => new m.OneSignalPushService()),
          ),
        }
      : typeof BUILD_PUSH_PROVIDER === 'string' && BUILD_PUSH_PROVIDER === 'dev'
        ? {
            // Loaded, like the maps stand-in, only by a build that asked for it.
            provide: PUSH,
            useFactory: () => {
              const injector = inject(Injector);
              return new DeferredPushService(() =>
                import('./platform/push.dev').then((m) =>
                  runInInjectionContext(
                    injector,
                    // Looked up at set-up: the session service asks this port for push ids.
                    () => new m.DevPushService(() => injector.get(SingletonProvider).token),
                  ),
                ),
              );
            },
          }
        : { provide: PUSH, useValue: new NoPushService() },
    { provide: MESSAGE_BOX, useValue: new AlertMessageBox() },
    { provide: IN_APP_BROWSER, useClass: phone ? CapacitorInAppBrowser : WebInAppBrowser },
    { provide: NAVIGATION_LAUNCHER, useClass: phone ? CapacitorNavigationLauncher : WebNavigationLauncher },
    // Loaded when the map is first shown; the folded test leaves the adapter not chosen out of the build.
    {
      provide: MAPS,
      useValue: lazyMaps(() =>
        typeof BUILD_MAPS_PROVIDER === 'string' && BUILD_MAPS_PROVIDER === 'google'
          ? import('./platform/maps.google').then((adapter) => new adapter.GoogleMaps(MAPS_API_KEY))
          : import('./platform/maps.local').then((adapter) => new adapter.LocalMaps(SITE_URL)),
      ),
    },
    { provide: POSITION, useValue: phone ? new CapacitorPosition() : new WebPosition() },
    // IndexedDB on every platform: the phones' web views keep it as a browser does.
    { provide: KEPT_STORE, useValue: new IdbKeptStore() },
    {
      provide: NETWORK_STATE,
      useFactory: () => (phone ? new CapacitorNetworkState() : new WebNetworkState()),
    },
    // The web app's own files cached for a start without a connection; the backend's requests never are
    // (ngsw-config.json has no data groups). The phones carry the files in the app itself, and a worker
    // there would only serve an updated app's old files. Builds without the worker leave the module out.
    ...(typeof BUILD_SERVICE_WORKER === 'boolean' && BUILD_SERVICE_WORKER
      ? [
          provideServiceWorker('ngsw-worker.js', {
            enabled: !phone,
            registrationStrategy: 'registerWhenStable:30000',
          }),
        ]
      : []),
  ],
};
