import { computed, DOCUMENT, effect, inject, Injectable, Injector, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { LazyAlerts } from '../services/lazy-alerts';
import { BACK_BUTTON, type BackButton } from '../platform/back-button';
import { RootNav } from './root-nav';
import type { TabsState } from './tabs-state';

/** A screen's own way back inside itself; answers false when it has none left and may be closed. */
export type OwnBack = () => boolean;

/**
 * The one back action of the app, for Android's hardware back and the browser's back alike. It closes the
 * top alert, then the top modal screen, then the top screen of the selected tab; at a tab's first page the
 * platform decides. A loading indicator is never closed: its request runs on, and it goes when the request
 * ends, also when the screen under it was closed.
 */
@Injectable({ providedIn: 'root' })
export class BackAction {
  private readonly alerts = inject(LazyAlerts);
  private readonly modals = inject(ModalController);
  private readonly rootNav = inject(RootNav);
  private readonly injector = inject(Injector);
  private button: BackButton | null = null;

  private readonly tabs = signal<TabsState | null>(null);
  private readonly openModals = signal<ReadonlySet<EventTarget>>(new Set());
  private readonly ownBacks = new Map<Element, OwnBack>();
  private queue: Promise<void> = Promise.resolve();

  /** How many screens a back can close: the open modals and the selected tab's pushed screens. */
  readonly depth = computed(() => {
    const modals = this.openModals().size;
    // The chat screen as root page goes back to a new tab container.
    if (!this.rootNav.showsTabs()) return modals + 1;
    return modals + (this.tabs()?.currentDepth() ?? 0);
  });

  constructor() {
    const document = inject(DOCUMENT);
    document.addEventListener('ionModalDidPresent', (event) =>
      this.openModals.update((open) => new Set(open).add(event.target as EventTarget)),
    );
    document.addEventListener('ionModalDidDismiss', (event) =>
      this.openModals.update((open) => {
        const next = new Set(open);
        next.delete(event.target as EventTarget);
        return next;
      }),
    );
  }

  /** Starts listening for the platform's back button (once, from the app shell). */
  start(): void {
    if (this.button) return;
    const button = this.injector.get(BACK_BUTTON);
    this.button = button;
    button.onBack(() => this.back());
    effect(() => button.setDepth(this.depth()), { injector: this.injector });
  }

  /** The drawn tab set; a set drawn afresh replaces the one before. Returns the detach. */
  attachTabs(state: TabsState): () => void {
    this.tabs.set(state);
    return () => {
      if (this.tabs() === state) this.tabs.set(null);
    };
  }

  /** Lets the screen with this host element go back inside itself before it is closed. Returns the removal. */
  ownBack(element: Element, handler: OwnBack): () => void {
    this.ownBacks.set(element, handler);
    return () => {
      if (this.ownBacks.get(element) === handler) this.ownBacks.delete(element);
    };
  }

  /** One back action; presses that come while one runs wait their turn. */
  back(): Promise<void> {
    const run = this.queue.then(async () => {
      await this.backOnce();
      this.forgetRemovedModals();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async backOnce(): Promise<void> {
    const alert = await this.alerts.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    const modal = await this.modals.getTop();
    if (modal) {
      if (!this.wentBackInside(modal)) await modal.dismiss();
      return;
    }
    if (!this.rootNav.showsTabs()) {
      await this.rootNav.showOrders();
      return;
    }
    const stack = this.tabs()?.currentStack();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    await this.button?.atRoot();
  }

  /** A modal taken out of the page without its dismiss event (its page replaced) no longer counts. */
  private forgetRemovedModals(): void {
    const open = [...this.openModals()];
    const connected = open.filter((modal) => !(modal instanceof Node) || modal.isConnected);
    if (connected.length !== open.length) this.openModals.set(new Set(connected));
  }

  private wentBackInside(modal: Element): boolean {
    for (const [element, handler] of this.ownBacks) {
      if (modal.contains(element) && handler()) return true;
    }
    return false;
  }
}
