import { Component, inject, input, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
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
            <ion-nav #stack [root]="tab.root" (ionNavDidChange)="stackChanged(tab.id, stack)"></ion-nav>
          }
        </ion-tab>
      }
      <!-- Hidden, not removed: the bar keeps its place in the page while the user is signed out. -->
      <ion-tab-bar slot="top" [style.display]="tabBar.shown() ? null : 'none'">
        @for (tab of tabs(); track tab.id) {
          <ion-tab-button [tab]="tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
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

  ngAfterViewInit(): void {
    const tab = this.tabs()[this.selectedIndex()] ?? this.tabs()[0];
    if (tab) void this.ionTabs().select(tab.id);
  }

  protected tabShown(tab: string): void {
    if (!this.opened().has(tab)) this.opened.update((open) => new Set([...open, tab]));
  }

  protected stackChanged(tab: string, stack: IonNav): void {
    void this.state.stackChanged(tab, stack);
  }
}
