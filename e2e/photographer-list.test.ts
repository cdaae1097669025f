/*
 * Checks a photographer's order list: which jobs it asks for, which cards its status filter lets
 * through, and when it loads again. Tests that count requests attach the listener before the list
 * opens, so that the first load is included. They then work the list through its own dialogs, tabs
 * and pull gesture, and compare the requests sent with the cards shown. A new period, a return to
 * the tab and a pull each go to the server, while the filter works on jobs already loaded.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { dialog } from './support/account';
import { expect, test } from './support/fixtures';

const LIST_PATH = '/adminka/public/api/agent-orders-data';

const list = (page: Page) => page.locator('app-list-jobs-pps');
const cards = (page: Page) => list(page).locator('ion-card.pps-job');
const card = (page: Page, jobid: number) => cards(page).filter({ hasText: `Peter Lang ${jobid}` });

/**
 * Counts requests as they are sent, so failed ones are included and a higher count does not mean
 * that the new cards are in.
 */
function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LIST_PATH) seen.push(request);
  });
  return seen;
}

/**
 * Waits for "GMT" because the time appears once a load has succeeded; after a failed first load
 * the line has nothing behind its colon. The test of that failure therefore opens the tab itself.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button').filter({ hasText: 'Orders' }).click();
  await expect(list(page).locator('.last-update')).toContainText('GMT');
}

test.beforeEach(async ({ signIn }) => {
  await signIn('photographer@demo.test');
});

test("a photographer sees today's and tomorrow's scheduled jobs with the time left and the highlights", async ({
  page,
}) => {
  // The app and the expectations below read the same instant: whether a job shows its time left depends on it.
  const today = new Date();
  // Has to come before the page opens. The page's Date then stays at this instant while its timers
  // go on running.
  await page.clock.setFixedTime(today);
  const requests = listRequests(page);
  await openOrders(page);

  const slash = (date: Date) => format(date, 'MM/dd/yyyy');
  expect(requests).toHaveLength(1);
  const url = new URL(requests[0]!.url());
  expect([...url.searchParams.keys()]).toEqual(['token', 'limit', 'received']);
  expect(url.searchParams.get('limit')).toBe('5000');
  // The range names today and tomorrow: on 9 March 2026 it reads 03/09/2026 - 03/10/2026.
  expect(url.searchParams.get('received')).toBe(`${slash(today)} - ${slash(addDays(today, 1))}`);
  expect(requests[0]!.headers()['authorization']).toBe(`Bearer ${url.searchParams.get('token')}`);

  await expect(list(page).locator('app-period-button')).toHaveText(
    `Showing ${format(today, 'yyyy-MM-dd')}-${format(addDays(today, 1), 'yyyy-MM-dd')} click to edit`,
  );
  // This is the shape of a JavaScript Date turned into a string, such as Mon Mar 09 2026 10:15:00
  // GMT+0100 with the zone name in brackets.
  await expect(list(page).locator('.last-update')).toHaveText(
    /^last update:\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
  );

  // Only "scheduled" jobs show at first; "new" 90012 is hidden.
  const later = card(page, 90013);
  // Waiting for this card gives the next check its meaning: a list still empty would lack 90012 as
  // well.
  await expect(later).toBeVisible();
  await expect(card(page, 90012)).toHaveCount(0);
  // The highest match is 3:59 on the clock, so the job must lie less than four hours after the
  // fixed instant.
  await expect(later.locator('.time-left')).toHaveText(/^Time left: [0-3]:\d{2}$/);
  await expect(later.locator('.scheduled')).toHaveText(
    /^Scheduled: [A-Z][a-z]+ \d{1,2}(st|nd|rd|th) \d{4}, \d{1,2}:\d{2} (am|pm)$/,
  );
  await expect(later.locator('.address')).toHaveText('1208 Maple Ave  Ann Arbor MI 48104');
  await expect(later.locator('.job-type')).toHaveText('Job type: Photo');
  await expect(later.locator('.addons')).toHaveText('Addons:  Drone 2 Twilight 1');
  await expect(later.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete; a width above zero shows that it was
  // decoded.
  expect(await later.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(later).toHaveCSS('background-color', 'rgb(219, 244, 253)');

  // The child job scheduled tomorrow, with the parent's number and the stronger blue.
  const tomorrow = card(page, 90008);
  await expect(tomorrow.locator('.job-type')).toHaveText('Job type: Floor Plan of 90004');
  await expect(tomorrow).toHaveCSS('background-color', 'rgb(129, 212, 250)');
  await expect(tomorrow.locator('.time-left')).toHaveCount(tomorrowHasTimeLeft(today) ? 1 : 0);
});

/** 90008 is at 9:30 tomorrow: less than a day away only after 9:30 today. */
function tomorrowHasTimeLeft(now: Date): boolean {
  // Built from local date parts, so it is 9:30 on the local clock. At 10:00 today 1410 minutes are
  // left, which gives true; at 9:00 there are 1470, and at exactly 9:30 there are 1440, which both
  // give false.
  const at = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30), 1);
  const minutes = Math.trunc((at.getTime() - now.getTime()) / 60000);
  return minutes > 0 && minutes < 1440;
}

