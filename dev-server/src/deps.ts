import type Database from 'better-sqlite3';

/** Settings of the dev server, checked once at start-up (see config.ts). */
export interface DevSettings {
  /** Public root of the site as the app sees it, e.g. http://127.0.0.1:8080 (media, pages, API). */
  siteUrl: string;
  jwtSecret: Uint8Array;
  /** Lifetime of issued tokens in seconds. */
  tokenTtlSeconds: number;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Extra generated jobs for benchmarks (0 for none). */
  extraJobs: number;
  /** How long after its `exp` a token may still be traded for a fresh one, in seconds (default 14 days). */
  refreshGraceSeconds?: number;
  /**
   * The value of the X-Dev-Control header that the /dev controls (reset, faults, push) require; unset,
   * they answer 404 like any unknown path.
   */
  devControlSecret?: string;
  /**
   * Sign-in attempts allowed per address and per account in each window, and registrations per address
   * (default 10 a minute).
   */
  loginLimit?: { attempts: number; windowMs: number };
  /** Chat connections one address may hold at once (default 50). */
  chatConnectionsPerAddress?: number;
  /** Push event streams one user may hold open at once (default 10). */
  pushStreamsPerUser?: number;
}

/** What every route module and the chat server are built from. */
export interface DevDeps {
  db: Database.Database;
  /** Current time in ms; tests pass a fixed clock. */
  now: () => number;
  settings: DevSettings;
}
