import { inject, Injectable, Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { showChat } from '../pages/chat/open-chat';
import { customerKeys } from '../pages/jobs/list-jobs/chat-choice';
import { type Job, jobsFromReply } from '../pages/jobs/job';
import { isPhone, type PlatformInfo } from '../platform/platform-info';
import { PUSH, type PushNotification } from '../platform/push';
import { Backend } from '../services/backend';
import type { RoomOnline } from '../contracts/chat-events';
import { ROOM_ONLINE_WAIT_MS, roomOnlineOf } from '../services/chat-room-online';
import { isRecord } from '../platform/json-values';
import { Loading } from '../services/loading';
import { radioChoiceAlert } from '../services/radio-choice-alert';
import { SingletonProvider } from '../services/singleton-provider';
import { ONE_SIGNAL_APP_ID, ONE_SIGNAL_SENDER_ID, PUSH_PROVIDER } from '../settings';
import { RootNav } from '../navigation/root-nav';
import { LazyAlerts } from '../services/lazy-alerts';

/** Whether the shell sets push up: on the phones, and in a web build made with the development push adapter. */
export function pushAvailable(platform: PlatformInfo, provider: 'native' | 'dev' = PUSH_PROVIDER): boolean {
  return isPhone(platform) || provider === 'dev';
}

/**
 * The time to live of a notification in milliseconds, or null when nothing is to be scheduled: no custom
 * data, no `ttl`, the number 0 or the empty text. The text "0" is a ttl that fires at once. A value that is
 * neither a number nor a text of digits is not a time at all and is ignored too.
 */
export function ttlMillis(notification: PushNotification | null | undefined): number | null {
  const data = notification?.additionalData;
  if (!isRecord(data)) return null;
  const ttl = data['ttl'];
  if (typeof ttl === 'number') return Number.isFinite(ttl) && ttl > 0 ? ttl * 1000 : null;
  if (typeof ttl === 'string' && /^\d+$/.test(ttl)) return Number(ttl) * 1000;
  return null;
}

/** The job id that an opened notification names, as text; null without one. */
export function notificationJobId(notification: PushNotification | null | undefined): string | null {
  const data = notification?.additionalData;
  if (!isRecord(data)) return null;
  const jobid = data['jobid'];
  if (typeof jobid === 'number' && Number.isFinite(jobid)) return String(jobid);
  if (typeof jobid === 'string' && jobid !== '') return jobid;
  return null;
}

/**
 * The customer choice of an opened notification: "Customer 1", "Customer 2", ... in the entry's key order,
 * each valued with its key, the first selected. "OK" hands `open` the chosen key; with no choice on offer it
 * only closes the dialog.
 */
export function customerChoiceAlert(
  jobid: string,
  keys: readonly string[],
  open: (key: string) => void,
): AlertOptions {
  return radioChoiceAlert({
    header: 'Jobs ' + jobid,
    choices: keys.map((key, index) => ({ label: 'Customer ' + (index + 1), value: key })),
    firstSelected: true,
    okText: 'OK',
    ok: (key) => {
      if (key !== undefined) open(key);
    },
  });
}

// setTimeout keeps a signed 32-bit delay: a longer ttl (OneSignal allows 28 days) would fire at once.
const LONGEST_DELAY = 2 ** 31 - 1;

/** Push notification set-up and handling; called by the app shell once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class PushHandler {
  private readonly push = inject(PUSH);
  private readonly injector = inject(Injector);
  private readonly session = inject(SingletonProvider);
  private readonly backend = inject(Backend);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(LazyAlerts);
  private readonly rootNav = inject(RootNav);

  /** The one pending removal of the app's notifications. */
  private removal: ReturnType<typeof setTimeout> | null = null;

  setUp(): void {
    this.push.init(ONE_SIGNAL_APP_ID, ONE_SIGNAL_SENDER_ID, {
      received: (notification) => this.notificationReceived(notification),
      opened: (notification) => void this.notificationOpened(notification),
    });
  }

  /** A notification with a time to live replaces the pending removal; one without leaves it running. */
  notificationReceived(notification: PushNotification): void {
    const delay = ttlMillis(notification);
    if (delay === null) return;
    if (this.removal !== null) clearTimeout(this.removal);
    this.scheduleRemoval(Date.now() + delay);
  }

  private scheduleRemoval(at: number): void {
    const left = Math.max(0, at - Date.now());
    this.removal = setTimeout(
      () => {
        if (left > LONGEST_DELAY) {
          this.scheduleRemoval(at);
          return;
        }
        this.removal = null;
        this.push.removeAll();
      },
      Math.min(left, LONGEST_DELAY),
    );
  }

  /**
   * Leads from an opened notification to the chat of the job it names: the chat server says which customers
   * are connected, the backend gives the job, and the user picks the customer. Anything missing on the way
   * ends the exchange quietly.
   */
  async notificationOpened(notification: PushNotification): Promise<void> {
    const jobid = notificationJobId(notification);
    if (jobid === null) return;
    const online = await this.firstRoomOnline();
    if (!online || !Object.hasOwn(online, jobid)) return;
    const job = await this.loadJob(jobid);
    if (!job) return;
    const alert = await this.alerts.create(
      customerChoiceAlert(jobid, customerKeys(online, jobid), (key) => {
        void showChat(this.rootNav, { jobData: job, room_id: jobid + key });
      }),
    );
    await alert.present();
  }

  /**
   * Opens a connection of this exchange's own, asks for the user's chats and takes the first "room online"
   * within the wait; a value that is not an object is no answer, and neither is none in time: null. The
   * connection is closed as soon as the wait ends, however it ends, since nothing else is wanted from it.
   */
  private async firstRoomOnline(): Promise<RoomOnline | null> {
    // The chat client is loaded only now: a notification opened is the push handler's only use of it.
    // Code that cannot be fetched (offline) ends the exchange as quietly as a missing answer.
    const client = await import('../services/chat-connector').catch(() => null);
    if (!client) return null;
    const connection = this.injector.get(client.ChatConnector).connect();
    return new Promise((resolve) => {
      const end = (online: RoomOnline | null) => {
        clearTimeout(timer);
        connection.off('room online', answered);
        connection.disconnect();
        resolve(online);
      };
      const answered = (value: unknown) => end(roomOnlineOf(value));
      // A chat server that is down never answers: without a limit the connection would stay open for good.
      const timer = setTimeout(() => end(null), ROOM_ONLINE_WAIT_MS);
      connection.once('room online', answered);
      connection.emit('list chats', this.session.profile().email);
    });
  }

  private async loadJob(jobid: string): Promise<Job | null> {
    const indicator = await this.loading.present('load');
    try {
      const query = [
        ['limit', 1],
        ['jobid', jobid],
      ] as const;
      const jobs = await this.backend.request(
        'agent-orders-data',
        { token: this.session.token(), query },
        jobsFromReply,
      );
      indicator.dismiss();
      // The chat screen needs a job: an empty list is as good as none.
      return jobs[0] ?? null;
    } catch {
      // Already logged by the backend client, a reply without jobs included; the user is told nothing.
      indicator.dismiss();
      return null;
    }
  }
}
