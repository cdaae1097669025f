import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  type Signal,
  signal,
  untracked,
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
import { listQuery } from '../order-list-loads';
import { OrderListState } from '../order-list-state';
import { openJobDetails } from '../modal-page-jobs/open-job-details';
import { PeriodButton, PeriodFilter } from '../../period/period-filter';
import { shownStatuses, StatusEntry, statusFilterAlertOptions, updateStatusFilter } from './status-filter';
import { dayHighlight, intervalDiff, setDiff, setLongForms, type DayHighlight } from './time-left';
import type { CardMetrics } from '../card-sizing';
import { JobCardList, JobCardTemplate } from '../job-card-list/job-card-list';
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
  /** Per card, so that a time-left tick redraws only the cards whose text changed. */
  diff: Signal<string>;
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
    JobCardList,
    JobCardTemplate,
  ],
  host: { class: 'ion-page' },
})
export class ListJobsPps {
  private readonly session = inject(SingletonProvider);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabsState = inject(TabsState);

  /** Creation time: the highlight keeps meaning these days for the screen's whole life. */
  protected readonly today = new Date();
  protected readonly tomarow = addDays(this.today, 1);

  readonly filter = new PeriodFilter({
    events: ppsPresets(this.today),
    initial: ppsInitialRange(ppsPresets(this.today)),
    reload: () => void this.filterItems(),
  });

  protected readonly list = new OrderListState({
    kind: 'photographer',
    query: () => listQuery(this.filter.receivedQuery()),
    reload: () => void this.filterItems(),
    showJobs: (jobs) => this.showJobs(jobs),
  });
  protected readonly items = this.list.jobs;
  protected readonly checkboxStatus = signal<readonly StatusEntry[]>([]);
  /** Bumped when the details screen closes: it may have changed a record's status in place. */
  private readonly recordsChanged = signal(0);
  /** Bumped by each time-left step that changed a text: the drawn cards then read theirs again. */
  private readonly diffsChanged = signal(0);

  private diffTimer: ReturnType<typeof setInterval> | null = null;
  private reloadTimer: ReturnType<typeof setInterval> | null = null;

  /** Whether the user sees this screen: its tab selected and no page pushed over it. */
  protected readonly visible = computed(() => this.tabsState.shows(this.host));

  protected readonly metrics = CARD_METRICS;
  protected readonly userName = computed(() => {
    const profile = this.session.profile();
    return `${profile.first ?? ''} ${profile.last ?? ''}`;
  });
  /** The "last update:" line, or in its place how old the kept jobs on show are. */
  protected readonly lastUpdate = computed(
    () => this.list.offlineLine() ?? 'last update:' + (this.list.loadedAt()?.toString() ?? ''),
  );
  protected readonly cardOf = (job: Job): PpsRow => this.rowOf(job);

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
    const jobs = await this.list.load();
    refresher?.complete();
    if (!jobs) return;
    this.showJobs(jobs);
  }

  /** The time-left step: recomputes every job's `diff` and redraws only the drawn cards whose text changed. */
  intervalDiff(): void {
    if (intervalDiff(this.items(), new Date())) this.diffsChanged.update((count) => count + 1);
  }

  /** What follows new jobs on the list: their time left and the status filter. */
  private showJobs(jobs: Job[]): void {
    // The time-left step: the cards drawn now work theirs out as they are drawn (`cardOf`), every
    // other record right after the first paint, so a 5000-job reply shows its cards sooner.
    afterPaint(() => this.intervalDiff());
    this.checkboxStatus.update((current) => updateStatusFilter(current, jobs));
  }

  /** What the card of a record shows; worked out the first time the card is drawn. */
  private rowOf(job: Job): PpsRow {
    if (job.diff === undefined) setDiff(job, new Date());
    setLongForms(job);
    return {
      job,
      thumbnail: ppsThumbnailUrl(job),
      address: addressText(job),
      typeLine: jobTypeLine(job),
      addons: addonsLine(job),
      highlight: dayHighlight(job.dayWeek, this.today, this.tomarow),
      diff: computed(() => {
        this.diffsChanged();
        return job.diff ?? '';
      }),
    };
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
