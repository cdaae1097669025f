import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addDays } from 'date-fns';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { TabsState } from '../../../navigation/tabs-state';
import { BackBar } from '../../../navigation/back-bar';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import { ppsInitialRange, ppsPresets } from '../../period/list-periods';
import {
  addonsLine,
  addressText,
  Job,
  jobTypeLine,
  ppsThumbnailUrl,
  statusName,
  type TextPart,
} from '../job';
import { afterPaint } from '../../../services/after-paint';
import { listQuery, OrderListLoads } from '../order-list-loads';
import { openJobDetails } from '../modal-page-jobs/open-job-details';
import { PeriodButton, PeriodFilter } from '../../period/period-filter';
import { shownStatuses, StatusEntry, statusFilterAlertOptions, updateStatusFilter } from './status-filter';
import { dayHighlight, intervalDiff, setDiff, setLongForms, type DayHighlight } from './time-left';
import { cardBufferPx, type CardMetrics, cardSlotHeight, listWidthOf, measureWithFont } from '../card-sizing';
import { LoadFailure, showsLoadFailure } from '../load-failure';
import { TextRuns } from '../text-runs';

addIcons({ funnel });

/**
 * The card's layout around its address (see the stylesheet): six lines of 19 px with an address of one
 * line, in paddings of 8 and 16 px; beside the address column, 16 and 20 px of paddings and the 64 px
 * thumbnail with its 10 px gap.
 */
export const CARD_METRICS: CardMetrics = {
  oneLineHeight: 138,
  lineHeight: 19,
  fontPx: 13,
  besideAddressPx: 110,
};
/** Recycled card views kept beside the drawn ones: a scroll reuses them instead of building new ones. */
export const TEMPLATE_CACHE_SIZE = 40;
/** The time-left timer. */
export const DIFF_INTERVAL_MS = 5000;
/** The reload timer: 15 minutes. */
export const RELOAD_INTERVAL_MS = 900000;

/** What a card shows, worked out once per record; only `diff` changes until the next load. */
interface PpsRow {
  job: Job;
  thumbnail: string | null;
  address: string;
  typeLine: TextPart[];
  addons: TextPart[] | null;
  highlight: DayHighlight;
  /** A signal per card, so a time-left tick redraws only the cards whose text changed. */
  diff: WritableSignal<string>;
}

@Component({
  selector: 'app-list-jobs-pps',
  templateUrl: './list-jobs-pps.html',
  styleUrl: './list-jobs-pps.scss',
  imports: [
    BackBar,
    ScrollingModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonFab,
    IonFabButton,
    IonIcon,
    PeriodButton,
    TextRuns,
    LoadFailure,
  ],
  host: { class: 'ion-page', '(window:resize)': 'fitCardHeight()' },
})
export class ListJobsPps {
  private readonly loads = inject(OrderListLoads);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabsState = inject(TabsState);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** Creation time: the highlight keeps meaning these days for the screen's whole life. */
  protected readonly today = new Date();
  protected readonly tomarow = addDays(this.today, 1);

  readonly filter = new PeriodFilter({
    events: ppsPresets(this.today),
    initial: ppsInitialRange(ppsPresets(this.today)),
    reload: () => void this.filterItems(),
  });

  protected readonly items = signal<Job[]>([]);
  protected readonly checkboxStatus = signal<readonly StatusEntry[]>([]);
  protected readonly time = signal<Date | null>(null);
  /** Whether the last load failed; holding no job, the list says so and offers to try again. */
  protected readonly loadFailed = signal(false);
  /** Bumped when the details screen closes: it may have changed a record's status in place. */
  private readonly recordsChanged = signal(0);

  private diffTimer: ReturnType<typeof setInterval> | null = null;
  private reloadTimer: ReturnType<typeof setInterval> | null = null;

  /** Whether the user sees this screen: its tab selected and no page pushed over it. */
  private readonly visible = computed(() => this.tabsState.shows(this.host));

  protected readonly templateCacheSize = TEMPLATE_CACHE_SIZE;
  private readonly measureAddresses = measureWithFont(this.host, CARD_METRICS);
  /** One height for every slot, tall enough for the longest address of the load at the list's width. */
  protected readonly cardHeight = signal(cardSlotHeight(CARD_METRICS, [], 0));
  /** Set while a load's first cards are drawn: a long list then draws only the screenful. */
  private readonly firstDraw = signal(false);
  protected readonly bufferPx = computed(() =>
    cardBufferPx(this.shownJobs().length, this.cardHeight(), this.firstDraw()),
  );
  protected readonly showLoadFailure = computed(() => showsLoadFailure(this.items(), this.loadFailed()));
  protected readonly userName = computed(() => {
    const profile = this.session.profile();
    return `${profile.first ?? ''} ${profile.last ?? ''}`;
  });
  protected readonly lastUpdate = computed(() => this.time()?.toString() ?? '');

  /** Card views of the records of the last load, made as their cards are first drawn. */
  private rowViews = new Map<Job, PpsRow>();

  /** The records whose cards show: a status without a ticked entry hides its cards. */
  protected readonly shownJobs = computed(() => {
    this.recordsChanged();
    const shown = shownStatuses(this.checkboxStatus());
    return this.items().filter((job) => shown.has(statusName(job)));
  });

