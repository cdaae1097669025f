/*
 * Declares the same three tests once per colour scheme: the sign-in face, an agent's way through
 * his screens, and a photographer's list and payment report. Each test brings a screen to a
 * settled state and then hands it to look(), which checks it first and photographs it after. The
 * agent's test is one chain, where each step starts from the screen the last one left, and a
 * customer connected near its start supplies the online job and the other side of the chat. The
 * pictures are kept and compared with nothing.
 */
import type { Page, TestInfo } from '@playwright/test';
import { accountButton, dialog } from './support/account';
import { barButton, hub, openNewOrder, stepItem } from './support/order-hub';
import { expectAccessible } from './support/axe';
import { jobCustomerLinks } from './support/customer';
import { expect, test } from './support/fixtures';

// The app follows the system's colour scheme. The main screens, in the light and in the dark scheme, each
// checked with axe-core and kept as a screenshot beside the test's results, where a person can look at them.

const ordersTab = (page: Page) => page.locator('ion-tab-button').getByText('Orders', { exact: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    // A point of the dev server's gazetteer, so that the address step's map centres on drawn streets.
    test.use({
      colorScheme,
      geolocation: { latitude: 42.33234, longitude: -71.12128 },
      permissions: ['geolocation'],
    });

    /** Checks the screen as it stands and keeps a screenshot of it. */
    async function look(page: Page, testInfo: TestInfo, what: string): Promise<void> {
      await expectAccessible(page, `${what} (${colorScheme})`);
      // The name is made from the label: "agent orders list" in the dark scheme becomes
      // agent-orders-list-dark.png. Labels must differ within one test, or the later picture
      // overwrites the earlier one.
      await page.screenshot({
        path: testInfo.outputPath(`${what.replaceAll(/\W+/g, '-')}-${colorScheme}.png`),
      });
    }

    test('the sign-in face', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(accountButton(page, 'Sign in')).toBeVisible();
      // Proves that the emulated scheme reached the page. Without this, the dark run could go
      // through on light screens.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        colorScheme === 'dark',
      );
      await look(page, testInfo, 'sign-in');
    });

    test('an agent: profile, orders list, job details, chat, order hub, address, service and schedule steps', async ({
      page,
      chat,
      signIn,
      customers,
    }, testInfo) => {
      // One test passes through ten screens, each with its own check and picture, hence the longer
      // limit.
      test.setTimeout(90_000);
      const agent = await signIn('agent@demo.test');
      const [link] = await jobCustomerLinks(chat, agent.token, 90015);
      if (!link) throw new Error('the seed has no chat on job 90015');
      // The customer connects before the app loads, and it is this connection that makes a card
      // read "Online" below.
      const customer = await customers.connect(link);
      await page.goto('/');
      await expect(accountButton(page, 'Save')).toBeVisible();
      await look(page, testInfo, 'profile');

      await ordersTab(page).click();
      const cards = page.locator('app-list-jobs ion-card.agent-job');
      // A locator is looked up anew at each use, so the same constant finds the card again after
      // the job details have closed.
      const online = cards.filter({ has: page.locator('.presence', { hasText: 'Online' }) }).first();
      await expect(online).toBeVisible();
      await look(page, testInfo, 'agent orders list');

      // Below the online job, 90013 and then 90012: a "new" job, in red, whose comment raises the warning.
      await cards
        .filter({ has: page.locator('.presence', { hasText: 'Offline' }) })
        .nth(1)
        .click();
      const details = page.locator('app-modal-page-jobs');
      await expect(details.locator('ion-title')).toHaveText('Jobs 90012');
      // The picture covers only the visible part of the page, so the warning has to be scrolled
      // into it.
      await details.locator('.warning-notice').scrollIntoViewIfNeeded();
      await look(page, testInfo, 'job details');
      await details.locator('ion-button', { hasText: 'Return' }).click();
      await expect(details).toHaveCount(0);

      await online.click();
      await dialog(page, 'Jobs 90015').getByRole('button', { name: 'OK' }).click();
      const chatScreen = page.locator('app-chat-page');
      await expect(chatScreen.locator('.chat-status')).toHaveText('Online');
      // Waiting for a message on the agent's side first means the picture shows both sides of the
      // talk.
      await expect(chatScreen.locator('.bubble.own').first()).toBeVisible();
      await customer.getByTestId('text').fill('Is the garage included?');
      await customer.getByTestId('send').click();
      await expect(chatScreen.locator('.bubble.other', { hasText: 'garage' })).toBeVisible();
      await look(page, testInfo, 'chat');
      await chatScreen.getByRole('button', { name: 'Back' }).click();
      await expect(chatScreen).toHaveCount(0);

      await openNewOrder(page);
      await expect(hub(page)).toBeVisible();
      await look(page, testInfo, 'order hub');

      await stepItem(page, 'Location').click();
      const address = page.locator('app-map-place-page');
      await expect(address.locator('.local-map')).toBeVisible();
      const search = address.getByPlaceholder('Enter a location');
      const suggestion = address.locator('.local-suggestion', { hasText: '21 Beacon St, Brookline' });
      // Keys typed while the modal is still being presented can be lost: type until the suggestion shows.
      await expect(async () => {
        // Clearing comes first because a second try would otherwise type behind the first: "21
        // beac21 beac" matches no suggestion.
        await search.fill('');
        await search.pressSequentially('21 beac');
        await expect(suggestion).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      // The arrow key moves onto the suggestion while the list is still open for the picture;
      // Enter then takes it.
      await search.press('ArrowDown');
      await look(page, testInfo, 'address step with suggestions');
      await search.press('Enter');
      await expect(address.locator('.local-info-window strong')).toHaveText('21 Beacon St');
      await look(page, testInfo, 'address step with a place');

      const service = page.locator('app-order-details-page');
      // The first "next" geocodes the fields, the next one goes on.
      await expect(async () => {
        // Each round gives the service step one second to appear before tapping again, so the
        // number of taps needed is not fixed here.
        await barButton(address, 'next').click();
        await expect(service).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await service.locator('.service-row ion-radio').first().click();
      // The title must carry a price with two decimals, such as "Amount: $ 150.00". Waiting for it
      // puts the picture after the chosen service has taken effect.
      await expect(service.locator('ion-title')).toHaveText(/^Amount: \$ \d+\.\d\d$/);
      await look(page, testInfo, 'service step');
      await barButton(service, 'next').click();
      const schedule = page.locator('app-schedule-page');
      await expect(schedule.locator('ion-title')).toHaveText('Schedule');
      await look(page, testInfo, 'schedule step');
    });

    test('a photographer: orders list and payment report', async ({ page, signIn }, testInfo) => {
      await signIn('photographer@demo.test');
      await page.goto('/');
      await expect(accountButton(page, 'Current Invoice')).toBeVisible();

      await ordersTab(page).click();
      await expect(page.locator('ion-card.pps-job.today').first()).toBeVisible();
      await expect(page.locator('ion-card.pps-job.tomorrow').first()).toBeVisible();
      await look(page, testInfo, 'photographer orders list');

      // The tab is picked by position: the first one leads back to the account screen, where
      // "Current Invoice" is.
      await page.locator('ion-tab-button').first().click();
      await accountButton(page, 'Current Invoice').click();
      const report = page.locator('app-report-pps');
      await expect(report.locator('.total-line').first()).toBeVisible();
      await look(page, testInfo, 'payment report');
    });
  });
}
