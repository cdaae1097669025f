import type { Bench } from './support/harness.js';
import { LIST_ROLES, LONG_LIST, withListSizes, type ListRole } from './support/lists.js';
import { median, tabButton, throttleCpu } from './support/measure.js';
import { scrollThrough } from './support/page-scripts.js';
import type { StoredSession } from '../e2e/support/session.js';
import type { BenchHarness } from './support/harness.js';

/**
 * Scrolls the agent's and the photographer's orders list from top to bottom, a screen's height every two
 * frames, at 1x and 4x CPU throttling, with the default seed and with 5000 extra jobs; the frame times are
 * the deltas between animation frames meanwhile. A long list stops at DEADLINE_MS, which still covers
 * hundreds of screens (the share covered is reported).
 */

const RATES = [1, 4];
const DEADLINE_MS = 40_000;

interface Frames {
  median: number;
  over50Per100: number;
  frames: number;
}

async function scrollList(
  harness: BenchHarness,
  role: ListRole,
  session: StoredSession,
  rate: number,
): Promise<Frames & { steps: number; covered: number }> {
  const page = await harness.newPage(session);
  try {
    await page.goto('/');
    await tabButton(page, 'Orders').click();
    await page.waitForFunction(role.firstCard);
    await page.waitForTimeout(1000);
    await throttleCpu(page, rate);
    const { deltas, steps, covered } = await scrollThrough(page, role.host, DEADLINE_MS);
    const over50 = deltas.filter((delta) => delta > 50).length;
    return {
      median: median(deltas),
      over50Per100: deltas.length ? (100 * over50) / deltas.length : 0,
      frames: deltas.length,
      steps,
      covered,
    };
  } finally {
    await page.close();
  }
}

const scroll: Bench = async (harness) => {
  const results = new Map<string, Frames>();
  await withListSizes(harness, async (size, sessions) => {
    for (const role of LIST_ROLES) {
      for (const rate of RATES) {
        const figures = await scrollList(harness, role, sessions.get(role.role)!, rate);
        const name = `${role.role}, ${size === 'long' ? `${LONG_LIST} extra jobs` : 'default seed'}, ${rate}x`;
        results.set(name, figures);
        harness.report(name, {
          'median frame ms': figures.median,
          'frames over 50 ms per 100': figures.over50Per100,
          frames: figures.frames,
          'screens scrolled': figures.steps,
          'share covered %': 100 * figures.covered,
        });
      }
    }
  });
  for (const role of LIST_ROLES) {
    for (const rate of RATES) {
      const long = results.get(`${role.role}, ${LONG_LIST} extra jobs, ${rate}x`)!;
      const small = results.get(`${role.role}, default seed, ${rate}x`)!;
      const label = `scroll ${role.role} ${LONG_LIST}-job list at ${rate}x`;
      if (rate === 4) {
        harness.compare(
          `${label}: median frame`,
          'ms',
          long.median,
          small.median,
          { max: 17 },
          'default seed',
        );
      }
      harness.compare(
        `${label}: frames over 50 ms per 100`,
        '',
        long.over50Per100,
        small.over50Per100,
        { max: rate === 4 ? 1 : 0 },
        'default seed',
      );
    }
  }
};

export default scroll;
