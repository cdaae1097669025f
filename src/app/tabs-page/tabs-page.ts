import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { createOutline, documentTextOutline, personCircleOutline } from 'ionicons/icons';
import { SingletonProvider } from '../../services/singleton-provider';
import { TabBar } from '../../navigation/tab-bar';
import { TabSet } from './tab-set';
import { tabSetKey, tabsOf } from './tab-sets';

// The tab icons are drawn with the first screen: as data they need no request of their own before it.
addIcons({ contact: personCircleOutline, document: documentTextOutline, create: createOutline });

/** The tab container: the agent or the photographer tab set, chosen by role on every redraw. */
@Component({
  selector: 'app-tabs-page',
  template: `
    @for (set of drawn(); track set.key) {
      <app-tab-set [tabs]="set.tabs" [selectedIndex]="mySelectedIndex()" />
    }
  `,
  imports: [TabSet],
  providers: [TabBar],
})
export class TabsPage implements OnInit {
  private readonly session = inject(SingletonProvider);

  /** Any value opens the container on "Orders"; its content is not read. */
  readonly pageNext = input<unknown>(undefined);

  protected readonly mySelectedIndex = signal(0);
  /** A change of key removes the drawn set and draws the new one afresh, with new stacks and first pages. */
  protected readonly drawn = computed(() => {
    const key = tabSetKey((pattern) => this.session.hasRole(pattern));
    return [{ key, tabs: tabsOf(key) }];
  });

  ngOnInit(): void {
    if (this.pageNext() !== undefined) this.selectOrders();
  }

  selectOrders(): void {
    this.mySelectedIndex.set(1);
  }
}
