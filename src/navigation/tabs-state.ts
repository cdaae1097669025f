import { computed, DestroyRef, inject, Injectable, signal, type Signal } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';

/**
 * Whether the app is in the foreground, from the lifecycle port, for as long as the calling injection context
 * lives. The tabs state holds one for its tab set; a root page outside any tab set takes its own.
 */
export function appForeground(): Signal<boolean> {
  const foreground = signal(true);
  const stopListening = inject(APP_LIFECYCLE).onActiveChange((active) => foreground.set(active));
  inject(DestroyRef).onDestroy(stopListening);
  return foreground.asReadonly();
}

/** The page at the top of one tab's stack, as the stack reports it. */
export interface StackTop {
  /** The page's host element. */
  element?: Element;
}

/** A tab's own navigation stack (the tab's ion-nav): its top page, and the pops a back action or a tab tap need. */
export interface TabStack {
  getActive(): Promise<StackTop | undefined>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
}

/**
 * What is on screen in one drawn tab set: the selected tab, the top page of each tab's stack and whether the
 * app is in the foreground. Fed by the tab container's own events, the stacks' changes and the app lifecycle
 * port; pages derive their visibility from it with `computed`s.
 */
@Injectable()
export class TabsState {
  private readonly selectedState = signal<string | null>(null);
  private readonly topsState = signal<ReadonlyMap<string, Element>>(new Map());
  private readonly lengths = signal<ReadonlyMap<string, number>>(new Map());
  private readonly stacks = new Map<string, TabStack>();

  readonly selectedTab = this.selectedState.asReadonly();
  /** Each opened tab's top page (host element). */
  readonly tops = this.topsState.asReadonly();
  readonly foreground = appForeground();
  /** The top page of the selected tab's stack: the page the user sees. */
  readonly currentTop = computed(() => {
    const tab = this.selectedState();
    return tab === null ? undefined : this.topsState().get(tab);
  });
  /** How many screens the selected tab's stack holds above its first page. */
  readonly currentDepth = computed(() => {
    const tab = this.selectedState();
    const length = tab === null ? undefined : this.lengths().get(tab);
    return length === undefined ? 0 : Math.max(0, length - 1);
  });

  /** The tab container selected a tab. */
  tabSelected(tab: string): void {
    this.selectedState.set(tab);
  }

  /** A tab's stack finished a push, pop or root change: asks it for its new top page. */
  async stackChanged(tab: string, stack: TabStack): Promise<void> {
    this.stacks.set(tab, stack);
    const [top, length] = await Promise.all([stack.getActive(), stack.getLength()]);
    const element = top?.element;
    this.lengths.update((lengths) => new Map(lengths).set(tab, length));
    this.topsState.update((tops) => {
      const next = new Map(tops);
      if (element) next.set(tab, element);
      else next.delete(tab);
      return next;
    });
  }

  /** The stack of a tab once it has shown its first page. */
  stackOf(tab: string): TabStack | undefined {
    return this.stacks.get(tab);
  }

  /** The stack of the selected tab. */
  currentStack(): TabStack | undefined {
    const tab = this.selectedState();
    return tab === null ? undefined : this.stacks.get(tab);
  }

  /** Whether the page with this host element is the one the user sees (the app may be in the background). */
  shows(element: Element): boolean {
    return this.currentTop() === element;
  }
}
