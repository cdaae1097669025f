/*
 * Browser tests of going back: what the browser's back, the back bar and a tap on the selected tab
 * each leave on screen. The agent's tests cover pages pushed from the profile, stacked order steps
 * and a chat opened from a notification; the photographer's cover the photo view, an alert and the
 * report. A back is expected to undo one layer at a time, so a test often goes back twice and
 * checks what remains in between.
 */
import type { Page } from '@playwright/test';
import { accountButton, dialog, tabBar } from './support/account';
import { barButton, hub, openNewOrder, stepItem } from './support/order-hub';
import { customerLink } from './support/customer';
import { expect, test } from './support/fixtures';
import { requestJson } from './support/session';

// Seeded: 90013 is the photographer's job later today, with photos; 90015 an agent's job with customer links.

const shownTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');
/**
 * A string `hasText` matches part of the text and ignores case. "Orders" still finds a single
 * button, since "New order" lacks the final s.
 */
const tabButton = (page: Page, title: string) => tabBar(page).locator('ion-tab-button', { hasText: title });
/**
 * Lookup by role skips hidden elements, so a back bar that is present but not shown counts as
 * hidden too.
 */
const backBarButton = (page: Page) => shownTab(page).getByRole('button', { name: 'Back', exact: true });
const details = (page: Page) => page.locator('app-modal-page-jobs');
const ppsCards = (page: Page) => page.locator('ion-card.pps-job');

/** The profile screen's face for a signed-in user: "Logout" is there and nothing is pushed over it. */
async function expectProfile(page: Page): Promise<void> {
  await expect(accountButton(page, 'Logout')).toBeVisible();
  await expect(tabButton(page, 'Change profile')).toHaveClass(/tab-selected/);
  // A count of zero is waited for, which gives a page that is sliding out time to be removed.
  await expect(shownTab(page).locator('.ion-page.can-go-back')).toHaveCount(0);
}

/**
 * `list` is the tag of the orders page, which differs by role: `app-list-jobs` for the agent and
 * `app-list-jobs-pps` for the photographer.
 */
async function pushOrdersFromProfile(page: Page, list: string): Promise<void> {
  await page.goto('/');
  await accountButton(page, 'Orders').click();
  await expect(shownTab(page).locator(list)).toBeVisible();
}

