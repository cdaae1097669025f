import { setTimeout as sleep } from 'node:timers/promises';
import { addDays, format, startOfMonth, subMonths } from 'date-fns';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { LONG_LIST } from './support/lists.js';
import { median } from './support/measure.js';
import {
  PAGE_PROBES,
  scrollThrough,
  tapAndMeasure,
  waitInPage,
  type ScriptPage,
} from './support/page-scripts.js';
import { PlainPage } from './support/plain-page.js';

/**
 * The photographer's payment report at 4x CPU, with the default seed and with 5000 extra jobs: "Current
 * Invoice" to last month's report drawn (the baseline), then a custom period that holds every job of the
 * photographer, from "OK" to its first cards drawn; the longest task from that "OK" until the page is idle
 * again, the DOM nodes and JS heap once it is, and a scroll through the whole report (a screen's height every
 * two frames, as the list benches do; at most DEADLINE_MS). Each start loads unthrottled; the dialogs are
 * worked at 1x and only the two measured taps and the scroll are throttled.
 *
 * The taps are timed in a `PlainPage` (see there): Playwright's own pages decode every response body on the
 * main thread, which would add to the long reply's task what no device pays.
 */

const RATE = 4;
const STARTS = 3;
const DEADLINE_MS = 90_000;
const VIEWPORT = { width: 390, height: 844 };
const REPORT_PATH = '/adminka/public/api/reports_pps';

const CARD = `document.querySelectorAll('app-report-pps ion-card.report-job')`;
const CURRENT_INVOICE = `[...document.querySelectorAll('app-profile-page ion-button')].find((button) => button.textContent.trim() === 'Current Invoice')`;
const PERIOD_BUTTON = `document.querySelector('app-report-pps app-period-button ion-button')`;
/** The alert presented last: the one before may still be leaving. */
const OPEN_ALERT = `[...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop()`;
const alertButton = (text: string) =>
  `[...(${OPEN_ALERT})?.querySelectorAll('button.alert-button') ?? []].find((button) => button.textContent.trim() === ${JSON.stringify(text)})`;
const alertRadio = (label: string) =>
  `[...(${OPEN_ALERT})?.querySelectorAll('button.alert-radio-button') ?? []].find((button) => button.textContent.trim() === ${JSON.stringify(label)})`;

/** Every long task of the page with its start, kept from the first script on. */
const LONG_TASKS = `
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();
`;

interface ReplyFacts {
  jobs: number;
  firstJobid: string;
  total: string;
}

/** JS source: the report of `facts` is on screen, its totals and its first card. */
function reportShown(facts: ReplyFacts): string {
  return `(() => {
    const total = [...document.querySelectorAll('app-report-pps .total-line')].some((line) => line.textContent.includes(${JSON.stringify(`Total: $${facts.total} `)}));
    const first = ${CARD}[0]?.querySelector('.jobid')?.textContent;
    return total && first === ${JSON.stringify(`Jobid: ${facts.firstJobid}`)};
  })()`;
}

