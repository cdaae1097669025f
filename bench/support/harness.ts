import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  login,
  requestJson,
  storeSession,
  type LoginReply,
  type StoredSession,
} from '../../e2e/support/session.js';
import type { Stack } from '../../e2e/support/stack.js';

/** Named measurements of one case; put the unit in the name ("first paint ms", "gzip kB"). */
export type Figures = Record<string, number>;

export interface BenchReport {
  bench: string;
  name: string;
  figures: Figures;
}

/** What each `bench/*.bench.ts` default export is given. */
export interface BenchHarness {
  /** Site base URL of the dev server (backend under /adminka/public). */
  site: string;
  chat: string;
  /** The production build of the app, served by the dev server. */
  app: string;
  /** Folder of that build (index.html at its top). */
  appDir: string;
  demoPassword: string;
  browser: Browser;
  /** Records one row of the results table. */
  report(name: string, figures: Figures): void;
  /** Signs in through the dev server's API. */
  login(email: string): Promise<LoginReply>;
  /** A fresh phone-sized page (own context), with `session` stored before the app loads when given. */
  newPage(session?: StoredSession): Promise<Page>;
  /** POST /dev/reset: the seed afresh. */
  resetServer(): Promise<void>;
  /** Restarts the dev server on the same ports with other settings, e.g. `{ SEED_EXTRA_JOBS: '5000' }`. */
  restartServer(env?: Record<string, string>): Promise<void>;
}

export type Bench = (harness: BenchHarness) => Promise<void>;

/** The harness for one bench; `close()` ends the pages it opened. */
export function createHarness(
  bench: string,
  stack: Stack,
  browser: Browser,
  reports: BenchReport[],
): BenchHarness & { close(): Promise<void> } {
  const contexts: BrowserContext[] = [];
  return {
    site: stack.site,
    chat: stack.chat,
    app: stack.app,
    appDir: stack.appDir,
    demoPassword: stack.demoPassword,
    browser,
    report(name, figures) {
      reports.push({ bench, name, figures });
    },
    login: (email) => login(stack.site, email, stack.demoPassword),
    async newPage(session) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: stack.app });
      contexts.push(context);
      const page = await context.newPage();
      // BENCH_CPU_THROTTLE=4 runs every page at a quarter of the machine's speed, like a mid-range phone.
      const throttle = Number(process.env['BENCH_CPU_THROTTLE'] ?? '1');
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      if (session) await storeSession(page, stack.app, session);
      return page;
    },
    async resetServer() {
      await requestJson(`${stack.site}/dev/reset`);
    },
    restartServer: (env) => stack.restartServer(env),
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
    },
  };
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** The reports as an aligned text table, one row per report. */
export function formatTable(reports: readonly BenchReport[]): string {
  const rows = reports.map((report) => [
    report.bench,
    report.name,
    Object.entries(report.figures)
      .map(([key, value]) => `${key}: ${formatNumber(value)}`)
      .join(', '),
  ]);
  const header = ['bench', 'case', 'figures'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column < cells.length - 1 ? cell.padEnd(widths[column]!) : cell))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
