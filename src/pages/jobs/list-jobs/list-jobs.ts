import { Component, computed, DestroyRef, ElementRef, inject, linkedSignal, signal } from '@angular/core';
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
import { SingletonProvider } from '../../../services/singleton-provider';
import { openChat } from '../../chat/open-chat';
import { chatChoiceAlert, chatRecordsOf, matchingChats } from './chat-choice';
import { agentInitialRange, agentPresets } from '../../period/list-periods';
import { addressText, agentThumbnailUrl, type Job } from '../job';
import { listQuery } from '../order-list-loads';
import { OrderListState } from '../order-list-state';
import { openJobDetails } from '../modal-page-jobs/open-job-details';
import { PeriodButton, PeriodFilter } from '../../period/period-filter';
import { isOnline, sortingJobs } from './sorting-jobs';
import type { CardMetrics } from '../card-sizing';
import { JobCardList, JobCardTemplate } from '../job-card-list/job-card-list';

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

/** What a card shows of its record besides the presence; the details and chat screens change none of it. */
export interface AgentCard {
  address: string;
  thumbnail: string | null;
}

/** The card texts of a record. */
export function agentCard(job: Job): AgentCard {
  return { address: addressText(job), thumbnail: agentThumbnailUrl(job) };
}

/** The agent's orders, marked and ordered by the presence of customers in their chats. */
@Component({
  selector: 'app-list-jobs',
  templateUrl: './list-jobs.html',
  styleUrl: './list-jobs.scss',
  imports: [BackBar, IonContent, IonCard, PeriodButton, JobCardList, JobCardTemplate],
  host: { class: 'ion-page' },
})
export class ListJobs {
  private readonly session = inject(SingletonProvider);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  // The tab's own stack; absent only where the screen is shown outside a navigation stack.
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabsState = inject(TabsState, { optional: true });
  /** Whether the user sees this screen: its tab selected and no page pushed over it. */
  protected readonly visible = computed(() => this.tabsState?.shows(this.host) ?? false);
  /** The screen's own chat connection, held for its whole life. */
  private readonly connection = inject(ChatConnector).connect();

  protected readonly today = new Date();
  readonly filter = new PeriodFilter({
    events: agentPresets(this.today),
    initial: agentInitialRange(this.today, this.session.hasRole(this.session.Photographer)),
    reload: () => void this.filterItems(),
  });
  protected readonly list = new OrderListState({
    kind: 'agent',
    query: () => listQuery(this.filter.receivedQuery()),
    reload: () => void this.filterItems(),
  });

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

  /** `online` for the view. */
  private readonly presence = signal<RoomOnline>({});
  /** The jobs of the last load in display order: the backend's until the chat server answers. */
  readonly items = linkedSignal<Job[], Job[]>({ source: this.list.jobs, computation: (jobs) => jobs });
  protected readonly metrics = CARD_METRICS;
  protected readonly agentCard = agentCard;
  protected readonly userName = computed(() => {
    const profile = this.session.profile();
    return `${profile.first ?? ''} ${profile.last ?? ''}`;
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
      this.presence.set(online);
      this.sortingJobs();
      for (const job of this.pendingTaps.answer()) void this.tapAnswered(job);
    });
    inject(DestroyRef).onDestroy(() => {
      this.pendingTaps.stop();
      this.connection.disconnect();
    });
    void this.filterItems();
  }

  /** Loads the jobs of the current period. */
  async filterItems(): Promise<void> {
    const jobs = await this.list.load();
    if (jobs) this.successListJobs();
  }

  successListJobs(): void {
    // The presence order follows when the chat server answers.
    this.connection.emit('list chats', this.session.profile().email);
  }

  /** The presence order: online jobs first, the rest in descending job number. */
  sortingJobs(): void {
    if (this.items().length === 0) return;
    // A sorted copy: the card list sees a new order as a change.
    const items = this.items().slice();
    sortingJobs(items, this.online);
    this.items.set(items);
  }

  /** A tap on a card asks who is connected and goes on when the answer comes, or when it is too late. */
  itemSelectedChat(job: Job): void {
    this.pendingTaps.add(job);
    this.connection.emit('list chats', this.session.profile().email);
  }

  /** Whether a card's job is online: only the cards drawn ask, once per "room online". */
  protected jobOnline(job: Job): boolean {
    return isOnline(job, this.presence());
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
}
