import type Database from 'better-sqlite3';
import type { DevSettings } from './deps.js';

/** What a seed module is given: the clock at seeding time and the settings. */
export interface SeedContext {
  /** Time of seeding in ms: seeded dates are relative to it. */
  now: number;
  settings: DevSettings;
  /** Hash of the demo password, made once per seeding (scrypt is slow on purpose). */
  demoPasswordHash: string;
}

/**
 * One table group: `schema` is run at every start (CREATE ... IF NOT EXISTS), `seed` only when the
 * database is new or reset, in the order of seed-modules.ts, inside one transaction.
 */
export interface SeedModule {
  schema: string;
  seed(db: Database.Database, ctx: SeedContext): void;
}
