import { setTimeout as sleep } from 'node:timers/promises';

/**
 * In-page measuring code, as source text: the benches run under tsx, whose helpers would not exist in the
 * page if functions were handed over.
 */

/**
 * Installed before the app loads:
 * - `__bench.tapAt`: the time stamp of the first pointerdown after `__bench.arm()` (the input's own time,
 *   not when a busy page got round to it);
 * - `__bench.shifts`: every layout shift with its start time, those right after an input included;
 * - `__bench.events`: event timing entries of interactions (16 ms and over) and the first input;
 * - `__bench.whenShown(check)`: resolves with the time at which the DOM first satisfies `check` (`dom`) and
 *   the time of the frame painted after that (`painted`: the next animation frame, then a task, so the paint
 *   has happened in between).
 */
export const PAGE_PROBES = `
(() => {
  const bench = (window.__bench = { tapAt: 0, armed: false, shifts: [], events: [] });
  bench.arm = () => { bench.armed = true; bench.tapAt = 0; };
  addEventListener('pointerdown', (event) => {
    if (bench.armed && !bench.tapAt) bench.tapAt = event.timeStamp;
  }, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === 'first-input' || entry.interactionId) {
        bench.events.push({ at: entry.startTime, duration: entry.duration, name: entry.name });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.events.push({ at: entry.startTime, duration: entry.duration, name: entry.name });
  }).observe({ type: 'first-input', buffered: true });
  bench.whenShown = (check) => new Promise((resolve) => {
    const done = () => {
      const dom = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() })));
    };
    if (check()) return done();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})();
`;

/** When the DOM first satisfied a check, and when the frame after it was painted (page times, ms). */
export interface Shown {
  dom: number;
  painted: number;
}

/** What the probes need of a page: Playwright's, or one driven over the protocol (`PlainPage`). */
export interface ScriptPage {
  evaluate(expression: string): Promise<unknown>;
}

/** Resolves once `check` (JS source of a boolean expression) holds in the page, polled every 20 ms. */
export async function waitInPage(page: ScriptPage, check: string, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const poll = () => {
      if (${check}) return resolve(true);
      if (performance.now() - started > ${timeoutMs}) return reject(new Error('timed out: ' + ${JSON.stringify(check)}));
      setTimeout(poll, 20);
    };
    poll();
  })`);
}

/** Waits in the page (with `PAGE_PROBES`) for `check`, JS source of a boolean expression. */
export function whenShown(page: ScriptPage, check: string): Promise<Shown> {
  return page.evaluate(`window.__bench.whenShown(() => ${check})`) as Promise<Shown>;
}

export interface TapFigures {
  /** From the tap to the frame painted with `check` met, ms. */
  toShown: number;
  /** Sum of every layout shift from the tap on, input-driven ones included. */
  shift: number;
  /** Longest event of the interaction (INP of this one tap), ms; 0 when every event was under 16 ms. */
  interaction: number;
}

/** Taps `target` and waits for `check` (JS source of a boolean expression), then `settleMs` more. */
export async function tapAndMeasure(
  page: ScriptPage,
  tap: () => Promise<void>,
  check: string,
  settleMs = 1000,
): Promise<TapFigures> {
  await page.evaluate('window.__bench.arm()');
  const shown = whenShown(page, check).then(({ painted }) => painted);
  await tap();
  const painted = await shown;
  await sleep(settleMs);
  return (await page.evaluate(`(() => {
    const bench = window.__bench;
    const from = bench.tapAt;
    const shift = bench.shifts.filter((entry) => entry.at >= from).reduce((sum, entry) => sum + entry.value, 0);
    const events = bench.events.filter((entry) => entry.at >= from - 1);
    const interaction = events.reduce((longest, entry) => Math.max(longest, entry.duration), 0);
    return { toShown: ${painted} - from, shift, interaction };
  })()`)) as TapFigures;
}

/**
 * Scrolls the list under `host` (its scroll host, else its ion-content's scroll element) down by its own
 * height, two frames a step, until the bottom or `deadlineMs` (and for at least a second); returns the frame
 * deltas meanwhile.
 */
export function scrollThrough(
  page: ScriptPage,
  host: string,
  deadlineMs: number,
): Promise<{ deltas: number[]; steps: number; covered: number }> {
  return page.evaluate(`(async () => {
    const root = document.querySelector(${JSON.stringify(host)});
    let scroller = root?.querySelector('.ion-content-scroll-host');
    if (!scroller) scroller = await root.querySelector('ion-content').getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deltas = [];
    let running = true;
    let last = await frame();
    const tick = (now) => {
      deltas.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const start = performance.now();
    let steps = 0;
    const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    while (!atBottom() && performance.now() - start < ${deadlineMs}) {
      scroller.scrollTop += scroller.clientHeight;
      steps++;
      await frame();
      await frame();
    }
    // A list shorter than a few screens still gives a second of frames to compare with.
    while (performance.now() - start < 1000) await frame();
    running = false;
    return { deltas, steps, covered: (scroller.scrollTop + scroller.clientHeight) / scroller.scrollHeight };
  })()`) as Promise<{ deltas: number[]; steps: number; covered: number }>;
}
