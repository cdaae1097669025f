import { inject, Injectable } from '@angular/core';
import { Backend, type QueryValue } from '../../services/backend';
import { SingletonProvider } from '../../services/singleton-provider';
import { jobsFromReply, type Job } from './job';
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

interface EarlyLoad {
  token: string | null | undefined;
  /** Whose session sent it: the start-up refresh replaces the token, not the user. */
  user: string;
  query: string;
  sentAt: number;
  jobs: Promise<Job[]>;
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
  private early: EarlyLoad | null = null;

  /** The jobs of `query`, from the early first load when it asked the same, else from a request sent now. */
  load(query: ListQuery, now = Date.now()): Promise<Job[]> {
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

  private user(): string {
    return this.session.profile().email;
  }

  private send(token: string | null | undefined, query: ListQuery): Promise<Job[]> {
    return this.backend.request('agent-orders-data', { token, query }, jobsFromReply);
  }
}
