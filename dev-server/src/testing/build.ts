import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase, prepareDatabase } from '../db.js';
import type { DevDeps, DevSettings } from '../deps.js';
import { DEV_CONTROL_HEADER } from '../dev/dev-control-guard.js';
import type { RouteModule } from '../route-module.js';

/** 2026-01-15 12:00:00 UTC: the clock every test starts from unless it sets another. */
export const TEST_NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
export const TEST_SITE_URL = 'http://127.0.0.1:8999';
export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123';
/** The dev control secret of test servers, and the header that carries it. */
export const TEST_CONTROL_SECRET = 'test-dev-control-secret';
export const CONTROL_HEADERS = { [DEV_CONTROL_HEADER]: TEST_CONTROL_SECRET };

/** A clock that tests move by hand. */
export interface TestClock {
  now: () => number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = TEST_NOW): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** Seeded in-memory deps with a test clock; nothing touches the disk. */
export function testDeps(
  settings: Partial<DevSettings> = {},
  clock = testClock(),
): DevDeps & { clock: TestClock } {
  const deps = {
    db: openDatabase(':memory:'),
    now: clock.now,
    clock,
    settings: {
      siteUrl: TEST_SITE_URL,
      jwtSecret: new TextEncoder().encode(TEST_SECRET),
      tokenTtlSeconds: 3600,
      demoPassword: 'demo1234',
      extraJobs: 0,
      devControlSecret: TEST_CONTROL_SECRET,
      ...settings,
    },
  };
  prepareDatabase(deps);
  return deps;
}

/**
 * The app over fresh test deps, closed (with its database) when the calling test ends.
 * Call it inside a test; `routes` narrows the registered modules when a test needs that.
 */
export async function build(
  options: { settings?: Partial<DevSettings>; routes?: RouteModule[] } = {},
): Promise<{ app: FastifyInstance; deps: DevDeps & { clock: TestClock } }> {
  const deps = testDeps(options.settings);
  const app = buildApp(deps, { routes: options.routes });
  onTestFinished(async () => {
    await app.close();
    deps.db.close();
  });
  await app.ready();
  return { app, deps };
}
