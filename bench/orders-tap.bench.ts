import type { Page, Request } from '@playwright/test';
import type { StoredSession } from '../e2e/support/session.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { median, tabButton, throttleCpu } from './support/measure.js';
import { PAGE_PROBES, tapAndMeasure, type TapFigures } from './support/page-scripts.js';

/**
 * A tap on "Orders" at 4x CPU throttling, for an agent and a photographer on the default seed, against a tap
 * on the blank app's second tab: the interaction's longest event (its INP), median of several starts, and
 * every layout shift from the tap on (input-driven ones too: the cards arriving must move nothing), worst of
 * those starts. Each start loads unthrottled, settles, then taps throttled.
 *
 * Beside it the same taps on a slow network: every start throttled from its first request (400 ms round
 * trip, 400 kbit/s each way, 4x CPU), timed from the navigation to the first screen painted, then, once the
 * network has been idle for a while, from the tap to the tab's first content painted (median of the starts).
 */

const STARTS = 5;
const RATE = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
/**
 * The signed-in first screen on the slow network against the blank app's: the prefetch of the tabs' code
 * waits for the first screen, so the ratio must stay where it was before it (0.98 to 1.02).
 */
const FIRST_SCREEN_RATIO = 1.05;
/** How long the network must have been quiet before the slow network's tap: the user reads the first screen. */
const NETWORK_QUIET_MS = 1500;

/** The signed-in first screen: the profile with its buttons, under the tab bar. */
const SIGNED_IN_FIRST_SCREEN = `document.querySelector('app-profile-page .face.profile ion-button.hydrated') !== null && document.querySelector('ion-tab-button.hydrated') !== null`;

interface Case {
  name: string;
  baseURL: string;
  session?: StoredSession;
  tab: string;
  shown: string;
  /** JS source: the start's first screen is drawn. */
  firstScreen: string;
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

/**
 * JS source, run before the page's scripts: `window.__firstScreen` resolves with the page time of the frame
 * painted once `check` first holds (the next animation frame, then a task).
 */
function firstScreenProbe(check: string): string {
  return `(() => {
    window.__firstScreen = new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      const observer = new MutationObserver(() => {
        if (!(${check})) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
    });
  })()`;
}

/** Resolves once no request of the page (but its event streams) has been open for `quietMs`. */
function networkQuiet(page: Page): (quietMs: number) => Promise<void> {
  const open = new Set<Request>();
  let changed = Date.now();
  page.on('request', (request) => {
    // Streams stay open by design: the chat server's and the dev server's push events.
    if (request.url().includes('/socket.io/') || request.resourceType() === 'eventsource') return;
    open.add(request);
    changed = Date.now();
  });
  const finished = (request: Request) => {
    if (open.delete(request)) changed = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return async (quietMs) => {
    const deadline = Date.now() + 60_000;
    while (open.size > 0 || Date.now() - changed < quietMs) {
      if (Date.now() > deadline) {
        const urls = [...open].map((request) => request.url());
        throw new Error(`requests still open after 60 s: ${urls.join(', ')}`);
      }
      await page.waitForTimeout(100);
    }
  };
}

interface SlowStart {
  firstScreen: number;
  tap: number;
}

/** One start on the slow network: its first screen, then the tap once the network has been quiet. */
async function slowStart(harness: BenchHarness, entry: Case): Promise<SlowStart> {
  const page: Page = await harness.newPage(entry.session, entry.baseURL);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript({ content: PAGE_PROBES });
    await page.addInitScript({ content: firstScreenProbe(entry.firstScreen) });
    const quiet = networkQuiet(page);
    await page.goto('/', { timeout: 120_000 });
    const firstScreen = (await page.evaluate('window.__firstScreen')) as number;
    await quiet(NETWORK_QUIET_MS);
    const { toShown } = await tapAndMeasure(page, () => tabButton(page, entry.tab).click(), entry.shown, 0);
    return { firstScreen, tap: toShown };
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
      firstScreen: `[...document.querySelectorAll('app-tab ion-title.hydrated')].some((title) => title.textContent.trim() === 'Tab 1')`,
      shown: `location.pathname === '/tabs/tab2' && [...document.querySelectorAll('app-tab ion-title')].some((title) => title.textContent.trim() === 'Tab 2')`,
    },
    {
      name: 'agent: tap "Orders"',
      baseURL: harness.app,
      session: await harness.login('agent@demo.test'),
      tab: 'Orders',
      firstScreen: SIGNED_IN_FIRST_SCREEN,
      shown: `document.querySelectorAll('app-list-jobs ion-card.agent-job').length > 0`,
    },
    {
      name: 'photographer: tap "Orders"',
      baseURL: harness.app,
      session: await harness.login('photographer@demo.test'),
      tab: 'Orders',
      firstScreen: SIGNED_IN_FIRST_SCREEN,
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

  const slow = new Map<string, SlowStart[]>(cases.map((entry) => [entry.name, []]));
  for (let start = 0; start < STARTS; start++) {
    for (const entry of cases) slow.get(entry.name)?.push(await slowStart(harness, entry));
  }
  const slowSummary = new Map(
    [...slow].map(([name, starts]) => [
      name,
      {
        firstScreen: median(starts.map((start) => start.firstScreen)),
        tap: median(starts.map((start) => start.tap)),
        tapWorst: Math.max(...starts.map((start) => start.tap)),
      },
    ]),
  );
  const network = `${SLOW_NETWORK.latency} ms RTT, ${(SLOW_NETWORK.downloadThroughput * 8) / 1000} kbit/s, ${RATE}x`;
  for (const [name, figures] of slowSummary) {
    harness.report(`${name}, ${network}`, {
      'first screen median ms': figures.firstScreen,
      'tap to shown median ms': figures.tap,
      'tap to shown worst ms': figures.tapWorst,
    });
  }
  const slowBlank = slowSummary.get(cases[0]!.name)!;
  for (const entry of cases.slice(1)) {
    const figures = slowSummary.get(entry.name)!;
    harness.compare(
      `${entry.name} to first card, ${network} (median)`,
      'ms',
      figures.tap,
      summary.get(entry.name)!.shown,
      { max: 1000 },
      `network unthrottled, ${RATE}x`,
    );
    harness.compare(
      `${entry.name.replace(/: .*/, '')} first screen, ${network} (median)`,
      'ms',
      figures.firstScreen,
      slowBlank.firstScreen,
      { ratio: FIRST_SCREEN_RATIO },
    );
  }
};

export default ordersTap;
