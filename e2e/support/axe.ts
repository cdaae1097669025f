import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import { expect } from './fixtures';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core');

/** The impacts that fail a screen; minor and moderate findings are reported by axe but not held against it. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Findings left standing on purpose, each with its reason. The "scheduled" status is drawn in the service's
 * own green (#4cae4c on white, 2.8:1), a colour the job details must keep.
 */
const KEPT: { rule: string; html: RegExp }[] = [
  { rule: 'color-contrast', html: /class="(?=[^"]*\btype-job\b)(?=[^"]*\bscheduled\b)[^"]*"/ },
];

function kept(violation: Result, node: Result['nodes'][number]): boolean {
  return KEPT.some((entry) => entry.rule === violation.id && entry.html.test(node.html));
}

/** One line per failing rule and element, readable in a test failure. */
function describe(violation: Result): string[] {
  return violation.nodes
    .filter((node) => !kept(violation, node))
    .map((node) => {
      // The check's own words say what was measured, such as the two colours of a contrast.
      const found = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
      return `${violation.impact}: ${violation.id} at ${node.target.join(' ')}: ${found || violation.help}`;
    });
}

/**
 * Waits until the page is at rest: no loading indicator, and every transition of the toolkit's overlays and
 * pages played out (a half-faded dialog has no contrast to speak of). Endless animations, spinners, are left
 * running.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Every open overlay fully shown: a dialog still fading in lends its text a contrast it does not have.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('ion-modal, ion-alert')).every((overlay) =>
          Array.from(overlay.shadowRoot?.querySelectorAll('.ion-overlay-wrapper') ?? []).every(
            (wrapper) => getComputedStyle(wrapper).opacity === '1',
          ),
        ),
      ),
    )
    .toBe(true);
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const playing = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            (animation.playState === 'running' || animation.pending) &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    // An overlay starts its transition some frames after it is attached: wait for a few quiet frames.
    for (let quiet = 0; quiet < 5;) {
      await frame();
      const running = playing();
      if (running.length === 0) quiet += 1;
      else {
        quiet = 0;
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      }
    }
  });
}

/** Runs axe-core over the whole page as it stands, injecting it first when the page does not hold it yet. */
export async function axeResults(page: Page): Promise<AxeResults> {
  await settled(page);
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
}

/** Fails with every serious or critical violation on the page; `what` names the screen or dialog. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await axeResults(page);
  const failing = violations.filter((violation) => FAILING.includes(violation.impact ?? 'minor'));
  // Soft, so that one run reports every screen of a walk.
  expect
    .soft(failing.flatMap(describe), `serious or critical accessibility violations on ${what}`)
    .toEqual([]);
}
