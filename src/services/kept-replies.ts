import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { KEPT_STORE } from '../platform/kept-store';
import { DebugLog } from './debug-log';
import type { Profile } from './profile';

/*
 * The last good replies of the order lists and the pay report, kept on the device so that a screen without a
 * connection still shows something, with how old it is.
 *
 * Usage from a screen:
 *   const kept = inject(KeptReplies);
 *   const user = () => keptUser(session.token(), session.profile());
 *   const query: KeptQuery = { kind: 'agent-orders', query: periodText };   // or 'view-all'
 *   after every successful load:   void kept.keep(user(), query, rawReply);
 *   at creation and after a failed load:
 *     const last = await kept.read(user(), query);   // null: nothing kept (or the store failed)
 *     if (last) { show last.reply as if loaded; line = offlineLine(last.loadedAt); }  // ./offline-line
 *   a successful load replaces what is shown and removes the line.
 * Nothing here ever rejects: a failing store is logged and reads as "nothing kept".
 */

/** The screens whose replies are kept; each keeps its own last queries. */
export type KeptKind = 'agent-orders' | 'photographer-orders' | 'payment-report';

/** One query of a screen: the period's text as the screen sends it, or "view-all" for the whole list. */
export interface KeptQuery {
  kind: KeptKind;
  query: string;
}

/** A kept reply: the raw JSON value as it came, and when it was loaded. */
export interface KeptReply {
  reply: unknown;
  loadedAt: Date;
}

/** How many queries of one kind are kept for a user; a newer one pushes out the one written longest ago. */
export const KEPT_QUERIES_PER_KIND = 3;

/**
 * Whose replies these are, or null without a token (signed out: the profile stays in memory, but nothing is
 * kept for it). The token's subject, where the backend sets one, names the account whatever its e-mail
 * becomes (an agent can change his); otherwise the profile's e-mail. Only this name is kept, never the token.
 */
export function keptUser(token: string | null | undefined, profile: Pick<Profile, 'email'>): string | null {
  if (typeof token !== 'string' || !token) return null;
  const subject = tokenSubject(token);
  if (subject) return 'sub:' + subject;
  const email = typeof profile.email === 'string' ? profile.email.trim().toLowerCase() : '';
  return email ? 'email:' + email : null;
}

function tokenSubject(token: string): string {
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(token);
    return typeof sub === 'string' || typeof sub === 'number' ? String(sub) : '';
  } catch {
    return ''; // a token that does not decode names no one
  }
}

/** The index of one user's kind: its kept queries, newest first. */
interface IndexEntry {
  query: string;
  loadedAt: number;
}

/** What is stored for one query. */
interface StoredReply {
  loadedAt: number;
  reply: unknown;
}

/**
 * One small index key per user and kind, and one key per query for its reply: a long list's reply (megabytes)
 * is read only when it is shown, never to write another query's. Every key starts with the user, for the
 * sign-out.
 */
function indexKey(user: string, kind: KeptKind): string {
  return JSON.stringify([user, kind]);
}

function replyKey(user: string, kind: KeptKind, query: string): string {
  return JSON.stringify([user, kind, query]);
}

function userOfKey(key: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : undefined;
  } catch {
    return undefined; // not a key of ours
  }
}

function indexEntries(value: unknown): IndexEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is IndexEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.query === 'string' &&
      typeof entry.loadedAt === 'number' &&
      Number.isFinite(entry.loadedAt),
  );
}

function storedReply(value: unknown): StoredReply | null {
  if (typeof value !== 'object' || value === null || !('reply' in value) || !('loadedAt' in value))
    return null;
  const { loadedAt, reply } = value;
  return typeof loadedAt === 'number' && Number.isFinite(loadedAt) ? { loadedAt, reply } : null;
}

/** The keep-and-read rules over the kept store: per user, per kind and query, the last 3 queries. */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(KEPT_STORE);
  private readonly log = inject(DebugLog);
  /** Writes of one key one after another: two lists of one kind (a tab's and the profile's) may load at once. */
  private readonly writes = new Map<string, Promise<void>>();

  /** Keeps `reply` as the last good one of `query`; no user, nothing kept. */
  keep(user: string | null, query: KeptQuery, reply: unknown, loadedAt: Date = new Date()): Promise<void> {
    if (!user) return Promise.resolve();
    const key = indexKey(user, query.kind);
    return this.queue(key, async () => {
      const at = loadedAt.getTime();
      const index = indexEntries(await this.store.get(key));
      const others = index.filter((entry) => entry.query !== query.query);
      const kept = [{ query: query.query, loadedAt: at }, ...others].slice(0, KEPT_QUERIES_PER_KIND);
      const dropped = others.filter((entry) => !kept.includes(entry));
      await this.store.set(replyKey(user, query.kind, query.query), { loadedAt: at, reply });
      await this.store.set(key, kept);
      await Promise.all(dropped.map((entry) => this.store.delete(replyKey(user, query.kind, entry.query))));
    }).catch((failure: unknown) => this.log.failed('keeping a reply', query.kind, failure));
  }

  /** The last good reply of `query`, or null when none is kept or the store fails. */
  async read(user: string | null, query: KeptQuery): Promise<KeptReply | null> {
    if (!user) return null;
    try {
      await this.writes.get(indexKey(user, query.kind)); // a write under way is read back, not the value before it
      const stored = storedReply(await this.store.get(replyKey(user, query.kind, query.query)));
      return stored ? { reply: stored.reply, loadedAt: new Date(stored.loadedAt) } : null;
    } catch (failure) {
      this.log.failed('reading a kept reply', query.kind, failure);
      return null;
    }
  }

  /** Removes everything kept for `user` (at sign-out). */
  async clearUser(user: string | null): Promise<void> {
    if (!user) return;
    try {
      await Promise.all([...this.writes.values()]);
      const keys = (await this.store.keys()).filter((key) => userOfKey(key) === user);
      await Promise.all(keys.map((key) => this.store.delete(key)));
    } catch (failure) {
      this.log.failed('clearing kept replies', 'of the signed-out user', failure);
    }
  }

  private queue(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.then(write, write);
    const settled = next.catch(() => undefined);
    this.writes.set(key, settled);
    void settled.then(() => {
      if (this.writes.get(key) === settled) this.writes.delete(key);
    });
    return next;
  }
}
