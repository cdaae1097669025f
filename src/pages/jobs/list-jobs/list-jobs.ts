import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Pipe,
  type PipeTransform,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { TabsState } from '../../../navigation/tabs-state';
import { BackBar } from '../../../navigation/back-bar';
import { ChatConnector } from '../../../services/chat-connector';
import type { ChatRecord, RoomOnline } from '../../../contracts/chat-events';
import { roomOnlineOf, RoomOnlineWait } from '../../../services/chat-room-online';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import { openChat } from '../../chat/open-chat';
import { chatChoiceAlert, chatRecordsOf, matchingChats } from './chat-choice';
import { agentInitialRange, agentPresets } from '../../period/list-periods';
import { addressText, agentThumbnailUrl, type Job } from '../job';
import { afterPaint } from '../../../services/after-paint';
import { listQuery, OrderListLoads } from '../order-list-loads';
import { openJobDetails } from '../modal-page-jobs/open-job-details';
import { PeriodButton, PeriodFilter } from '../../period/period-filter';
import { isOnline, sortingJobs } from './sorting-jobs';
import { cardBufferPx, type CardMetrics, cardSlotHeight, listWidthOf, measureWithFont } from '../card-sizing';
import { LoadFailure, showsLoadFailure } from '../load-failure';

/**
 * The card's layout around its address (see the stylesheet): three lines of 20 px with an address of one
 * line, in paddings of 8 and 16 px; beside the address column, 16 and 20 px of paddings and the 96 px
 * thumbnail with its 10 px gap.
 */
export const CARD_METRICS: CardMetrics = {
  oneLineHeight: 84,
  lineHeight: 20,
  fontPx: 14,
  besideAddressPx: 142,
};
/** Recycled card views kept beside the drawn ones: a scroll or a re-sort reuses them instead of building new ones. */
export const TEMPLATE_CACHE_SIZE = 40;

/** Whether a card's job is online; pure, so only the cards on screen work it out, once per "room online". */
@Pipe({ name: 'jobOnline' })
export class JobOnlinePipe implements PipeTransform {
  transform(job: Job, online: RoomOnline): boolean {
    return isOnline(job, online);
  }
}

/** What a card shows of its record besides the presence; the details and chat screens change none of it. */
export interface AgentCard {
  address: string;
  thumbnail: string | null;
}

const agentCards = new WeakMap<Job, AgentCard>();

/**
 * The card texts of a record, worked out the first time one of its cards is drawn and kept with the record
 * itself: a recycled view, a re-sort or a scroll back finds them made.
 */
export function agentCard(job: Job): AgentCard {
  let card = agentCards.get(job);
  if (!card) {
    card = { address: addressText(job), thumbnail: agentThumbnailUrl(job) };
    agentCards.set(job, card);
  }
  return card;
}

/** The card texts of a record (`agentCard`), for the template. */
@Pipe({ name: 'agentCard' })
export class AgentCardPipe implements PipeTransform {
  transform(job: Job): AgentCard {
    return agentCard(job);
  }
}

/** The agent's orders, marked and ordered by the presence of customers in their chats. */
@Component({
  selector: 'app-list-jobs',
  templateUrl: './list-jobs.html',
  styleUrl: './list-jobs.scss',
  imports: [
    BackBar,
    ScrollingModule,
    IonContent,
    IonCard,
    PeriodButton,
    JobOnlinePipe,
    AgentCardPipe,
    LoadFailure,
  ],
  host: { class: 'ion-page', '(window:resize)': 'fitCardHeight()' },
})
export class ListJobs {
  private readonly loads = inject(OrderListLoads);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  // The tab's own stack; absent only where the screen is shown outside a navigation stack.
  private readonly nav = inject(IonNav, { optional: true });
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabsState = inject(TabsState, { optional: true });
  /** Whether the user sees this screen: its tab selected and no page pushed over it. */
  private readonly visible = computed(() => this.tabsState?.shows(this.host) ?? false);
  /** The screen's own chat connection, held for its whole life. */
  private readonly connection = inject(ChatConnector).connect();

  protected readonly today = new Date();
  readonly filter = new PeriodFilter({
    events: agentPresets(this.today),
    initial: agentInitialRange(this.today, this.session.hasRole(this.session.Photographer)),
    reload: () => void this.filterItems(),
  });

  /** The jobs of the last successful load, in display order; sorted in place by presence. */
  items: Job[] = [];
  /** The last "room online": job number to the keys of its connected customers. */
  online: RoomOnline = {};
  /** The last "list chats agent". */
  chatAll: ChatRecord[] | undefined;
  /**
   * Taps waiting for the next "room online"; each goes on with its own job. Without an answer in time no
   * customer counts as connected: the taps then go on to the details.
   */
  private readonly pendingTaps = new RoomOnlineWait<Job>((jobs) => {
    for (const job of jobs) void this.openModalWithParams(job);
  });

