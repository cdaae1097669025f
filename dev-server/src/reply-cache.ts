import type Database from 'better-sqlite3';
import { statement } from './statements.js';

/** Replies kept per database; the oldest goes first. */
const MAX_ENTRIES = 16;

interface Entries {
  version: string;
  replies: Map<string, string>;
}

const caches = new WeakMap<Database.Database, Entries>();

/**
 * Where the database stands: every row this connection writes moves `total_changes()`, and a commit of another
 * connection to the same file (a bench adding its rooms) moves `data_version`.
 */
function versionOf(db: Database.Database): string {
  const row = statement(
    db,
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version()) AS version',
  ).get() as { changes: number; version: number };
  return `${row.changes}.${row.version}`;
}

/**
 * The reply `make` writes for `key`, made again only once the database has changed since it was made: a
 * long job list takes SQLite tens of milliseconds to write, and the app asks for the same list whenever a
 * list is shown again.
 */
export function cachedReply(db: Database.Database, key: string, make: () => string): string {
  const version = versionOf(db);
  let entries = caches.get(db);
  if (!entries || entries.version !== version) {
    entries = { version, replies: new Map() };
    caches.set(db, entries);
  }
  let reply = entries.replies.get(key);
  if (reply === undefined) {
    reply = make();
    if (entries.replies.size >= MAX_ENTRIES) entries.replies.delete(entries.replies.keys().next().value!);
    entries.replies.set(key, reply);
  }
  return reply;
}
