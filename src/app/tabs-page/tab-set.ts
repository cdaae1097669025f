import {
  afterNextRender,
  Component,
  computed,
  ElementRef,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
  type Type,
} from '@angular/core';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { DebugLog } from '../../services/debug-log';
import { BackAction } from '../../navigation/back-action';
import { TabBar } from '../../navigation/tab-bar';
import { rootOf, type Tab } from './tab-sets';
import { TabsState } from '../../navigation/tabs-state';

/** The toolkit's own tabs element, as far as it is driven from here. */
interface TabsElement extends HTMLElement {
  getSelected(): Promise<string | undefined>;
  select(tab: string): Promise<boolean>;
}

/** The tab a tabs element's change events name. */
const tabOf = (event: Event) => (event as CustomEvent<{ tab: string }>).detail.tab;

// The toolkit's tabs element is used as it is: its Angular wrapper would pull every component wrapper of the
// toolkit into the start-up bundle, the lazily loaded screens' ones included.
defineIonTabs();

/** One drawn tab set: its tabs, each with a navigation stack of its own, and the tab bar at the top. */
@Component({
  selector: 'app-tab-set',
  template: `
    <ion-tabs #tabsElement (ionTabsWillChange)="tabShown($event)" (ionTabsDidChange)="tabSelected($event)">
      @for (tab of panels(); track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (roots().get(tab.id); as root) {
            <ion-nav [root]="root" (ionNavDidChange)="stackChanged(tab.id, $event)"></ion-nav>
          }
        </ion-tab>
      }
      <!-- Hidden, not removed: the bar keeps its place in the page while the user is signed out. -->
      <ion-tab-bar slot="top" [style.display]="tabBar.shown() ? null : 'none'">
        @for (tab of tabs(); track tab.id) {
          <!-- The toolkit's button is a link that only takes the keyboard's focus with an address; selecting
            the tab cancels the link, so "#" is never followed. -->
          <ion-tab-button [tab]="tab.id" href="#" (click)="tabTapped(tab.id)">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  // A press on a link would offer its address (a preview on iOS): the tab buttons are no links to the user.
  styles: `
    ion-tab-button::part(native) {
      -webkit-touch-callout: none;
    }
  `,
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  providers: [TabsState],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TabSet {
  protected readonly tabBar = inject(TabBar);
  protected readonly state = inject(TabsState);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly tabsElement = viewChild.required<ElementRef<TabsElement>>('tabsElement');

  readonly tabs = input.required<readonly Tab[]>();
  readonly selectedIndex = input(0);

  /**
   * The first page of each tab shown so far, once at hand: a tab's stack is created when the tab is first
   * shown and its first page's code has loaded.
   */
  protected readonly roots = signal<ReadonlyMap<string, Type<unknown>>>(new Map());
  private readonly loading = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(inject(BackAction).attachTabs(this.state));
    afterNextRender(() => void this.selectStart());
  }

  /**
   * The tabs' panels, the one to open on first: the tabs element selects its first panel when it loads. The
   * bar keeps the tabs' own order; the start tab is read once, as the element loads once.
   */
  protected readonly panels = computed(() => {
    const tabs = this.tabs();
    const start = tabs[untracked(this.selectedIndex)] ?? tabs[0];
    return start ? [start, ...tabs.filter((tab) => tab !== start)] : tabs;
  });

  /** An element that loaded before its panels were drawn has selected nothing: the start tab then. */
  private async selectStart(): Promise<void> {
    const element = this.tabsElement().nativeElement;
    const start = this.panels()[0];
    if (start && (await element.getSelected()) === undefined) await element.select(start.id);
  }

  protected tabSelected(event: Event): void {
    this.state.tabSelected(tabOf(event));
  }

  protected tabShown(event: Event): void {
    const id = tabOf(event);
    const tab = this.tabs().find((candidate) => candidate.id === id);
    if (!tab || this.roots().has(id) || this.loading.has(id)) return;
    if ('sendEarly' in tab) tab.sendEarly?.(this.injector);
    const root = rootOf(tab);
    if (!(root instanceof Promise)) {
      this.rootLoaded(id, root);
      return;
    }
    this.loading.add(id);
    root.then(
      (page) => this.rootLoaded(id, page),
      (error: unknown) => {
        // Offline before the code arrived: the tab stays empty, and showing it again tries once more.
        this.loading.delete(id);
        this.log.failed('loading tab ' + id, '', error);
      },
    );
  }

  private rootLoaded(id: string, root: Type<unknown>): void {
    this.loading.delete(id);
    this.roots.update((roots) => new Map([...roots, [id, root]]));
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