/** The report the dev server gives for `date`, read here so that the page knows what to wait for. */
async function replyFacts(harness: BenchHarness, session: StoredSession, date: string): Promise<ReplyFacts> {
  const response = await fetch(`${harness.site}${REPORT_PATH}?token=${session.token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ date }),
  });
  if (!response.ok) throw new Error(`reports_pps answered ${response.status}`);
  const reply = (await response.json()) as { full_money: string; data: { jobid: number }[] };
  return { jobs: reply.data.length, firstJobid: String(reply.data[0]?.jobid ?? ''), total: reply.full_money };
}

const bound = (day: Date) => `${format(day, 'MM/dd/yyyy')} 12:00 am`;

/** Last month and the custom period, as the app asks for them; the custom one is checked to hold every job. */
async function periods(harness: BenchHarness, session: StoredSession) {
  const now = new Date();
  const lastMonth = subMonths(startOfMonth(now), 1);
  const lastMonthEnd = addDays(startOfMonth(now), -1);
  // From a year before last month to a month ahead: every seeded job, the extra ones (today's) included.
  const from = addDays(now, 31);
  const to = subMonths(lastMonth, 12);
  const month = await replyFacts(harness, session, `${bound(lastMonth)} - ${bound(lastMonthEnd)}`);
  const long = await replyFacts(harness, session, `${bound(to)} - ${bound(from)}`);
  const all = await replyFacts(harness, session, '');
  if (long.jobs !== all.jobs) throw new Error(`the custom period holds ${long.jobs} of ${all.jobs} jobs`);
  return {
    month,
    long,
    custom: { timeStarts: format(from, 'yyyy-MM-dd'), timeEnds: format(to, 'yyyy-MM-dd') },
  };
}

/** Waits for the page to be idle twice, after `ms`: what a tap set off has then run. */
async function settle(page: ScriptPage, ms = 500): Promise<void> {
  await sleep(ms);
  await page.evaluate(
    `new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(true), { timeout: 20000 }), { timeout: 20000 }))`,
  );
}

async function longestTaskSince(page: ScriptPage, from: number): Promise<number> {
  return (await page.evaluate(
    `window.__longTasks.filter((task) => task.at + task.duration >= ${from}).reduce((longest, task) => Math.max(longest, task.duration), 0)`,
  )) as number;
}

/** DOM nodes (text nodes and those of shadow roots included) and the JS heap in use, after a garbage collection. */
async function memory(page: PlainPage): Promise<{ nodes: number; heapMB: number }> {
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  const { nodes } = await page.send<{ nodes: number }>('Memory.getDOMCounters');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return { nodes, heapMB: usedSize / 1e6 };
}

interface ReportFigures {
  /** "Current Invoice" to last month's report painted, ms. */
  monthShown: number;
  monthLongestTask: number;
  monthNodes: number;
  monthHeapMB: number;
  /** "OK" of the custom period to its first cards painted, ms. */
  longShown: number;
  longLongestTask: number;
  longNodes: number;
  longHeapMB: number;
}

/** Enters the custom period in the "Time custom" dialog, at 1x. */
async function enterCustom(page: PlainPage, custom: { timeStarts: string; timeEnds: string }): Promise<void> {
  await page.click(PERIOD_BUTTON);
  await page.waitFor(`Boolean(${alertRadio('Enter dates range')})`);
  await sleep(400);
  // The last choice lies below the dialog's scrolled list on a phone's screen: a tap beside the dialog closes it.
  await page.evaluate(`(${alertRadio('Enter dates range')}).scrollIntoView({ block: 'center' })`);
  await sleep(100);
  await page.click(alertRadio('Enter dates range'));
  await page.click(alertButton('OK'));
  await page.waitFor(`Boolean((${OPEN_ALERT})?.querySelector('input[placeholder=timeStarts]'))`);
  await sleep(400);
  await page.evaluate(`(() => {
    const alert = ${OPEN_ALERT};
    for (const [placeholder, value] of ${JSON.stringify(Object.entries(custom))}) {
      const input = alert.querySelector('input[placeholder=' + placeholder + ']');
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  })()`);
}

async function oneStart(
  harness: BenchHarness,
  page: PlainPage,
  facts: Awaited<ReturnType<typeof periods>>,
): Promise<ReportFigures> {
  await page.throttleCpu(1);
  await page.goto(harness.app);
  await page.waitFor(`Boolean(${CURRENT_INVOICE})`);
  await waitInPage(page, `document.querySelector('ion-loading') === null`);
  await settle(page);

  await page.throttleCpu(RATE);
  const month = await tapAndMeasure(page, () => page.click(CURRENT_INVOICE), reportShown(facts.month), 0);
  const monthTap = (await page.evaluate('window.__bench.tapAt')) as number;
  await waitInPage(page, `document.querySelector('ion-loading') === null`);
  await settle(page);
  const monthLongestTask = await longestTaskSince(page, monthTap);
  await page.throttleCpu(1);
  const monthMemory = await memory(page);

  await enterCustom(page, facts.custom);
  await page.throttleCpu(RATE);
  const long = await tapAndMeasure(page, () => page.click(alertButton('OK')), reportShown(facts.long), 0);
  const longTap = (await page.evaluate('window.__bench.tapAt')) as number;
  await waitInPage(page, `document.querySelector('ion-loading') === null`, 120_000);
  await settle(page, 1000);
  const longLongestTask = await longestTaskSince(page, longTap);
  await page.throttleCpu(1);
  const longMemory = await memory(page);
  return {
    monthShown: month.toShown,
    monthLongestTask,
    monthNodes: monthMemory.nodes,
    monthHeapMB: monthMemory.heapMB,
    longShown: long.toShown,
    longLongestTask,
    longNodes: longMemory.nodes,
    longHeapMB: longMemory.heapMB,
  };
}

interface Frames {
  median: number;
  over50Per100: number;
  frames: number;
  covered: number;
}

/** Scrolls the report on screen from top to bottom at 4x. */
async function scrollReport(page: PlainPage): Promise<Frames> {
  await page.evaluate(`(async () => {
    const root = document.querySelector('app-report-pps');
    const scroller = root.querySelector('.ion-content-scroll-host') ?? (await root.querySelector('ion-content').getScrollElement());
    scroller.scrollTop = 0;
  })()`);
  await settle(page);
  await page.throttleCpu(RATE);
  const { deltas, covered } = await scrollThrough(page, 'app-report-pps', DEADLINE_MS);
  await page.throttleCpu(1);
  return {
    median: median(deltas),
    over50Per100: deltas.length ? (100 * deltas.filter((delta) => delta > 50).length) / deltas.length : 0,
    frames: deltas.length,
    covered,
  };
}

async function measureSize(
  harness: BenchHarness,
  size: string,
): Promise<{ starts: ReportFigures[]; monthScroll: Frames; longScroll: Frames; jobs: number }> {
  const session = await harness.login('photographer@demo.test');
  const facts = await periods(harness, session);
  const page = await PlainPage.open(harness.browser, VIEWPORT);
  try {
    await page.addInitScript(PAGE_PROBES);
    await page.addInitScript(LONG_TASKS);
    await page.storeSession(harness.app, session);
    const starts: ReportFigures[] = [];
    for (let start = 0; start < STARTS; start++) starts.push(await oneStart(harness, page, facts));
    // The last start left the long report on screen; the month's is scrolled in a start of its own.
    const longScroll = await scrollReport(page);
    await page.goto(harness.app);
    await page.waitFor(`Boolean(${CURRENT_INVOICE})`);
    await settle(page);
    await page.click(CURRENT_INVOICE);
    await page.waitFor(reportShown(facts.month));
    await waitInPage(page, `document.querySelector('ion-loading') === null`);
    const monthScroll = await scrollReport(page);
    console.log(
      `report ${size}: ${facts.month.jobs} jobs last month, ${facts.long.jobs} in the custom period`,
    );
    return { starts, monthScroll, longScroll, jobs: facts.long.jobs };
  } finally {
    await page.close();
  }
}

const report: Bench = async (harness) => {
  const sizes: { name: string; env?: Record<string, string> }[] = [
    { name: 'default seed' },
    { name: `${LONG_LIST} extra jobs`, env: { SEED_EXTRA_JOBS: String(LONG_LIST) } },
  ];
  try {
    for (const size of sizes) {
      if (size.env) await harness.restartServer(size.env);
      const { starts, monthScroll, longScroll, jobs } = await measureSize(harness, size.name);
      const of = (key: keyof ReportFigures) => median(starts.map((start) => start[key]));
      harness.report(`${size.name}: last month at ${RATE}x`, {
        'Current Invoice to drawn median ms': of('monthShown'),
        'longest task median ms': of('monthLongestTask'),
        'DOM nodes': of('monthNodes'),
        'JS heap MB': of('monthHeapMB'),
        'scroll median frame ms': monthScroll.median,
        'scroll frames over 50 ms per 100': monthScroll.over50Per100,
      });
      harness.report(`${size.name}: every job (${jobs}) at ${RATE}x`, {
        'OK to first cards median ms': of('longShown'),
        'OK to first cards worst ms': Math.max(...starts.map((start) => start.longShown)),
        'longest task median ms': of('longLongestTask'),
        'DOM nodes': of('longNodes'),
        'JS heap MB': of('longHeapMB'),
        'scroll median frame ms': longScroll.median,
        'scroll frames over 50 ms per 100': longScroll.over50Per100,
        'scroll frames': longScroll.frames,
        'share covered %': 100 * longScroll.covered,
      });
      if (!size.env) continue;
      const label = `report of every job (${jobs}) at ${RATE}x`;
      const baseline = 'last month';
      harness.compare(
        `${label}: OK to first cards`,
        'ms',
        of('longShown'),
        of('monthShown'),
        { ratio: 2 },
        baseline,
      );
      harness.compare(
        `${label}: longest task`,
        'ms',
        of('longLongestTask'),
        of('monthLongestTask'),
        { max: 200 },
        baseline,
      );
      harness.compare(`${label}: DOM nodes`, '', of('longNodes'), of('monthNodes'), { ratio: 2 }, baseline);
      harness.compare(
        `${label}: scroll median frame`,
        'ms',
        longScroll.median,
        monthScroll.median,
        { max: 17 },
        baseline,
      );
      harness.compare(
        `${label}: scroll frames over 50 ms per 100`,
        '',
        longScroll.over50Per100,
        monthScroll.over50Per100,
        { max: 1 },
        baseline,
      );
    }
  } finally {
    await harness.restartServer();
  }
};

export default report;
