import type { Page } from '@playwright/test';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { median, tabButton, throttleCpu } from './support/measure.js';
import { PAGE_PROBES, tapAndMeasure, type TapFigures } from './support/page-scripts.js';

/**
 * A tap on "Orders" at 4x CPU throttling, for an agent and a photographer on the default seed, against a tap
 * on the blank app's second tab: the interaction's longest event (its INP), median of several starts, and
 * every layout shift from the tap on (input-driven ones too: the cards arriving must move nothing), worst of
 * those starts. Each start loads unthrottled, settles, then taps throttled.
 */

const STARTS = 5;
const RATE = 4;

interface Case {
  name: string;
  baseURL: string;
  session?: StoredSession;
  tab: string;
  shown: string;
}

async function tapOnce(harness: BenchHarness, entry: Case): Promise<TapFigures> {
  const page: Page = await harness.newPage(entry.session, entry.baseURL);
  try {
    await page.addInitScript({ content: PAGE_PROBES });
    await page.goto('/');
    await tabButton(page, entry.tab).waitFor();
    await page.waitForTimeout(1000);
    await throttleCpu(page, RATE);
    return await tapAndMeasure(page, () => tabButton(page, entry.tab).click(), entry.shown, 1500);
  } finally {
    await page.close();
  }
}

const ordersTap: Bench = async (harness) => {
  const cases: Case[] = [
    {
      name: 'blank: tap "Tab 2"',
      baseURL: harness.blank.url,
      tab: 'Tab 2',
      shown: `location.pathname === '/tabs/tab2' && [...document.querySelectorAll('app-tab ion-title')].some((title) => title.textContent.trim() === 'Tab 2')`,
    },
    {
      name: 'agent: tap "Orders"',
      baseURL: harness.app,
      session: await harness.login('agent@demo.test'),
      tab: 'Orders',
      shown: `document.querySelectorAll('app-list-jobs ion-card.agent-job').length > 0`,
    },
    {
      name: 'photographer: tap "Orders"',
      baseURL: harness.app,
      session: await harness.login('photographer@demo.test'),
      tab: 'Orders',
      shown: `document.querySelectorAll('app-list-jobs-pps ion-card.pps-job').length > 0`,
    },
  ];
  const taps = new Map<string, TapFigures[]>(cases.map((entry) => [entry.name, []]));
  for (let start = 0; start < STARTS; start++) {
    for (const entry of cases) taps.get(entry.name)?.push(await tapOnce(harness, entry));
  }
  const summary = new Map(
    [...taps].map(([name, figures]) => [
      name,
      {
        inp: median(figures.map((figure) => figure.interaction)),
        cls: Math.max(...figures.map((figure) => figure.shift)),
        shown: median(figures.map((figure) => figure.toShown)),
      },
    ]),
  );
  for (const [name, figures] of summary) {
    harness.report(`${name} at ${RATE}x`, {
      'INP median ms': figures.inp,
      'layout shift worst': figures.cls,
      'to shown median ms': figures.shown,
    });
  }
  const blank = summary.get(cases[0]!.name)!;
  for (const entry of cases.slice(1)) {
    const figures = summary.get(entry.name)!;
    harness.compare(`${entry.name} at ${RATE}x: CLS (worst of ${STARTS})`, '', figures.cls, blank.cls, {
      max: 0,
    });
    harness.compare(`${entry.name} at ${RATE}x: INP (median)`, 'ms', figures.inp, blank.inp, { max: 200 });
  }
};

export default ordersTap;
