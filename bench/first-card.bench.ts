import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { LIST_REPLY, LIST_ROLES, LONG_LIST, withListSizes, type ListRole } from './support/lists.js';
import { median, tabButton, throttleCpu } from './support/measure.js';
import { PAGE_PROBES, tapAndMeasure } from './support/page-scripts.js';

/**
 * A tap on "Orders" to the first painted card, for the agent and the photographer, with the default seed and
 * with 5000 extra jobs, at 1x and 4x CPU throttling (median of several starts; each start loads unthrottled,
 * then taps throttled). Beside it the list reply's size, decoded and as sent (body bytes on the wire), and
 * how long JSON.parse of it takes in the page at that throttling.
 *
 * BENCH_PROFILE=DIR adds one start per case, left out of the figures, recorded into DIR: a CPU profile of the
 * tap to the first card (`<case>.cpuprofile`), or with BENCH_TRACE=1 a Chrome trace (`<case>.trace.json`).
 */

const RATES = [1, 4];
const STARTS = 9;
const PARSES = 3;
const PROFILE_DIR = process.env['BENCH_PROFILE'];
const TRACE = process.env['BENCH_TRACE'] === '1';
/** The CPU profile's sampling interval, in µs. */
const PROFILE_SAMPLING_US = 100;

interface Start {
  toCard: number;
  reply?: Response;
}

/** Starts recording the page into `file` (without its extension); the returned function stops and writes it. */
async function record(page: Page, file: string): Promise<() => Promise<void>> {
  mkdirSync(path.dirname(file), { recursive: true });
  const browser = page.context().browser();
  if (TRACE && browser) {
    await browser.startTracing(page, { path: `${file}.trace.json` });
    return async () => void (await browser.stopTracing());
  }
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: PROFILE_SAMPLING_US });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
    await session.detach();
  };
}

/**
 * Waits until the start-up has settled: its loading indicator gone, 500 ms passed and the page idle twice, so
 * that none of the start's own work is left to run into a tap measured at another CPU rate.
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await page.waitForTimeout(500);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
}

async function startOnce(page: Page, role: ListRole, rate: number, recordTo?: string): Promise<Start> {
  await throttleCpu(page, 1);
  await page.goto('/');
  await tabButton(page, 'Orders').waitFor();
  await quiet(page);
  const stop = recordTo ? await record(page, recordTo) : undefined;
  await throttleCpu(page, rate);
  const replied = page.waitForResponse(LIST_REPLY, { timeout: 60_000 });
  const { toShown } = await tapAndMeasure(page, () => tabButton(page, 'Orders').click(), role.firstCard, 0);
  await stop?.();
  return { toCard: toShown, reply: await replied.catch(() => undefined) };
}

async function measureList(
  harness: BenchHarness,
  role: ListRole,
  session: StoredSession,
  rate: number,
  name: string,
): Promise<Record<string, number>> {
  const page = await harness.newPage(session);
  try {
    await page.addInitScript({ content: PAGE_PROBES });
    const times: number[] = [];
    let reply: Response | undefined;
    for (let start = 0; start < STARTS; start++) {
      const result = await startOnce(page, role, rate);
      times.push(result.toCard);
      reply = result.reply ?? reply;
    }
    if (!reply) throw new Error(`no list reply seen for the ${role.role}`);
    const body = await reply.text();
    const sizes = await reply.request().sizes();
    const parses: number[] = [];
    for (let parse = 0; parse < PARSES; parse++) {
      parses.push(
        (await page.evaluate((text) => {
          const started = performance.now();
          JSON.parse(text);
          return performance.now() - started;
        }, body)) as number,
      );
    }
    const encoding = (await reply.allHeaders())['content-encoding'] ?? '';
    // Last: a new start navigates away from the reply read above.
    if (PROFILE_DIR) await startOnce(page, role, rate, path.resolve(PROFILE_DIR, name.replace(/\W+/g, '-')));
    return {
      'tap to first card median ms': median(times),
      'tap to first card worst ms': Math.max(...times),
      'reply kB': Buffer.byteLength(body) / 1000,
      'reply sent kB': sizes.responseBodySize / 1000,
      'reply encoding gzip/br': /gzip|br|deflate|zstd/.test(encoding) ? 1 : 0,
      'JSON.parse ms': median(parses),
    };
  } finally {
    await throttleCpu(page, 1).catch(() => undefined);
    await page.close();
  }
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
