import {
  afterNextRender,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, send } from 'ionicons/icons';
import { RootNav } from '../../../navigation/root-nav';
import { appForeground, TabsState } from '../../../navigation/tabs-state';
import { Backend } from '../../../services/backend';
import { ChatConnector, type ChatConnection } from '../../../services/chat-connector';
import type { OutgoingChatMessage } from '../../../contracts/chat-events';
import { SingletonProvider } from '../../../services/singleton-provider';
import { addressText, chatImageUrl, type Job } from '../../jobs/job';
import {
  historyEntries,
  incomingMessage,
  readPresets,
  showName,
  ShownMessages,
  statusLine,
  wantsGreeting,
  type ChatEntry,
  type RunFlags,
} from './chat-rules';

addIcons({ 'arrow-back': arrowBack, send });

/** The quick-reply texts of the backend, less the greeting. */
interface PresetsStrings {
  presets: string[];
}

/** The chat of the signed-in agent with one customer about one job. */
@Component({
  selector: 'app-chat-page',
  templateUrl: './chat-page.html',
  styleUrl: './chat-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonAvatar,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
  ],
})
export class ChatPage implements OnInit, OnDestroy {
  private readonly session = inject(SingletonProvider);
  private readonly backend = inject(Backend);
  private readonly connector = inject(ChatConnector);
  private readonly rootNav = inject(RootNav);
  private readonly injector = inject(Injector);
  private readonly host: Element = inject(ElementRef).nativeElement;
  /** Absent when the screen is the app's root page, opened from a notification outside any tab set. */
  private readonly tabsState = inject(TabsState, { optional: true });
  private readonly foreground = this.tabsState?.foreground ?? appForeground();
  private readonly content = viewChild(IonContent);

  /** The room id: the job id followed by the customer key. */
  readonly room_id = input<string>('');
  readonly jobData = input<Job | null | undefined>(undefined);
  // The agent list hands over every member of the chosen chat record; only `room_id` is used.
  readonly job_id = input<unknown>(undefined);
  readonly date = input<unknown>(undefined);

  protected room = '';
  /** The sender name of every message sent here: first and last name run together. */
  readonly username: string;
  protected readonly messages = signal<ChatEntry[]>([]);
  private readonly flags: RunFlags = { myMessage: false, opMessage: false };
  private historyMessage = false;
  /** The ids of what is listed, for a rejoin's history to add only what was missed. */
  private readonly shown = new ShownMessages();
  /** Last "customer closed chat mob" value. */
  protected readonly closed = signal('');
  /** Last "connect mob" value. */
  protected readonly online = signal('');
  protected readonly presetsStrings = signal<PresetsStrings>({ presets: [] });
  /** The message field. */
  protected readonly chat = signal('');

  protected readonly status = computed(() => statusLine(this.closed(), this.online()));
  protected readonly job = computed(() => {
    const job = this.jobData();
    return typeof job === 'object' && job !== null ? job : null;
  });
  protected readonly imageUrl = computed(() => {
    const job = this.job();
    return job ? chatImageUrl(job) : null;
  });
  protected readonly address = computed(() => {
    const job = this.job();
    return job ? addressText(job) : '';
  });

  /**
   * Whether the user sees this screen, with the app in the foreground: on a tab, while it tops the selected
   * tab's stack; as the root page, while no tab container has replaced it.
   */
  private readonly visible = computed(() => {
    const onTop = this.tabsState ? this.tabsState.shows(this.host) : !this.rootNav.showsTabs();
    return onTop && this.foreground();
  });

  private connection: ChatConnection | null = null;

  constructor() {
    const profile = this.session.profile();
    this.username = String(profile.first ?? '') + String(profile.last ?? '');
    // Each time the screen becomes visible, the first time included: a tab switch back to it and the app's
    // return to the foreground alike. The toolkit's page events miss the tab switches.
    let wasVisible = false;
    effect(() => {
      const visible = this.visible();
      if (visible && !wasVisible) untracked(() => void this.getPreset());
      wasVisible = visible;
    });
  }

  ngOnInit(): void {
    this.room = String(this.room_id() ?? '');
    const connection = this.connector.connect();
    this.connection = connection;
    connection.on('connect', () => connection.emit('room agent', this.room));
    connection.on('chat message', (value) => this.messageReceived(value));
    connection.on('room history message', (value) => this.historyReceived(value));
    connection.on('customer closed chat mob', (value) => {
      if (typeof value === 'string') this.closed.set(value);
    });
    connection.on('connect mob', (value) => {
      if (typeof value === 'string') this.online.set(value);
    });
  }

  /** Nothing uses the connection once the screen is gone. */
  ngOnDestroy(): void {
    this.connection?.disconnect();
    this.connection = null;
  }

  /** The `show` rule over every message received and sent, in one sequence. */
  showName(own: boolean): boolean {
    return showName(this.flags, own);
  }

  /** Sends one text; it is listed when the server echoes it back. */
  chatSend(text: string): void {
    const message: OutgoingChatMessage = {
      message: text,
      username: this.username,
      show: this.showName(true),
    };
    this.chat.set('');
    this.connection?.emit('chat message', message);
  }

  async getPreset(): Promise<void> {
    let texts: string[];
    try {
      texts = await this.backend.request('preset_string_chat', { token: this.session.token() }, readPresets);
    } catch {
      // Already written to the debug log by Backend, a malformed reply included; presets keep their content.
      return;
    }
    this.successPreset(texts);
  }

  successPreset(texts: readonly string[]): void {
    if (wantsGreeting(this.messages()) && texts.length > 0) this.chatSend(texts[0]);
    this.presetsStrings.set({ presets: texts.slice(1) });
  }

  back(): Promise<void> {
    return this.rootNav.showOrders();
  }

  protected fieldChanged(value: string | null | undefined): void {
    this.chat.set(value ?? '');
  }

  /** Enter in the message field sends its text unless the field is empty (blanks are sent as they are). */
  protected enterPressed(): void {
    if (this.chat() !== '') this.chatSend(this.chat());
  }

  protected isOwn(entry: ChatEntry): boolean {
    return entry.username === this.username;
  }

  private messageReceived(value: unknown): void {
    const received = incomingMessage(value);
    if (!received) return;
    const entry: ChatEntry = Object.assign(received, {
      show: this.showName(received.username === this.username),
    });
    this.shown.note(entry);
    this.messages.update((list) => [...list, entry]);
    this.scrollToEnd();
  }

  /**
   * The first batch is listed whole. A later one comes from a rejoin after a reconnection: it adds only the
   * entries whose id was not listed yet, which were sent while the connection was down; without ids it adds
   * nothing, so that nothing is listed twice.
   */
  private historyReceived(value: unknown): void {
    const entries = historyEntries(value);
    if (entries === null) return;
    const rejoin = this.historyMessage;
    this.historyMessage = true;
    const taken = rejoin ? this.shown.unseen(entries) : entries;
    if (!rejoin) taken.forEach((entry) => this.shown.note(entry));
    if (taken.length === 0) return;
    const added: ChatEntry[] = taken.map((entry) =>
      Object.assign(entry, {
        message: entry.text,
        username: entry.user_name,
        show: this.showName(entry.user_name === this.username),
      }),
    );
    this.messages.update((list) => [...list, ...added]);
    // Missed messages are new to the reader, like live ones; the first batch is the room's past.
    if (rejoin) this.scrollToEnd();
  }

  private scrollToEnd(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
  }
}
