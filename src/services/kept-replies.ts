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

/** What is stored under one user and kind: newest first. */
interface StoredEntry {
  query: string;
  loadedAt: number;
  reply: unknown;
}

/** One store key per user and kind, so that the bound and the sign-out touch few keys. */
function storeKey(user: string, kind: KeptKind): string {
  return JSON.stringify([user, kind]);
}

function userOfKey(key: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : undefined;
  } catch {
    return undefined; // not a key of ours
  }
}

function storedEntries(value: unknown): StoredEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is StoredEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.query === 'string' &&
      typeof entry.loadedAt === 'number' &&
      Number.isFinite(entry.loadedAt) &&
      'reply' in entry,
  );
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
    const key = storeKey(user, query.kind);
    return this.queue(key, async () => {
      const others = storedEntries(await this.store.get(key)).filter((entry) => entry.query !== query.query);
      const entry: StoredEntry = { query: query.query, loadedAt: loadedAt.getTime(), reply };
      await this.store.set(key, [entry, ...others].slice(0, KEPT_QUERIES_PER_KIND));
    }).catch((failure: unknown) => this.log.failed('keeping a reply', query.kind, failure));
  }

  /** The last good reply of `query`, or null when none is kept or the store fails. */
  async read(user: string | null, query: KeptQuery): Promise<KeptReply | null> {
    if (!user) return null;
    const key = storeKey(user, query.kind);
    try {
      await this.writes.get(key); // a write under way is read back, not the value before it
      const entry = storedEntries(await this.store.get(key)).find((stored) => stored.query === query.query);
      return entry ? { reply: entry.reply, loadedAt: new Date(entry.loadedAt) } : null;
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
