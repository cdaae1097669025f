/*
 * Starts a minimal Ionic tabs app with zoneless change detection. The root component is only an
 * outlet; the empty path redirects to the first tab, and the three tabs are separate routes
 * sharing one page component, told apart by the title in their route data.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
  PreloadAllModules,
  type Routes,
} from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

/** The starter's shape: a tab bar whose three tabs are loaded when first opened. */
const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.js').then((m) => m.TabsPage),
    children: ['tab1', 'tab2', 'tab3'].map((tab, index) => ({
      path: tab,
      loadComponent: () => import('./tab.js').then((m) => m.TabPage),
      data: { title: `Tab ${index + 1}` },
    })),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppComponent {}

// PreloadAllModules fetches the remaining lazy chunks in the background after a navigation ends,
// so they are not part of the initial scripts.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((error: unknown) => console.error(error));
