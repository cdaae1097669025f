import { inject, Injectable } from '@angular/core';
import { NETWORK_STATE } from '../../platform/network-state';
import { afterPaint, whenPainted } from '../../services/after-paint';
import { Backend, type QueryValue } from '../../services/backend';
import { DebugLog } from '../../services/debug-log';
import { type KeptQuery, KeptReplies, keptUser } from '../../services/kept-replies';
import { Loading } from '../../services/loading';
import { SingletonProvider } from '../../services/singleton-provider';
import { jobsFromReply, type Job } from './job';
import type { JobsReply } from './jobs-reply';
import { agentInitialRange, ppsInitialRange, ppsPresets, receivedQuery } from '../period/list-periods';

/** The lists ask for the whole period in one request. */
export const LIST_LIMIT = 5000;

/** How long an early first load waits for its list at most, in ms; a list made later asks afresh. */
export const EARLY_LOAD_MAX_AGE_MS = 10_000;

export type ListQuery = readonly (readonly [string, QueryValue])[];

/** A list's request: "limit", then the period's pairs ("received", none in view-all mode). */
export function listQuery(received: readonly [string, string][]): ListQuery {
  return [['limit', LIST_LIMIT], ...received];
}

/** Whose list: the agent's orders or the photographer's jobs. */
export type OrderListKind = 'agent' | 'photographer';

/** The jobs of a load that failed, as the last good load of the same query left them on the device. */
export interface KeptJobs {
  jobs: Job[];
  loadedAt: Date;
}

/** A load's end: the reply's jobs, or a failure (already logged) with the way to what was kept. */
export type ListLoad = { jobs: Job[]; kept?: never } | { jobs: null; kept: () => Promise<KeptJobs | null> };

const KEPT_KINDS = { agent: 'agent-orders', photographer: 'photographer-orders' } as const;

/** Under what a list's reply is kept: its period's "received" value, or "view-all". */
export function keptQueryOf(kind: OrderListKind, query: ListQuery): KeptQuery {
  const received = query.find(([key]) => key === 'received');
  return { kind: KEPT_KINDS[kind], query: received ? String(received[1]) : 'view-all' };
}

interface EarlyLoad {
  token: string | null | undefined;
  /** Whose session sent it: the start-up refresh replaces the token, not the user. */
  user: string;
  query: string;
  sentAt: number;
  jobs: Promise<JobsReply>;
}

/**
 * Every load of the two order lists. A tab's first showing sends the first load of its list at once, while
 * the list's code is still on its way: a long list's reply then arrives about when the list is made. The list
 * takes that reply when it asks for the very same query for the same user; any other load is sent then.
 */
@Injectable({ providedIn: 'root' })
export class OrderListLoads {
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly kept = inject(KeptReplies);
  private readonly network = inject(NETWORK_STATE);
  private readonly log = inject(DebugLog);
  private early: EarlyLoad | null = null;

  /**
   * One load of a list under the "load" indicator. A long reply's first jobs go to `showHead` as soon as it
   * is in, and the rest is read once they are painted; the load ends with every job, or fails when the rest
   * turns out unreadable. A good reply is kept on the device for the user and the query once the cards are
   * painted (the write costs time the first cards should not wait for); a failed one leaves the kept jobs to
   * be read, at once when there is no connection.
   */
  async load(kind: OrderListKind, query: ListQuery, showHead?: (jobs: Job[]) => void): Promise<ListLoad> {
    const user = keptUser(this.session.token(), this.session.profile());
    const keptQuery = keptQueryOf(kind, query);
    const keptEarly = this.network.online() ? null : this.readKept(user, keptQuery);
    // Sent before the indicator is up: a long list's reply takes its time, and the indicator's code may
    // still have to load. Its failure is handled once the indicator is there.
    const sent = this.jobsOf(query);
    sent.catch(() => undefined);
    const indicator = await this.loading.present('load');
    const failed = (): ListLoad => {
      indicator.dismiss();
      return { jobs: null, kept: () => keptEarly ?? this.readKept(user, keptQuery) };
    };
    let reply: JobsReply;
    try {
      reply = await sent;
    } catch {
      // Already logged by the backend client, a reply without jobs included.
      return failed();
    }
    if (reply.head && showHead) {
      indicator.dismiss();
      showHead(reply.head);
      await whenPainted();
    }
    let jobs: Job[];
    try {
      jobs = reply.all();
    } catch (failure) {
      this.log.failed('agent-orders-data', 'the rest of a long reply', failure);
      return failed();
    }
    indicator.dismiss();
    const loadedAt = new Date();
    // Two paints on: the first one's own follow-up (the rest of the buffer, the time left) goes first, and
    // the write, a long task for a long list, never runs between the first cards' frame and the next.
    afterPaint(() => afterPaint(() => void this.kept.keep(user, keptQuery, { jobs }, loadedAt)));
    return { jobs };
  }

  /** The reply to `query`, from the early first load when it asked the same, else from a request sent now. */
  jobsOf(query: ListQuery, now = Date.now()): Promise<JobsReply> {
    const token = this.session.token();
    const early = this.early;
    this.early = null;
    const fresh = early !== null && now - early.sentAt <= EARLY_LOAD_MAX_AGE_MS;
    if (!fresh || early.user !== this.user() || early.query !== JSON.stringify(query)) {
      return this.send(token, query);
    }
    if (early.token === token) return early.jobs;
    // Sent just before the start-up refresh replaced the token: the same user's list, unless the old token
    // was refused, in which case the new one asks again.
    return early.jobs.catch(() => this.send(token, query));
  }

  /** Sends the first load of the agent's or the photographer's list, for the list about to be made. */
  sendEarly(list: 'agent' | 'photographer', today = new Date()): void {
    const period =
      list === 'agent'
        ? agentInitialRange(today, this.session.hasRole(this.session.Photographer))
        : ppsInitialRange(ppsPresets(today));
    const query = listQuery(receivedQuery(period, false));
    const token = this.session.token();
    const jobs = this.send(token, query);
    // A failure is the list's to handle when it takes the reply; untaken, it was logged and is dropped.
    jobs.catch(() => undefined);
    this.early = { token, user: this.user(), query: JSON.stringify(query), sentAt: today.getTime(), jobs };
  }

  private async readKept(user: string | null, query: KeptQuery): Promise<KeptJobs | null> {
    const kept = await this.kept.read(user, query);
    if (!kept) return null;
    try {
      return { jobs: jobsFromReply(kept.reply), loadedAt: kept.loadedAt };
    } catch (failure) {
      this.log.failed('reading kept orders', query.kind, failure);
      return null;
    }
  }

  private user(): string {
    return this.session.profile().email;
  }

  private send(token: string | null | undefined, query: ListQuery): Promise<JobsReply> {
    // The reader comes with the lists' code, out of the start-up bundle: it loads while the request is out.
    const reader = import('./jobs-reply');
    reader.catch(() => undefined);
    return this.backend.request('agent-orders-data', { token, query, replyText: true }, async (text) =>
      (await reader).readJobsReply(text),
    );
  }
}
