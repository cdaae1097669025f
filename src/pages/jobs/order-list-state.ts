import { computed, DestroyRef, inject, signal } from '@angular/core';
import { NETWORK_STATE } from '../../platform/network-state';
import { offlineLine } from '../../services/offline-line';
import type { Job } from './job';
import { showsLoadFailure } from './load-failure';
import { type ListQuery, type OrderListKind, OrderListLoads } from './order-list-loads';

export interface OrderListStateOptions {
  kind: OrderListKind;
  /** The request of the list's current period. */
  query: () => ListQuery;
  /** The list's own load, run once by itself when the connection comes back under kept jobs. */
  reload: () => void;
  /**
   * What the list does besides drawing them when jobs come on screen other than at a load's end: the kept ones
   * taking the place of nothing, or a long reply's first jobs.
   */
  showJobs?: (jobs: Job[]) => void;
}

/**
 * What an order list holds of its loads: the jobs of the last good one (or, when the list had nothing else, the
 * jobs kept on the device, with how old they are), and whether the last one failed. Made in the list's
 * injection context.
 */
export class OrderListState {
  private readonly loads = inject(OrderListLoads);
  /** The records of the last successful load, or the kept ones; a new array each time. */
  readonly jobs = signal<Job[]>([]);
  readonly loadFailed = signal(false);
  /** When the reply of the last good load came (its first jobs' time for a long one); null before any. */
  readonly loadedAt = signal<Date | null>(null);
  /** Whether the jobs are a long reply's first ones while its rest is read. */
  readonly restToCome = signal(false);
  /** When the kept jobs on show were loaded; null while the list shows what its own loads brought. */
  readonly keptAt = signal<Date | null>(null);
  /** Holding no job after a failed load, the list says so and offers to try again. */
  readonly showLoadFailure = computed(
    () => this.keptAt() === null && showsLoadFailure(this.jobs(), this.loadFailed()),
  );
  /** The line above kept jobs ("Offline: shown as of …"), or null. */
  readonly offlineLine = computed(() => {
    const keptAt = this.keptAt();
    return keptAt ? offlineLine(keptAt) : null;
  });
  private loadsStarted = 0;
  /** What the list held apart from a long reply's first jobs: what a load whose rest fails leaves on show. */
  private settled: { jobs: Job[]; keptAt: Date | null; loadedAt: Date | null } = {
    jobs: [],
    keptAt: null,
    loadedAt: null,
  };

  constructor(private readonly options: OrderListStateOptions) {
    const stop = inject(NETWORK_STATE).onReconnect(() => {
      if (this.keptAt()) options.reload();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** One load of the current period: the reply's jobs, or null when it failed (the list keeps what it held). */
  async load(): Promise<Job[] | null> {
    const started = ++this.loadsStarted;
    let head: Job[] | null = null;
    const outcome = await this.loads.load(this.options.kind, this.options.query(), (jobs) => {
      if (started !== this.loadsStarted) return;
      head = jobs;
      this.loadFailed.set(false);
      this.keptAt.set(null);
      this.loadedAt.set(new Date());
      this.jobs.set(jobs);
      this.restToCome.set(true);
      this.options.showJobs?.(jobs);
    });
    // A later load's first jobs on show are that load's to end or to undo.
    const ownHeadOnShow = head !== null && this.jobs() === head;
    if (ownHeadOnShow || started === this.loadsStarted) this.restToCome.set(false);
    if (outcome.jobs) {
      this.loadFailed.set(false);
      this.keptAt.set(null);
      this.jobs.set(outcome.jobs);
      // The time the reply came, which its first jobs on show already tell.
      if (!ownHeadOnShow) this.loadedAt.set(new Date());
      this.settled = { jobs: outcome.jobs, keptAt: null, loadedAt: this.loadedAt() };
      return outcome.jobs;
    }
    // A reply whose first jobs were shown and whose rest was unreadable failed like any other.
    if (ownHeadOnShow) {
      this.jobs.set(this.settled.jobs);
      this.keptAt.set(this.settled.keptAt);
      this.loadedAt.set(this.settled.loadedAt);
    }
    this.loadFailed.set(true);
    if (this.hasNothingElse()) void this.showKept(started, outcome.kept);
    return null;
  }

  /** Jobs of the list's own loads are still the orders; kept ones give way to those of the period asked now. */
  private hasNothingElse(): boolean {
    return this.jobs().length === 0 || this.keptAt() !== null;
  }

  private async showKept(started: number, read: () => Promise<{ jobs: Job[]; loadedAt: Date } | null>) {
    const kept = await read();
    // A later load has the say, whatever it brought.
    if (!kept || started !== this.loadsStarted || !this.hasNothingElse()) return;
    this.keptAt.set(kept.loadedAt);
    this.jobs.set(kept.jobs);
    this.settled = { ...this.settled, jobs: kept.jobs, keptAt: kept.loadedAt };
    this.options.showJobs?.(kept.jobs);
  }
}