  /** Bumped whenever `items` changes, since it is sorted in place. */
  private readonly revision = signal(0);
  /** `online` for the view. */
  protected readonly presence = signal<RoomOnline>({});

  /** Whether the last load failed; holding no job, the list says so and offers to try again. */
  protected readonly loadFailed = signal(false);
  protected readonly templateCacheSize = TEMPLATE_CACHE_SIZE;
  private readonly measureAddresses = measureWithFont(this.host, CARD_METRICS);
  /** One height for every slot, tall enough for the longest addresses of the load (`fitCardHeight`). */
  protected readonly cardHeight = signal(cardSlotHeight(CARD_METRICS, [], 0));
  /** Set while a load's first cards are drawn: a long list then draws only the screenful. */
  private readonly firstDraw = signal(false);
  protected readonly bufferPx = computed(() =>
    cardBufferPx(this.cards().length, this.cardHeight(), this.firstDraw()),
  );
  protected readonly showLoadFailure = computed(() => showsLoadFailure(this.cards(), this.loadFailed()));
  protected readonly userName = computed(() => {
    const profile = this.session.profile();
    return `${profile.first ?? ''} ${profile.last ?? ''}`;
  });
  /** The cards, in display order: a copy, so that the list sees each in-place sort as a change. */
  protected readonly cards = computed<Job[]>(() => {
    this.revision();
    return this.items.slice();
  });

  constructor() {
    this.connection.on('list chats agent', (value) => {
      const chats = chatRecordsOf(value);
      if (!chats) return; // not a list: not an answer
      this.chatAll = chats;
      this.sortingJobs();
    });
    this.connection.on('room online', (value) => {
      const online = roomOnlineOf(value);
      if (!online) return; // not an object: not an answer
      this.online = online;
      this.presence.set(this.online);
      this.sortingJobs();
      for (const job of this.pendingTaps.answer()) void this.tapAnswered(job);
    });
    inject(DestroyRef).onDestroy(() => {
      this.pendingTaps.stop();
      this.connection.disconnect();
    });
    // Back on screen: a viewport measured while hidden must measure again.
    effect(() => {
      if (this.visible()) untracked(() => this.viewport()?.checkViewportSize());
    });
    void this.filterItems();
  }

  /** Loads the jobs of the current period. */
  async filterItems(): Promise<void> {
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
      this.errorListJobs(indicator);
      return;
    }
    this.successListJobs(indicator, jobs);
  }

  successListJobs(indicator: { dismiss(): void }, jobs: Job[]): void {
    indicator.dismiss();
    this.loadFailed.set(false);
    this.items = jobs;
    this.fitCardHeight();
    this.firstDraw.set(true);
    this.revision.update((count) => count + 1);
    afterPaint(() => this.firstDraw.set(false));
    // The presence order follows when the chat server answers.
    this.connection.emit('list chats', this.session.profile().email);
  }

  errorListJobs(indicator: { dismiss(): void }): void {
    indicator.dismiss();
    this.loadFailed.set(true);
  }

  /** The presence order: online jobs first, the rest in descending job number. */
  sortingJobs(): void {
    if (this.items.length === 0) return;
    sortingJobs(this.items, this.online);
    this.revision.update((count) => count + 1);
  }

  /** A tap on a card asks who is connected and goes on when the answer comes, or when it is too late. */
  itemSelectedChat(job: Job): void {
    this.pendingTaps.add(job);
    this.connection.emit('list chats', this.session.profile().email);
  }

  private async tapAnswered(job: Job): Promise<void> {
    if (isOnline(job, this.online) && this.session.hasRole(this.session.Agent)) await this.showRadio(job);
    else await this.openModalWithParams(job);
  }

  /** The chat choice of an online job: one entry per chat whose customer is connected. */
  async showRadio(job: Job): Promise<void> {
    const chats = matchingChats(this.chatAll, job, this.online);
    const alert = await this.alerts.create(
      chatChoiceAlert(job, chats, (chat) => void this.openChat(job, chat)),
    );
    await alert.present();
  }

  /** The chat screen on this tab's stack, with the chosen record's members and the list's own job. */
  private async openChat(job: Job, chat: ChatRecord): Promise<void> {
    if (!this.nav) return;
    await openChat(this.nav, { job_id: chat.job_id, room_id: chat.room_id, date: chat.date, jobData: job });
  }

  /** The details of the list's own record over the list. */
  async openModalWithParams(job: Job): Promise<void> {
    await openJobDetails(this.modals, job, this.session.token());
  }

  protected trackJob(_index: number, job: Job): Job {
    return job;
  }

  /** Sizes the slots for the records of the last load at the list's width: after each load and resize. */
  protected fitCardHeight(): void {
    this.cardHeight.set(
      cardSlotHeight(CARD_METRICS, this.items, listWidthOf(this.host), this.measureAddresses),
    );
  }
}
