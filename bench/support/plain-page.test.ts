/*
 * Drives one small page, held in a data URL, through PlainPage in a real headless Chromium, and
 * checks viewport, start-up script, polling, clicks and the passing on of page errors.
 */
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { PlainPage, tabButtonElement } from './plain-page.js';

/**
 * The margins and size put the button's centre at x = 100 + 80 / 2 = 140 and y = 200 + 40 / 2 =
 * 220, the point the click must report.
 */
const PAGE = `data:text/html,${encodeURIComponent(`
  <body style="margin:0"><ion-tab-button style="display:block;margin:200px 0 0 100px;width:80px;height:40px">Orders</ion-tab-button>
  <script>
    window.taps = [];
    document.querySelector('ion-tab-button').addEventListener('click', (event) => taps.push([event.clientX, event.clientY]));
  </script>`)}`;

describe('PlainPage', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });
  afterAll(async () => {
    await browser.close();
  });

  it('drives a page of its own that Playwright does not take over', async () => {
    const page = await PlainPage.open(browser, { width: 390, height: 844 });
    try {
      // Has to come before `goto`: the script is registered for documents opened afterwards.
      await page.addInitScript('window.early = document.readyState');
      await page.goto(PAGE);
      // The page's context was made over the protocol, so it must not appear among Playwright's
      // own.
      expect(browser.contexts()).toHaveLength(0);
      expect(await page.evaluate('[innerWidth, innerHeight, window.early]')).toEqual([390, 844, 'loading']);
      await page.waitFor(`Boolean(${tabButtonElement('Orders')})`);
      await page.click(tabButtonElement('Orders'));
      expect(await page.evaluate('window.taps')).toEqual([[140, 220]]);
      await expect(page.evaluate('Promise.reject(new Error("no such list"))')).rejects.toThrow(
        /no such list/,
      );
      await expect(page.waitFor('false', 100)).rejects.toThrow(/timed out/);
    } finally {
      await page.close();
    }
  });
});
