import { afterNextRender, Component, inject, Injector, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SYSTEM_UI } from '../platform/system-ui';
import { SingletonProvider } from '../services/singleton-provider';
import { BackAction } from '../navigation/back-action';
import { afterPaint } from '../services/after-paint';
import { prefetchTabs } from './prefetch-tabs';
import { PushHandler, pushAvailable } from './push-handler';
import { RootNav } from '../navigation/root-nav';
import { TabsPage } from './tabs-page/tabs-page';

/** The root component: starts the session, owns the root navigation stack and sets up the platform. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class AppShell {
  // Created first, so the start-up restore begins before anything else.
  private readonly session = inject(SingletonProvider);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly pushHandler = inject(PushHandler);
  private readonly rootNav = inject(RootNav);
  private readonly backAction = inject(BackAction);
  private readonly nav = viewChild.required(IonNav);

  protected readonly rootPage = TabsPage;

  constructor() {
    afterNextRender(() => this.rootNav.attach(this.nav(), TabsPage));
    this.backAction.start();
    prefetchTabs(this.session, undefined, inject(Injector));
    void this.initializeApp();
  }

  /** Once the platform is ready: status bar, splash screen, then push on the phones. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // A status bar or splash screen that cannot be reached must not keep push from being set up.
    await this.systemUi.statusBarDefault().catch(() => undefined);
    await this.systemUi.hideSplash().catch(() => undefined);
    // Push is set up once the first screen is painted: nothing on that screen waits for it.
    if (pushAvailable(this.platform)) afterPaint(() => this.pushHandler.setUp());
  }
}