  constructor() {
    // Each time the screen becomes visible: a fresh load and fresh timers. Leaving it stops nothing. The
    // screen is made to be shown, so its first load goes out now, while the tab's change is still under way:
    // a long list's reply is then on its way sooner; the first showing only starts the timers.
    let wasVisible = false;
    let loadedForFirstShow = true;
    void this.filterItems();
    effect(() => {
      const visible = this.visible();
      if (visible && !wasVisible) {
        untracked(() => {
          // A viewport measured while hidden must measure again.
          this.viewport()?.checkViewportSize();
          if (loadedForFirstShow) this.startTimers();
          else this.refresh();
          loadedForFirstShow = false;
        });
      }
      wasVisible = visible;
    });
    // The app's return to the foreground refreshes whatever screen is visible; the background stops the timers.
    let wasForeground = this.tabsState.foreground();
    effect(() => {
      const foreground = this.tabsState.foreground();
      if (foreground !== wasForeground) untracked(() => (foreground ? this.refresh() : this.stopTimers()));
      wasForeground = foreground;
    });
    inject(DestroyRef).onDestroy(() => this.stopTimers());
  }

  /** Load with the current period; with a refresher, close it when the reply or the failure arrives. */
  async filterItems(refresher?: { complete(): void }): Promise<void> {
    const query = listQuery(this.filter.receivedQuery());
    // Sent before the indicator is up: a long list's reply takes its time, and the indicator's code may
    // still have to load. Its failure is handled once the indicator is there.
    const reply = this.loads.load(query);
    reply.catch(() => undefined);
    const indicator = await this.loading.present('load');
    let jobs: Job[];
    try {
      jobs = await reply;
    } catch {
      // Already logged by the backend client, a reply without jobs included.
      indicator.dismiss();
      refresher?.complete();
      this.loadFailed.set(true);
      return;
    }
    indicator.dismiss();
    this.loadFailed.set(false);
    this.fitCardHeight(jobs);
    this.rowViews = new Map();
    this.firstDraw.set(true);
    this.items.set(jobs);
    afterPaint(() => this.firstDraw.set(false));
    // The time-left step: the cards drawn now work theirs out as they are drawn (`cardOf`), every
    // other record right after the first paint, so a 5000-job reply shows its cards sooner.
    afterPaint(() => this.intervalDiff());
    this.time.set(new Date());
    refresher?.complete();
    this.checkboxStatus.update((current) => updateStatusFilter(current, jobs));
  }

  /** The time-left step: recomputes every job's `diff` and redraws only the drawn cards whose text changed. */
  intervalDiff(): void {
    if (!intervalDiff(this.items(), new Date())) return;
    for (const [job, row] of this.rowViews) {
      const diff = job.diff ?? '';
      if (row.diff() !== diff) row.diff.set(diff);
    }
  }

  /** What the card of a record shows; worked out the first time the card is drawn. */
  protected cardOf(job: Job): PpsRow {
    let row = this.rowViews.get(job);
    if (!row) {
      if (job.diff === undefined) setDiff(job, new Date());
      setLongForms(job);
      row = {
        job,
        thumbnail: ppsThumbnailUrl(job),
        address: addressText(job),
        typeLine: jobTypeLine(job),
        addons: addonsLine(job),
        highlight: dayHighlight(job.dayWeek, this.today, this.tomarow),
        diff: signal(job.diff ?? ''),
      };
      this.rowViews.set(job, row);
    }
    return row;
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    void this.filterItems(event.target);
  }

  /** The funnel: tick the statuses to show. */
  async showCheckboxFilter(): Promise<void> {
    const alert = await this.alerts.create(
      statusFilterAlertOptions(this.checkboxStatus(), (entries) => this.checkboxStatus.set(entries)),
    );
    await alert.present();
  }

  /** Opens the details of the list's own record over the list. */
  async openModalWithParams(job: Job): Promise<void> {
    const details = await openJobDetails(this.modals, job, this.session.token());
    void details.closed.then(() => this.recordsChanged.update((count) => count + 1));
  }

  protected trackJob(_index: number, job: Job): Job {
    return job;
  }

  /** Sizes the slots for the records of a load at the list's width: after each load and resize. */
  protected fitCardHeight(jobs: readonly Job[] = this.items()): void {
    this.cardHeight.set(cardSlotHeight(CARD_METRICS, jobs, listWidthOf(this.host), this.measureAddresses));
  }

  /** Load, then run both timers afresh. */
  private refresh(): void {
    void this.filterItems();
    this.startTimers();
  }

  private startTimers(): void {
    this.stopTimers();
    this.diffTimer = setInterval(() => this.intervalDiff(), DIFF_INTERVAL_MS);
    this.reloadTimer = setInterval(() => void this.filterItems(), RELOAD_INTERVAL_MS);
  }

  private stopTimers(): void {
    if (this.diffTimer !== null) clearInterval(this.diffTimer);
    if (this.reloadTimer !== null) clearInterval(this.reloadTimer);
    this.diffTimer = null;
    this.reloadTimer = null;
  }
}
