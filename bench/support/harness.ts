import type { Browser, BrowserContext, Page } from '@playwright/test';
import { login, storeSession, type LoginReply, type StoredSession } from '../../e2e/support/session.js';
import type { Stack } from '../../e2e/support/stack.js';
import { DEV_CONTROL_HEADER } from '../../dev-server/src/dev/dev-control-guard.js';

/** Named measurements of one case; put the unit in the name ("first paint ms", "gzip kB"). */
export type Figures = Record<string, number>;

export interface BenchReport {
  bench: string;
  name: string;
  figures: Figures;
}

/** What a figure of the app must stay within: an absolute bound, a bound on its ratio to the blank app's, or both. */
export interface Goal {
  max?: number;
  ratio?: number;
}

/** One figure of the app beside the blank app's (or another baseline's), with its goal. */
export interface Comparison {
  bench: string;
  figure: string;
  unit: string;
  app: number;
  /** The baseline's figure; absent when there is no blank counterpart. */
  baseline?: number;
  /** What the baseline is, when not the blank app ("9-job list"). */
  baselineName?: string;
  ratio?: number;
  goal: Goal;
  met: boolean;
}

/** The blank tabs app's production build, served the same way as the app. */
export interface BlankApp {
  url: string;
  dir: string;
}

/** What each `bench/*.bench.ts` default export is given. */
export interface BenchHarness {
  /** Site base URL of the dev server (backend under /adminka/public). */
  site: string;
  chat: string;
  /** The production build of the app, served with gzip by the bench (its API and chat: the dev server). */
  app: string;
  /** Folder of that build (index.html at its top). */
  appDir: string;
  blank: BlankApp;
  demoPassword: string;
  browser: Browser;
  /** Records one row of the results table. */
  report(name: string, figures: Figures): void;
  /** Records one figure of the app against its baseline and goal. */
  compare(
    figure: string,
    unit: string,
    app: number,
    baseline: number | undefined,
    goal: Goal,
    baselineName?: string,
  ): void;
  /** Signs in through the dev server's API. */
  login(email: string): Promise<LoginReply>;
  /** A fresh phone-sized page (own context), with `session` stored before the app loads when given. */
  newPage(session?: StoredSession, baseURL?: string): Promise<Page>;
  /** A control of the dev server under /dev (POST by default), e.g. `devControl('/dev/reset')`. */
  devControl(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** POST /dev/reset: the seed afresh. */
  resetServer(): Promise<void>;
  /** Restarts the dev server on the same ports with other settings, e.g. `{ SEED_EXTRA_JOBS: '5000' }`. */
  restartServer(env?: Record<string, string>): Promise<void>;
  /** Process id of the dev server now running. */
  serverPid(): number;
}

export type Bench = (harness: BenchHarness) => Promise<void>;

/** Headers the dev server wants on its /dev controls; DEV_CONTROL_HEADERS holds them as JSON when it wants any. */
export function devControlHeaders(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const given = env['DEV_CONTROL_HEADERS']?.trim();
  return given ? (JSON.parse(given) as Record<string, string>) : {};
}

/** Every request of the benches to the dev server's /dev controls goes through here. */
export async function devControl(
  site: string,
  path: string,
  body?: unknown,
  method = 'POST',
  secret?: string,
): Promise<unknown> {
  const response = await fetch(site + path, {
    method,
    headers: {
      ...devControlHeaders(),
      ...(secret === undefined ? {} : { [DEV_CONTROL_HEADER]: secret }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Whether `app` meets `goal` against `baseline`; a ratio goal without a baseline cannot be met. */
export function meetsGoal(app: number, baseline: number | undefined, goal: Goal): boolean {
  if (goal.max !== undefined && !(app <= goal.max)) return false;
  if (goal.ratio === undefined) return true;
  if (baseline === undefined) return false;
  // A zero baseline is met only by zero.
  return baseline === 0 ? app === 0 : app / baseline <= goal.ratio;
}

/** The harness for one bench; `close()` ends the pages it opened. */
export function createHarness(
  bench: string,
  stack: Stack,
  blank: BlankApp,
  browser: Browser,
  reports: BenchReport[],
  comparisons: Comparison[],
): BenchHarness & { close(): Promise<void> } {
  const contexts: BrowserContext[] = [];
  return {
    site: stack.site,
    chat: stack.chat,
    app: stack.app,
    appDir: stack.appDir,
    blank,
    demoPassword: stack.demoPassword,
    browser,
    report(name, figures) {
      reports.push({ bench, name, figures });
    },
    compare(figure, unit, app, baseline, goal, baselineName) {
      const ratio = baseline === undefined || baseline === 0 ? undefined : app / baseline;
      comparisons.push({
        bench,
        figure,
        unit,
        app,
        ...(baseline === undefined ? {} : { baseline }),
        ...(baselineName ? { baselineName } : {}),
        ...(ratio === undefined ? {} : { ratio }),
        goal,
        met: meetsGoal(app, baseline, goal),
      });
    },
    login: (email) => login(stack.site, email, stack.demoPassword),
    async newPage(session, baseURL = stack.app) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL });
      contexts.push(context);
      const page = await context.newPage();
      // BENCH_CPU_THROTTLE=4 runs every page at a quarter of the machine's speed, like a mid-range phone.
      const throttle = Number(process.env['BENCH_CPU_THROTTLE'] ?? '1');
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      if (session) await storeSession(page, baseURL, session);
      return page;
    },
    devControl: (path, body, method) => devControl(stack.site, path, body, method, stack.devControlSecret),
    async resetServer() {
      await devControl(stack.site, '/dev/reset', undefined, 'POST', stack.devControlSecret);
    },
    restartServer: (env) => stack.restartServer(env),
    serverPid: () => stack.pid(),
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
    },
  };
}

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

function alignRows(header: string[], rows: string[][]): string {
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

/** The reports as an aligned text table, one row per report. */
export function formatTable(reports: readonly BenchReport[]): string {
  const rows = reports.map((report) => [
    report.bench,
    report.name,
    Object.entries(report.figures)
      .map(([key, value]) => `${key}: ${formatNumber(value)}`)
      .join(', '),
  ]);
  return alignRows(['bench', 'case', 'figures'], rows);
}

export function formatGoal(goal: Goal, unit: string): string {
  const parts: string[] = [];
  if (goal.max !== undefined) parts.push(goal.max === 0 ? `= 0` : `≤ ${formatNumber(goal.max)} ${unit}`);
  if (goal.ratio !== undefined) parts.push(`ratio ≤ ${formatNumber(goal.ratio)}`);
  return parts.join(', ') || 'reported';
}

/** The comparisons as a table: figure, app, baseline, ratio, goal and whether it is met. */
export function formatComparisons(comparisons: readonly Comparison[]): string {
  const withUnit = (value: number, unit: string) => formatNumber(value) + (unit ? ` ${unit}` : '');
  const rows = comparisons.map((entry) => [
    entry.figure,
    withUnit(entry.app, entry.unit),
    entry.baseline === undefined
      ? '-'
      : withUnit(entry.baseline, entry.unit) + (entry.baselineName ? ` (${entry.baselineName})` : ''),
    entry.ratio === undefined ? '-' : entry.ratio.toFixed(2),
    formatGoal(entry.goal, entry.unit),
    entry.goal.max === undefined && entry.goal.ratio === undefined ? '' : entry.met ? 'met' : 'NOT MET',
  ]);
  return alignRows(['figure', 'app', 'baseline (blank app unless named)', 'ratio', 'goal', ''], rows);
}