test.describe('an agent', () => {
  // The session is set up before a test opens its first page, so the app starts signed in.
  test.beforeEach(async ({ signIn }) => {
    await signIn('agent@demo.test');
  });

  test('"Orders" pushed from the profile shows a back bar; the browser back returns and stays in the app', async ({
    page,
  }) => {
    await pushOrdersFromProfile(page, 'app-list-jobs');
    // Gone if the page were left or loaded again.
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    await expect(backBarButton(page)).toBeVisible();

    await page.goBack();
    await expectProfile(page);
    await expect(shownTab(page).locator('app-list-jobs')).toHaveCount(0);

    // At the tab's first page a back leaves the profile on screen.
    await page.goBack();
    await expectProfile(page);
    // The mark was set on `window` before the two backs. A reload or a visit to another page would
    // have given a new `window` without it.
    expect(await page.evaluate(() => 'stillHere' in window)).toBe(true);
  });

  test('a tap on the selected tab, or on the back bar, brings the profile back', async ({ page }) => {
    await pushOrdersFromProfile(page, 'app-list-jobs');
    await tabButton(page, 'Change profile').click();
    await expectProfile(page);

    // The list is pushed a second time because the tap has just removed it, and the back bar needs
    // a page of its own to leave.
    await accountButton(page, 'Orders').click();
    await expect(shownTab(page).locator('app-list-jobs')).toBeVisible();
    await backBarButton(page).click();
    await expectProfile(page);
  });

  test('the "Orders" tab\'s own list has no back bar', async ({ page }) => {
    await page.goto('/');
    await tabButton(page, 'Orders').click();
    await expect(shownTab(page).locator('app-list-jobs ion-card.agent-job').first()).toBeVisible();
    await expect(backBarButton(page)).toBeHidden();
  });

  test('a back closes the open order step only, and the hub shows', async ({ page }) => {
    await openNewOrder(page);
    await stepItem(page, 'Location').click();
    const step = page.locator('app-map-place-page');
    await expect(step).toBeVisible();

    await page.goBack();
    await expect(step).toHaveCount(0);
    await expect(stepItem(page, 'Location')).toBeVisible();
    await expect(hub(page)).toBeVisible();
    await expect(tabButton(page, 'New order')).toHaveClass(/tab-selected/);
  });

  test('with two order steps stacked, a back closes the top one only', async ({ page }) => {
    await openNewOrder(page);
    await stepItem(page, 'Location').click();
    const address = page.locator('app-map-place-page');
    await address.getByLabel('Zip code').fill('02445');
    // "Return" leaves the address step, so that only the service and schedule pages are stacked
    // when the back is made.
    await barButton(address, 'Return').click();
    await stepItem(page, 'Order Details').click();
    const service = page.locator('app-order-details-page');
    await service.locator('ion-radio').first().click();
    await barButton(service, 'next').click();
    const schedule = page.locator('app-schedule-page');
    await expect(schedule).toBeVisible();

    await page.goBack();
    await expect(schedule).toHaveCount(0);
    // The service page is recognised by the start of its title; the amount after it depends on the
    // service chosen and is left open.
    await expect(service.locator('ion-title')).toHaveText(/^Amount: \$ /);
    await page.goBack();
    await expect(service).toHaveCount(0);
    await expect(hub(page)).toBeVisible();
  });

  test('the chat opened from a notification goes back, as its own button does, to the tabs on "Orders"', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const agent = 'agent@demo.test';
    // The agent is already signed in by `beforeEach`; this call is made for the session's token,
    // which the customer link needs.
    const session = await signIn(agent);
    const link = await customerLink(chat, session.token, (entry) => entry.job_id === 90015);
    await customers.connect(link);
    await page.goto('/');
    // The app listens for notifications once one that is not opened reaches it.
    await expect
      .poll(async () => {
        // Sends one more unopened notification on each round of the poll; a `delivered` of 0 means
        // that the app is not listening yet.
        const reply = await requestJson(`${site}/dev/push`, { userEmail: agent, opened: false });
        return (reply as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    await requestJson(`${site}/dev/push`, { userEmail: agent, additionalData: { jobid: 90015, ttl: '30' } });
    const choice = dialog(page, 'Jobs 90015');
    await choice.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the back below, as a back closes an open alert first and
    // would leave the chat where it is.
    await expect(choice).toHaveCount(0);
    await expect(page.locator('app-chat-page')).toBeVisible();
    // Unlike a chat opened from the list, this one replaces the tabs page, so the back has to
    // bring the tabs up again with "Orders" selected.
    await expect(page.locator('app-tabs-page')).toHaveCount(0);

    await page.goBack();
    await expect(tabButton(page, 'Orders')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-chat-page')).toHaveCount(0);
  });
});

test.describe('a photographer', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn('photographer@demo.test');
  });

  test('a back leaves the photo view for the details, then closes the details over an intact list', async ({
    page,
  }) => {
    await page.goto('/');
    await tabButton(page, 'Orders').click();
    await expect(ppsCards(page).first()).toBeVisible();
    // `count()` does not wait, so it is read only after a card is visible, and before the details
    // open, to compare with the list afterwards.
    const cardCount = await ppsCards(page).count();

    await ppsCards(page).filter({ hasText: '90013' }).click();
    await expect(details(page).locator('ion-title')).toHaveText('Jobs 90013');
    await details(page).locator('ion-fab-button.fab-photos').click();
    await expect(details(page).locator('img.job-photo').first()).toBeVisible();

    await page.goBack();
    // No photos, yet the address in the details: together they show that the back left the photo
    // view and kept the details open.
    await expect(details(page).locator('img.job-photo')).toHaveCount(0);
    await expect(details(page).locator('.job-address')).toBeVisible();

    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(ppsCards(page)).toHaveCount(cardCount);
    await expect(tabButton(page, 'Orders')).toHaveClass(/tab-selected/);
  });

  test('a back closes an open alert and nothing under it', async ({ page }) => {
    await pushOrdersFromProfile(page, 'app-list-jobs-pps');
    await page.locator('ion-fab-button.status-filter').click();
    await expect(dialog(page, 'Change filter')).toBeVisible();

    await page.goBack();
    await expect(dialog(page, 'Change filter')).toHaveCount(0);
    // The list was pushed from the profile, so a back that went one layer too far would show the
    // profile here.
    await expect(shownTab(page).locator('app-list-jobs-pps')).toBeVisible();

    await page.goBack();
    await expectProfile(page);
  });

  test('the report, which has no bar of its own, is left by a back or by a tap on its tab', async ({
    page,
  }) => {
    await page.goto('/');
    await accountButton(page, 'Current Invoice').click();
    const report = shownTab(page).locator('app-report-pps');
    await expect(report).toBeVisible();
    await expect(report.locator('ion-header')).toHaveCount(0);
    // The loading overlay has to be gone first, so that the back acts on the report itself.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.goBack();
    await expectProfile(page);

    await accountButton(page, 'Current Invoice').click();
    await expect(report).toBeVisible();
    // The overlay would also cover the tab button that is tapped next.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tabButton(page, 'Change profile').click();
    await expectProfile(page);
  });
});
