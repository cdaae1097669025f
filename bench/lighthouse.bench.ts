import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromiumPath } from '../e2e/support/chromium.js';
import { STORE_PREFIX, type StoredSession } from '../e2e/support/session.js';
import type { Bench } from './support/harness.js';
import { median } from './support/measure.js';

/**
 * Lighthouse 12 in its mobile defaults (simulated slow 4G and 4x CPU) on the served production builds: the
 * blank tabs app, the app signed out (the sign-in screen) and the app with an agent's session already on the
 * device. Each start is measured RUNS times, taken in turns so that load on the machine hits all alike.
 * Lighthouse would clear the device store before each start, so the bench does that itself (HTTP cache
 * and localStorage) and puts the session in place where one is wanted.
 *
 * BENCH_PROFILE=DIR keeps every run's Lighthouse report in DIR (`lighthouse-<start>-<run>.json`): its
 * LCP element, LCP breakdown and the requests it waited for.
 */

const RUNS = 7;
const REPORT_DIR = process.env['BENCH_PROFILE'];

interface Start {
  name: string;
  url: string;
  session?: StoredSession;
}

interface Metrics {
  lcp: number;
  tbt: number;
  cls: number;
}

type Lighthouse = typeof import('lighthouse').default;

/** Cache and storage of `url`'s origin emptied, then `session` stored the way the web build's device store does. */
async function prepare(port: number, url: string, session: StoredSession | undefined): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no default context');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    // A blank page of the origin, without running the app, to write its storage.
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    await page.goto(url);
    const entries: Record<string, string> = {};
    for (const key of ['token', 'profile', 'role'] as const) {
      if (session?.[key] !== undefined) entries[STORE_PREFIX + key] = JSON.stringify(session[key]);
    }
    await page.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(lighthouse: Lighthouse, port: number, start: Start, run: number): Promise<Metrics> {
  await prepare(port, start.url, start.session);
  const result = await lighthouse(start.url, {
    port,
    hostname: '127.0.0.1',
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  if (!result) throw new Error(`no Lighthouse result for ${start.name}`);
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true });
    const file = `lighthouse-${start.name.replace(/\W+/g, '-')}-${run + 1}.json`;
    writeFileSync(path.resolve(REPORT_DIR, file), JSON.stringify(result.lhr));
  }
  const { audits, runtimeError } = result.lhr;
  if (runtimeError)
    throw new Error(`Lighthouse on ${start.name}: ${runtimeError.code} ${runtimeError.message}`);
  const value = (id: string) => {
    const figure = audits[id]?.numericValue;
    if (typeof figure !== 'number') throw new Error(`Lighthouse on ${start.name} gave no ${id}`);
    return figure;
  };
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

const lighthouseBench: Bench = async ({ app, blank, login, report, compare }) => {
  const lighthouse = (await import('lighthouse')).default;
  const agent = await login('agent@demo.test');
  const starts: Start[] = [
    { name: 'blank', url: blank.url + '/' },
    { name: 'signed out', url: app + '/' },
    { name: 'signed-in agent', url: app + '/', session: agent },
  ];
  let chrome: LaunchedChrome | undefined;
  const runs = new Map<string, Metrics[]>(starts.map((start) => [start.name, []]));
  try {
    chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    for (let run = 0; run < RUNS; run++) {
      for (const start of starts)
        runs.get(start.name)?.push(await measure(lighthouse, chrome.port, start, run));
    }
  } finally {
    chrome?.kill();
  }
  const medians = new Map(
    [...runs].map(([name, metrics]) => [
      name,
      {
        lcp: median(metrics.map((entry) => entry.lcp)),
        tbt: median(metrics.map((entry) => entry.tbt)),
        cls: median(metrics.map((entry) => entry.cls)),
        worstCls: Math.max(...metrics.map((entry) => entry.cls)),
      },
    ]),
  );
  for (const [name, figures] of medians) {
    report(name, {
      'LCP median ms': figures.lcp,
      'TBT median ms': figures.tbt,
      'CLS median': figures.cls,
      'CLS worst': figures.worstCls,
    });
  }
  const base = medians.get('blank')!;
  for (const name of ['signed out', 'signed-in agent']) {
    const figures = medians.get(name)!;
    compare(`Lighthouse ${name} start: LCP (median of ${RUNS})`, 'ms', figures.lcp, base.lcp, {
      ratio: 1.15,
    });
    compare(`Lighthouse ${name} start: TBT (median)`, 'ms', figures.tbt, base.tbt, { max: 200 });
    compare(`Lighthouse ${name} start: CLS (worst)`, '', figures.worstCls, base.worstCls, { max: 0 });
  }
};

export default lighthouseBench;