/**
 * One click flips the status, so calling this for a status already ticked clears it. With "Cancel"
 * the flip is made and then dropped.
 */
async function tick(page: Page, status: string, button: 'Okay' | 'Cancel' = 'Okay'): Promise<void> {
  await list(page).locator('ion-fab-button').click();
  const filter = dialog(page, 'Change filter');
  // The exact name matters: "notified" is also part of "repeatnotified", and a loose match would
  // find two boxes.
  await filter.getByRole('checkbox', { name: status, exact: true }).click();
  await filter.getByRole('button', { name: button }).click();
  await expect(filter).toHaveCount(0);
}

async function choosePeriod(page: Page, label: string): Promise<void> {
  await list(page).locator('app-period-button ion-button').click();
  const time = dialog(page, 'Time');
  await time.getByRole('radio', { name: label, exact: true }).click();
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(time).toHaveCount(0);
}

test('ticking another status shows its cards at once, without a reload', async ({ page }) => {
  const requests = listRequests(page);
  await openOrders(page);
  await expect(card(page, 90013)).toBeVisible();

  // Opened here directly, since tick closes the dialog before its boxes could be read.
  await list(page).locator('ion-fab-button').click();
  const filter = dialog(page, 'Change filter');
  const labels = await filter.locator('.alert-checkbox-label').allInnerTexts();
  expect(labels.map((label) => label.trim()).sort()).toEqual([
    'mapped',
    'new',
    'notified',
    'repeatnotified',
    'scheduled',
  ]);
  await expect(filter.getByRole('checkbox', { name: 'scheduled' })).toHaveAttribute('aria-checked', 'true');
  await expect(filter.getByRole('checkbox', { name: 'new' })).toHaveAttribute('aria-checked', 'false');
  await filter.getByRole('button', { name: 'Cancel' }).click();
  await expect(filter).toHaveCount(0);

  await tick(page, 'new');
  await expect(card(page, 90012)).toBeVisible();
  await expect(card(page, 90013)).toBeVisible();
  // "Cancel" keeps the ticks as they were.
  await tick(page, 'scheduled', 'Cancel');
  await expect(card(page, 90013)).toBeVisible();
  // The filter was opened three times and changed once, yet the first load is still the single
  // request.
  expect(requests).toHaveLength(1);
});

test('"View all" asks for every job and rebuilds the filter; a failed load keeps the cards', async ({
  page,
  fault,
}) => {
  const requests = listRequests(page);
  await openOrders(page);
  // With 90012 on screen first, its absence after the next load shows that the filter was reset.
  await tick(page, 'new');
  await expect(card(page, 90012)).toBeVisible();

  await choosePeriod(page, 'View all');
  await expect(list(page).locator('app-period-button')).toHaveText('Showing all click to edit');
  await expect.poll(() => requests.length).toBe(2);
  // Asking for every job means leaving "received" out, not sending a wide range.
  expect([...new URL(requests[1]!.url()).searchParams.keys()]).toEqual(['token', 'limit']);
  // The whole list brings more statuses ("paid", "cancelled", ...): the filter starts afresh on "scheduled".
  await expect(card(page, 90012)).toHaveCount(0);
  await expect(card(page, 90013)).toBeVisible();

  await fault(LIST_PATH, 'fail', { status: 500 });
  const before = await cards(page).count();
  const lastUpdate = await list(page).locator('.last-update').textContent();
  await choosePeriod(page, 'Today');
  await expect.poll(() => requests.length).toBe(3);
  // Without this wait the checks below could pass on the old cards before the failed reply had
  // even arrived.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list(page).locator('app-period-button')).toContainText('Showing ');
  await expect(cards(page)).toHaveCount(before);
  await expect(list(page).locator('.last-update')).toHaveText(lastUpdate ?? '');
});

