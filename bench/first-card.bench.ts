import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Response } from '@playwright/test';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { LIST_REPLY, LIST_ROLES, LONG_LIST, withListSizes, type ListRole } from './support/lists.js';
import { median, tabButton, throttleCpu } from './support/measure.js';
import { PAGE_PROBES, tapAndMeasure, waitInPage, type ScriptPage } from './support/page-scripts.js';
import { PlainPage, tabButtonElement } from './support/plain-page.js';

/**
 * A tap on "Orders" to the first painted card, for the agent and the photographer, with the default seed and
 * with 5000 extra jobs, at 1x and 4x CPU throttling (median of several starts; each start loads unthrottled,
 * then taps throttled). Beside it the list reply's size, decoded and as sent (body bytes on the wire), and
 * how long JSON.parse of it takes in the page at that throttling.
 *
 * The taps are timed in a `PlainPage`, which Playwright does not instrument: in its own pages the DevTools
 * network domain copies and decodes every response body on the main thread, a cost that grows with the reply.
 * The reply's figures come from one more start in a Playwright page, which can read responses.
 *
 * BENCH_PROFILE=DIR adds one timed start per case, left out of the figures, recorded into DIR: a CPU profile
 * of the tap to the first card (`<case>.cpuprofile`), or with BENCH_TRACE=1 a Chrome trace of the whole
 * browser (`<case>.trace.json`).
 */

const RATES = [1, 4];
const STARTS = 9;
const PARSES = 3;
const PROFILE_DIR = process.env['BENCH_PROFILE'];
const TRACE = process.env['BENCH_TRACE'] === '1';
/** The CPU profile's sampling interval, in µs. */
const PROFILE_SAMPLING_US = 100;
const VIEWPORT = { width: 390, height: 844 };

/** Starts recording the page into `file` (without its extension); the returned function stops and writes it. */
async function record(harness: BenchHarness, page: PlainPage, file: string): Promise<() => Promise<void>> {
  mkdirSync(path.dirname(file), { recursive: true });
  if (TRACE) {
    await harness.browser.startTracing(undefined, { path: `${file}.trace.json` });
    return async () => void (await harness.browser.stopTracing());
  }
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: PROFILE_SAMPLING_US });
  await page.send('Profiler.start');
  return async () => {
    const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
  };
}

/**
 * Waits until the start-up has settled: its loading indicator gone, 500 ms passed and the page idle twice, so
 * that none of the start's own work is left to run into a tap measured at another CPU rate.
 */
async function quiet(page: ScriptPage): Promise<void> {
  await waitInPage(page, `document.querySelector('ion-loading') === null`);
  await sleep(500);
  await page.evaluate(
    `new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(true))))`,
  );
}

/** One start in `page`, the tap on "Orders" timed to the first painted card (ms). */
async function timedStart(
  harness: BenchHarness,
  page: PlainPage,
  role: ListRole,
  rate: number,
  recordTo?: string,
): Promise<number> {
  await page.throttleCpu(1);
  await page.goto(harness.app);
  await page.waitFor(`Boolean(${tabButtonElement('Orders')})`);
  await quiet(page);
  const stop = recordTo ? await record(harness, page, recordTo) : undefined;
  await page.throttleCpu(rate);
  const tap = () => page.click(tabButtonElement('Orders'));
  const { toShown } = await tapAndMeasure(page, tap, role.firstCard, 0);
  await stop?.();
  return toShown;
}

async function tapTimes(
  harness: BenchHarness,
  role: ListRole,
  session: StoredSession,
  rate: number,
  name: string,
): Promise<number[]> {
  const page = await PlainPage.open(harness.browser, VIEWPORT);
  try {
    await page.addInitScript(PAGE_PROBES);
    await page.storeSession(harness.app, session);
    const times: number[] = [];
    for (let start = 0; start < STARTS; start++) times.push(await timedStart(harness, page, role, rate));
    if (PROFILE_DIR) {
      await timedStart(harness, page, role, rate, path.resolve(PROFILE_DIR, name.replace(/\W+/g, '-')));
    }
    return times;
  } finally {
    await page.close();
  }
}

/** The list reply of one start in a Playwright page: its sizes, encoding and JSON.parse time at `rate`. */
async function replyFigures(
  harness: BenchHarness,
  role: ListRole,
  session: StoredSession,
  rate: number,
): Promise<Record<string, number>> {
  const page = await harness.newPage(session);
  try {
    await page.goto('/');
    await tabButton(page, 'Orders').waitFor();
    await quiet(page);
    const replied = page.waitForResponse(LIST_REPLY, { timeout: 60_000 });
    await tabButton(page, 'Orders').click();
    const reply: Response = await replied;
    await page.waitForFunction(role.firstCard);
    const body = await reply.text();
    const sizes = await reply.request().sizes();
    await throttleCpu(page, rate);
    const parses: number[] = [];
    for (let parse = 0; parse < PARSES; parse++) {
      parses.push(
        await page.evaluate((text) => {
          const started = performance.now();
          JSON.parse(text);
          return performance.now() - started;
        }, body),
      );
    }
    const encoding = (await reply.allHeaders())['content-encoding'] ?? '';
    return {
      'reply kB': Buffer.byteLength(body) / 1000,
      'reply sent kB': sizes.responseBodySize / 1000,
      'reply encoding gzip/br': /gzip|br|deflate|zstd/.test(encoding) ? 1 : 0,
      'JSON.parse ms': median(parses),
    };
  } finally {
    await page.close();
  }
}

async function measureList(
  harness: BenchHarness,
  role: ListRole,
  session: StoredSession,
  rate: number,
  name: string,
): Promise<Record<string, number>> {
  const times = await tapTimes(harness, role, session, rate, name);
  return {
    'tap to first card median ms': median(times),
    'tap to first card worst ms': Math.max(...times),
    ...(await replyFigures(harness, role, session, rate)),
  };
}

const firstCard: Bench = async (harness) => {
  const results = new Map<string, Record<string, number>>();
  await withListSizes(harness, async (size, sessions) => {
    for (const role of LIST_ROLES) {
      for (const rate of RATES) {
        const name = `${role.role}, ${size === 'long' ? `${LONG_LIST} extra jobs` : 'default seed'}, ${rate}x`;
        const figures = await measureList(harness, role, sessions.get(role.role)!, rate, name);
        results.set(name, figures);
        harness.report(name, figures);
      }
    }
  });
  const key = 'tap to first card median ms';
  for (const role of LIST_ROLES) {
    for (const rate of RATES) {
      const long = results.get(`${role.role}, ${LONG_LIST} extra jobs, ${rate}x`)!;
      const small = results.get(`${role.role}, default seed, ${rate}x`)!;
      harness.compare(
        `tap "Orders" to first card, ${role.role} ${LONG_LIST}-job list at ${rate}x`,
        'ms',
        long[key]!,
        small[key]!,
        { ratio: 2 },
        'default seed',
      );
    }
  }
};

export default firstCard;
