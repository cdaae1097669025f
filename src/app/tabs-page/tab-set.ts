import { Component, DestroyRef, inject, input, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { BackAction } from '../back-action';
import { TabBar } from '../tab-bar';
import type { Tab } from './tab-sets';
import { TabsState } from './tabs-state';

/** One drawn tab set: its tabs, each with a navigation stack of its own, and the tab bar at the top. */
@Component({
  selector: 'app-tab-set',
  template: `
    <ion-tabs (ionTabsWillChange)="tabShown($event.tab)" (ionTabsDidChange)="state.tabSelected($event.tab)">
      @for (tab of tabs(); track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (opened().has(tab.id)) {
            <ion-nav [root]="tab.root" (ionNavDidChange)="stackChanged(tab.id, $event)"></ion-nav>
          }
        </ion-tab>
      }
      <!-- Hidden, not removed: the bar keeps its place in the page while the user is signed out. -->
      <ion-tab-bar slot="top" [style.display]="tabBar.shown() ? null : 'none'">
        @for (tab of tabs(); track tab.id) {
          <ion-tab-button [tab]="tab.id" (click)="tabTapped(tab.id)">
            <ion-icon [name]="tab.icon"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  providers: [TabsState],
})
export class TabSet implements AfterViewInit {
  protected readonly tabBar = inject(TabBar);
  protected readonly state = inject(TabsState);
  private readonly ionTabs = viewChild.required(IonTabs);

  readonly tabs = input.required<readonly Tab[]>();
  readonly selectedIndex = input(0);

  /** A tab's first page is created when the tab is first shown. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set());

  constructor() {
    inject(DestroyRef).onDestroy(inject(BackAction).attachTabs(this.state));
  }

  ngAfterViewInit(): void {
    const tab = this.tabs()[this.selectedIndex()] ?? this.tabs()[0];
    if (tab) void this.ionTabs().select(tab.id);
  }

  protected tabShown(tab: string): void {
    if (!this.opened().has(tab)) this.opened.update((open) => new Set([...open, tab]));
  }

  /** A tap on the tab already selected brings its stack back to the first page. */
  protected tabTapped(tab: string): void {
    if (this.state.selectedTab() === tab) void this.state.stackOf(tab)?.popToRoot();
  }

  /** The stack is the ion-nav element itself, which offers every method a tab stack needs. */
  protected stackChanged(tab: string, event: Event): void {
    void this.state.stackChanged(tab, event.currentTarget as HTMLIonNavElement);
  }
}
