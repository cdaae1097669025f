import { Component, ElementRef, inject, input, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TabBar } from '../tab-bar';
import type { Tab } from './tab-sets';

/** One drawn tab set: its tabs, each with a navigation stack of its own, and the tab bar at the top. */
@Component({
  selector: 'app-tab-set',
  template: `
    <ion-tabs (ionTabsWillChange)="tabShown($event.tab)">
      @for (tab of tabs(); track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (opened().has(tab.id)) {
            <ion-nav [root]="tab.root"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="top" #bar>
        @for (tab of tabs(); track tab.id) {
          <ion-tab-button [tab]="tab.id">
            <ion-icon [name]="tab.icon"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
})
export class TabSet implements AfterViewInit {
  private readonly tabBar = inject(TabBar);
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly bar = viewChild.required('bar', { read: ElementRef<HTMLElement> });

  readonly tabs = input.required<readonly Tab[]>();
  readonly selectedIndex = input(0);

  /** A tab's first page is created when the tab is first shown. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set());

  ngAfterViewInit(): void {
    this.tabBar.attach(this.bar().nativeElement);
    const tab = this.tabs()[this.selectedIndex()] ?? this.tabs()[0];
    if (tab) this.ionTabs().select(tab.id);
  }

  protected tabShown(tab: string): void {
    if (!this.opened().has(tab)) this.opened.update((open) => new Set([...open, tab]));
  }
}