test('a custom range is prefilled with the current one and asks for the dates entered', async ({ page }) => {
  const requests = listRequests(page);
  await openOrders(page);
  await choosePeriod(page, 'Enter dates range');
  const custom = dialog(page, 'Time custom');
  const today = format(new Date(), 'yyyy-MM-dd');
  // The first input holds the later date, tomorrow, and the one labelled "To" holds today. The
  // dates typed below keep that order, and the request still puts 1 March before 9 March.
  await expect(custom.locator('input[name="timeStarts"]')).toHaveValue(
    format(addDays(new Date(), 1), 'yyyy-MM-dd'),
  );
  await expect(custom.getByLabel('To', { exact: true })).toHaveValue(today);
  await custom.getByPlaceholder('timeStarts').fill('2026-03-09');
  await custom.locator('input[name="timeEnds"]').fill('2026-03-01');
  await custom.getByRole('button', { name: 'OK' }).click();
  await expect(custom).toHaveCount(0);
  await expect(list(page).locator('app-period-button')).toHaveText(
    'Showing 2026-03-01-2026-03-09 click to edit',
  );
  await expect.poll(() => requests.length).toBe(2);
  expect(new URL(requests[1]!.url()).searchParams.get('received')).toBe('03/01/2026 - 03/09/2026');
});

test('a tap opens the job details over the list', async ({ page }) => {
  await openOrders(page);
  await card(page, 90013).click();
  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('90013');
});

test('coming back to the tab reloads, and pulling the list down reloads it', async ({ page }) => {
  const requests = listRequests(page);
  await openOrders(page);
  expect(requests).toHaveLength(1);

  await page.locator('ion-tab-button').filter({ hasText: 'Change profile' }).click();
  await page.locator('ion-tab-button').filter({ hasText: 'Orders' }).click();
  await expect.poll(() => requests.length).toBe(2);
  // The loading indicator covers the screen until the reply is in.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await pullDownFrom(page, list(page).locator('ion-card.pps-job').first());
  await expect.poll(() => requests.length).toBe(3);
  // The class goes once the refresher has finished, so the pull is followed to its end.
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

/** Drags down from the top of `start`, step by step as a finger moves: the pull gesture reads the speed. */
async function pullDownFrom(page: Page, start: Locator): Promise<void> {
  const box = await start.boundingBox();
  if (!box) throw new Error('nothing to pull from on screen');
  const x = box.x + box.width / 2;
  // Starts 10 pixels inside the element, or at its middle if it is less than 20 high: a 16-pixel
  // line gives 8.
  const y = box.y + Math.min(10, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves 25 times 12 pixels, 300 in all, pausing 16 ms after each, so the drag lasts at least 0.4
  // seconds. A single jump would leave no series of moves to read a speed from.
  for (let step = 1; step <= 25; step++) {
    await page.mouse.move(x, y + step * 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('after a failed first load, a pull from the "last update:" line loads the list', async ({
  page,
  fault,
}) => {
  // Fails one request, so the pull later on gets a real reply. It is set before the page opens
  // because the first load is the one to hit.
  await fault(LIST_PATH, 'fail', { status: 500, times: 1 });
  const requests = listRequests(page);
  await page.goto('/');
  await page.locator('ion-tab-button').filter({ hasText: 'Orders' }).click();
  await expect(list(page).locator('app-load-failure')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list(page).locator('.last-update')).toHaveText('last update:');
  expect(requests).toHaveLength(1);

  await pullDownFrom(page, list(page).locator('.last-update'));
  await expect.poll(() => requests.length).toBe(2);
  await expect(card(page, 90013)).toBeVisible();
  await expect(list(page).locator('.last-update')).toContainText('GMT');
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('the filter button leaves the last card uncovered at the end of the list', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 480 });
  await openOrders(page);
  await tick(page, 'new');
  const scroller = list(page).locator('.ion-content-scroll-host');
  // At the very end the last card can be scrolled no further clear of the button.
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = cards(page).last();
  await expect(last).toBeInViewport();
  const lastBox = await last.boundingBox();
  const fabBox = await list(page).locator('ion-fab-button').boundingBox();
  if (!lastBox || !fabBox) throw new Error('no card or no filter button on screen');
  // Both boxes use viewport coordinates. With the button's top at 400, the card may end at 400 but
  // not at 401.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(fabBox.y);
});
