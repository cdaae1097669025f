import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DevDeps } from './deps.js';
import { hashPasswordSync } from './accounts/passwords.js';
import { seedModules } from './seed-modules.js';
import type { SeedModule } from './seed-module.js';

const META_SCHEMA = 'CREATE TABLE IF NOT EXISTS dev_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);';

/** A database file that SQLite cannot read: the message says which file and how to start afresh. */
export class DatabaseFileError extends Error {}

/** Opens (and creates) the database; ":memory:" gives a private one. */
export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') {
    try {
      // The first statement that reads the file: SQLite opens lazily.
      db.pragma('journal_mode = WAL');
    } catch (error) {
      db.close();
      const code = (error as { code?: unknown }).code;
      if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
      throw new DatabaseFileError(
        `${dbPath} is not a database SQLite can read (${code}). It holds only seed data: delete ` +
          'dev-server/data/ (or that file, when DB_PATH names one elsewhere) and start again to seed a fresh one.',
      );
    }
    // No fsync on the event loop: at every commit and checkpoint it would hold up every chat message and
    // request behind it for milliseconds. A crash of the server loses nothing; only a crash of the machine
    // could, and this database is seed data that /dev/reset or a fresh file rebuilds.
    db.pragma('synchronous = OFF');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

function createSchemas(db: Database.Database, modules: SeedModule[]): void {
  db.exec(META_SCHEMA);
  for (const module of modules) db.exec(module.schema);
}

/** Changes whenever a module's schema or the list of modules changes. */
function schemaFingerprint(modules: SeedModule[]): string {
  const hash = createHash('sha256');
  for (const module of modules) hash.update(module.schema).update('\0');
  return hash.digest('hex');
}

function seedAll(deps: DevDeps, modules: SeedModule[]): void {
  const ctx = {
    now: deps.now(),
    settings: deps.settings,
    demoPasswordHash: hashPasswordSync(deps.settings.demoPassword),
  };
  const setMeta = deps.db.prepare('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)');
  deps.db.transaction(() => {
    for (const module of modules) module.seed(deps.db, ctx);
    setMeta.run('seeded_at', new Date(ctx.now).toISOString());
    setMeta.run('schema', schemaFingerprint(modules));
  })();
}

/**
 * Creates every table and seeds a database that was never seeded. A database seeded under other
 * schemas (a module added or changed since) is seeded afresh: CREATE TABLE IF NOT EXISTS would
 * neither add the new columns nor fill the new tables.
 */
export function prepareDatabase(
  deps: DevDeps,
  modules: SeedModule[] = seedModules,
): 'seeded' | 'kept' | 'reseeded' {
  deps.db.exec(META_SCHEMA);
  const meta = deps.db.prepare('SELECT value FROM dev_meta WHERE key = ?');
  const seeded = meta.get('seeded_at');
  const schema = meta.get('schema') as { value: string } | undefined;
  if (seeded && schema?.value === schemaFingerprint(modules)) {
    createSchemas(deps.db, modules);
    return 'kept';
  }
  if (!seeded) {
    createSchemas(deps.db, modules);
    seedAll(deps, modules);
    return 'seeded';
  }
  reseed(deps, modules);
  return 'reseeded';
}

/** Drops every table and seeds afresh, so ids and dates are those of a first start. */
export function reseed(deps: DevDeps, modules: SeedModule[] = seedModules): void {
  const { db } = deps;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // foreign_keys cannot change inside a transaction, and drop order would matter with it on.
  // Dropping a table also drops its sqlite_sequence row, so AUTOINCREMENT ids start again at 1.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // The names come from sqlite_master itself; identifiers cannot be bound as parameters.
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  createSchemas(db, modules);
  seedAll(deps, modules);
}
