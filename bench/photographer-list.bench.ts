import type { Page } from '@playwright/test';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';

/**
 * The photographer orders list with 30 and with 5000 jobs, in the same run:
 * - first render: from the end of the list reply to the first painted frame with cards, median of
 *   several loads taken in turns (30, 5000, 30, ...) so that load on the machine hits both alike;
 * - DOM size: every element of the page, shadow roots included, once the list has settled;
 * - one time-left tick: from a browser trace, the main-thread tasks from the 5-second timer's task to
 *   200 ms after it (the tick itself, the redraw it schedules, style, layout and paint), median and worst
 *   over more than a minute of ticks, so the tick at which every time left changes is among them; the
 *   same window between ticks gives the idle noise; and the timer callback alone;
 * - a filter change: from "Okay" of the status dialog to the first painted frame of the new cards.
 * The reply is served by the bench with generated jobs, all within the next day so that every card shows
 * a time left, 90 % "scheduled" and 10 % "confirmed".
 */

const SIZES = [30, 5000];
const TICKS = 14;
const ROUNDS = 5;
/** Tasks counted after each tick's own task start. */
const TICK_WINDOW_MS = 200;
const TICK_MS = 5000;
const FIRST_ID = 300000;
const MINUTE = 60_000;

function localText(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:00`
  );
}

function generatedJobs(count: number, now: number): unknown[] {
  return Array.from({ length: count }, (_, index) => {
    const jobid = FIRST_ID + index;
    // From 10 minutes ahead to almost a day ahead, whole minutes, so every time left changes at once.
    const scheduled = Math.floor(now / MINUTE) * MINUTE + (10 + ((index * 7) % 1400)) * MINUTE;
    return {
      jobid,
      state: index % 3 === 0 ? 'mi' : 'MI',
      logoImg: 'front.jpg',
      scheduled: localText(scheduled),
      ordered: localText(now - 3 * 24 * 60 * MINUTE),
      disabled: 0,
      jobPasswordXml: 'pw',
      get_address: {
        number: String(100 + index),
        street: 'Bench St',
        unit: index % 2 ? '' : 'Unit ' + index,
        locality: 'Lansing',
        state: 'MI',
        zip: '48933',
        latitude: 42.73,
        longitude: -84.55,
      },
      get_status_by_id: { type: index % 10 === 9 ? 'confirmed' : 'scheduled', contact: null },
      get_type: { type: 'Photo' },
      get_agent: { logo_url: '', contact: { first: 'A', last: 'B', phone: '', email: 'a@b.c' } },
      get_pps: { get_contact: { first: 'Peter', last: 'Lang' } },
      addons: [{ units: 1 + (index % 3), get_billing_types: { reporting_string: 'Drone' } }],
      get_comments: [],
    };
  });
}

/** Before the app loads: marks the first painted card, and times every 5-second timer callback. */
function instrument(tickMs: number): void {
  const marks = { firstCard: 0, tickStarts: [] as number[], tickCosts: [] as number[] };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('app-list-jobs-pps ion-card.pps-job .title')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.firstCard = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
  const setIntervalOriginal = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout !== tickMs || typeof handler !== 'function')
      return setIntervalOriginal(handler, timeout, ...rest);
    return setIntervalOriginal(
      (...args: unknown[]) => {
        const start = performance.now();
        marks.tickStarts.push(start);
        performance.mark('bench-tick');
        (handler as (...values: unknown[]) => void)(...args);
        marks.tickCosts.push(performance.now() - start);
      },
      timeout,
      ...rest,
    );
  }) as typeof window.setInterval;
}

/** Elements of the page, those inside shadow roots too. (No inner named functions: the page lacks tsx's helpers.) */
function countElements(): number {
  let count = 0;
  const roots: (Document | ShadowRoot)[] = [document];
  while (roots.length > 0) {
    const root = roots.pop() as Document | ShadowRoot;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      count++;
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return count;
}

/** Clicks "Okay" of the open status dialog and times it to the first painted frame with the new cards. */
function timeFilterChange(): Promise<number> {
  return new Promise((resolve, reject) => {
    const okay = Array.from(
      document.querySelectorAll<HTMLButtonElement>('ion-alert button.alert-button'),
    ).find((button) => button.textContent?.trim() === 'Okay');
    const cards = document.querySelector('app-list-jobs-pps cdk-virtual-scroll-viewport');
    if (!okay || !cards) return reject(new Error('no open status dialog or no card list'));
    const before = cards.textContent;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (cards.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    observer.observe(cards, { childList: true, subtree: true, characterData: true });
    okay.click();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The renderer's top-level task events, by their names in current and older Chromium. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Main-thread busy time after each tick mark of a trace, and the same window half a tick later (idle).
 * Only top-level tasks are summed, so nested events are not counted twice.
 */
function tickCosts(trace: Buffer): { ticks: number[]; idle: number[] } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter(
    (event) =>
      event.name === 'bench-tick' &&
      (event.ph === 'R' || event.ph === 'I' || event.ph === 'n' || event.ph === 'b'),
  );
  const [first] = marks;
  if (!first) throw new Error('no tick marks in the trace');
  const tasks = events
    .filter(
      (event) =>
        TASK_NAMES.has(event.name) && event.ph === 'X' && event.pid === first.pid && event.tid === first.tid,
    )
    .sort((a, b) => a.ts - b.ts);
  // Busy time within [from, to], nested or overlapping tasks counted once.
  const busy = (from: number, to: number) => {
    let total = 0;
    let covered = from;
    for (const task of tasks) {
      const start = Math.max(task.ts, covered);
      const end = Math.min(task.ts + (task.dur ?? 0), to);
      if (end > start) {
        total += end - start;
        covered = end;
      }
    }
    return total / 1000;
  };
  const ticks: number[] = [];
  const idle: number[] = [];
  for (const mark of marks) {
    // The tick's own task began a little before its mark: start the window at that task.
    const own = tasks.find((task) => task.ts <= mark.ts && task.ts + (task.dur ?? 0) >= mark.ts);
    const start = own?.ts ?? mark.ts;
    ticks.push(busy(start, start + TICK_WINDOW_MS * 1000));
    const gap = start + (TICK_MS / 2) * 1000;
    idle.push(busy(gap, gap + TICK_WINDOW_MS * 1000));
  }
  return { ticks, idle };
}

async function openFilter(page: Page): Promise<void> {
  await page.locator('app-list-jobs-pps ion-fab-button').click();
  await page.locator('ion-alert:not(.overlay-hidden) .alert-checkbox-group').waitFor();
}

async function toggle(page: Page, status: string): Promise<void> {
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .getByRole('checkbox', { name: status, exact: true })
    .click();
}

interface OpenList {
  page: Page;
  firstRender: number;
}

/** A new page on the photographer list, served `size` generated jobs, and its first render time. */
async function openList(
  harness: BenchHarness,
  session: StoredSession,
  size: number,
  thumbnail: Buffer,
): Promise<OpenList> {
  const body = JSON.stringify({ jobs: generatedJobs(size, Date.now()) });
  const page = await harness.newPage(session);
  await page.addInitScript(instrument, TICK_MS);
  await page.route(/\/api\/agent-orders-data\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.route(/\/(lores|midres)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: thumbnail }),
  );
  await page.goto('/');
  await page.locator('ion-tab-button').filter({ hasText: 'Orders' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard > 0,
  );
  const firstRender = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/agent-orders-data?'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('no resource timing for the list reply');
    return (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard - reply.responseEnd;
  });
  return { page, firstRender };
}

async function measureSize(
  harness: BenchHarness,
  session: StoredSession,
  size: number,
  thumbnail: Buffer,
  renders: number[],
): Promise<void> {
  const { page } = await openList(harness, session, size, thumbnail);
  await page.waitForTimeout(1000);
  const elements = await page.evaluate(countElements);
  const cards = await page.locator('app-list-jobs-pps ion-card.pps-job').count();

  await harness.browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.waitForTimeout(TICKS * TICK_MS + TICK_MS / 2);
  const { ticks, idle } = tickCosts(await harness.browser.stopTracing());
  const callbacks = await page.evaluate(
    () => (window as unknown as { __bench: { tickCosts: number[] } }).__bench.tickCosts,
  );

  // Away from "scheduled" to "confirmed" and back, twice: each change redraws every card shown.
  const filterChanges: number[] = [];
  for (let round = 0; round < 4; round++) {
    const [off, on] = round % 2 === 0 ? ['scheduled', 'confirmed'] : ['confirmed', 'scheduled'];
    await openFilter(page);
    await toggle(page, off);
    await toggle(page, on);
    filterChanges.push(await page.evaluate(timeFilterChange));
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }

  harness.report(`${size} jobs`, {
    'first render ms': median(renders),
    'first render worst ms': Math.max(...renders),
    'DOM elements': elements,
    'cards in DOM': cards,
    'tick median ms': median(ticks),
    'tick worst ms': Math.max(...ticks),
    'idle window median ms': median(idle),
    'tick callback worst ms': Math.max(...callbacks),
    'filter change ms': median(filterChanges),
  });
  await page.close();
}

const photographerList: Bench = async (harness) => {
  const thumbnail = Buffer.from(
    await (await fetch(`${harness.site}/mi/90013/lores/front.jpg`)).arrayBuffer(),
  );
  const session = await harness.login('photographer@demo.test');
  const renders = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const { page, firstRender } = await openList(harness, session, size, thumbnail);
      renders.get(size)?.push(firstRender);
      await page.close();
    }
  }
  for (const size of SIZES) await measureSize(harness, session, size, thumbnail, renders.get(size) ?? []);
};

export default photographerList;
