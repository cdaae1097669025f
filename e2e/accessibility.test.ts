/*
 * Walks the app in a real browser as a signed-out visitor, an agent and a photographer, and runs
 * the axe check at each stop. Each step first waits for something visible on the new screen, since
 * a check made too early would examine the previous screen or a half-drawn one. The steps of a
 * test build on each other: a dialog is closed, or a screen left, before the next one is opened.
 * The last test runs no axe check; it covers the route from sign-in to the service step with key
 * presses alone.
 */
import type { Locator, Page } from '@playwright/test';
import { accountButton, dialog, field } from './support/account';
import { barButton, hub, openNewOrder, stepItem } from './support/order-hub';
import { expectAccessible } from './support/axe';
import { jobCustomerLinks } from './support/customer';
import { expect, test } from './support/fixtures';

// Every screen and dialog of the app, checked with axe-core once it shows: no serious or critical violation.

const ordersTab = (page: Page) => page.locator('ion-tab-button').getByText('Orders', { exact: true });

/** Waits for a dialog to stand fully open, then checks the page with it. */
async function checkDialog(page: Page, box: Locator, what: string): Promise<void> {
  await expect(box).toBeVisible();
  // Visible is not enough: a dialog that is still fading in has blended colours, and axe would
  // measure the contrast of those.
  await expect(box.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectAccessible(page, what);
}

/**
 * Presses Tab (or Shift+Tab) until the target holds the keyboard's focus: the target itself, or an element
 * inside it, as the toolkit's buttons focus the native button in their shadow root.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // A loading indicator holds the focus while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The key is pressed before the first look, so a target that already has the focus is left and
  // found again only if the focus comes round within the 40 presses. The limit turns an
  // unreachable target into an error instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key);
    // For focus inside a shadow root, document.activeElement reports the host element, so the
    // equality covers the toolkit's buttons; contains() covers ordinary descendants such as an
    // input inside its wrapper.
    const focused = await target.evaluate(
      (element) => element === document.activeElement || element.contains(document.activeElement),
    );
    if (focused) return;
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

/**
 * Waits until the dialog has left the page, not just for the click, so that its overlay cannot
 * catch the next click and a later locator cannot match it.
 */
async function closeDialog(box: Locator, button: string): Promise<void> {
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toHaveCount(0);
}

test('signed out: the sign-in face, the Login prompt, the sign-up face and the office picker', async ({
  page,
}) => {
  await page.goto('/');
  await expect(accountButton(page, 'Sign in')).toBeVisible();
  await expectAccessible(page, 'the sign-in face');

  await accountButton(page, 'Sign in').click();
  const login = dialog(page, 'Login');
  await checkDialog(page, login, 'the Login prompt');
  await closeDialog(login, 'Cancel');

  // The texts are matched as the app spells them, so a change of wording there has to be made here
  // too.
  await page.getByText("Don't have a account?").click();
  await expect(page.getByText('Please input your personal')).toBeVisible();
  await expectAccessible(page, 'the sign-up face');

  await field(page, 'Agency').click();
  const brand = dialog(page, 'Brand');
  await checkDialog(page, brand, 'the office picker');
});

test('an agent: profile, orders list, period chooser, job details, comment dialogs, chat choice, chat, order hub', async ({
  page,
  chat,
  signIn,
  customers,
}) => {
  const agent = await signIn('agent@demo.test');
  // The customer connects before the agent's page loads and stays connected, which gives the list
  // an "Online" card for job 90015 next to the "Offline" ones. Both kinds are needed below.
  const [link] = await jobCustomerLinks(chat, agent.token, 90015);
  // Destructuring an empty list yields undefined; stopping here names the cause, where the missing
  // "Online" card would only time out much later.
  if (!link) throw new Error('the seed has no chat on job 90015');
  await customers.connect(link);
  await page.goto('/');
  await expect(accountButton(page, 'Save')).toBeVisible();
  await expectAccessible(page, 'the profile face');

  await ordersTab(page).click();
  const cards = page.locator('app-list-jobs ion-card.agent-job');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, 'the agent orders list');

  await page.locator('app-list-jobs app-period-button ion-button').click();
  const time = dialog(page, 'Time');
  await checkDialog(page, time, 'the period chooser');
  await closeDialog(time, 'Cancel');

  // A card whose customer is offline opens the job details directly; an online one asks about the
  // chat first, as the later part of this test shows.
  await cards
    .filter({ has: page.locator('.presence', { hasText: 'Offline' }) })
    .first()
    .click();
  const details = page.locator('app-modal-page-jobs');
  await expect(details.locator('.job-card')).toBeVisible();
  await expectAccessible(page, 'the job details');

  await details.locator('ion-button', { hasText: 'Add comment' }).click();
  // The dialog is titled after whichever job came first, so its name is read from the details: a
  // title of "Jobs 90012" is cut to "90012" and prefixed again, giving "Jobs 90012".
  const comment = dialog(
    page,
    `Jobs ${(await details.locator('ion-title').innerText()).replace('Jobs ', '')}`,
  );
  await checkDialog(page, comment, 'the "Add comment" dialog');
  await comment.getByRole('button', { name: 'role', exact: true }).click();
  const roles = dialog(page, 'Role');
  await checkDialog(page, roles, 'the "Role" dialog');
  await closeDialog(roles, 'close');

  await details.locator('ion-button', { hasText: 'Return' }).click();
  await expect(details).toHaveCount(0);

  // The locator is evaluated afresh at each use, so it picks the card that is online now. The
  // choice dialog is then expected under job 90015, the job whose customer was connected at the
  // start.
  const online = cards.filter({ has: page.locator('.presence', { hasText: 'Online' }) }).first();
  await expect(online).toBeVisible();
  await online.click();
  const choice = dialog(page, 'Jobs 90015');
  await checkDialog(page, choice, 'the chat choice');
  await choice.getByRole('button', { name: 'OK' }).click();
  const chatScreen = page.locator('app-chat-page');
  await expect(chatScreen.locator('.chat-status')).toHaveText('Online');
  await expectAccessible(page, 'the chat screen');

  // The chat screen has to be gone before the tab for a new order is used, or it would still cover
  // the page.
  await chatScreen.getByRole('button', { name: 'Back' }).click();
  await expect(chatScreen).toHaveCount(0);
  await openNewOrder(page);
  await expect(hub(page)).toBeVisible();
  await expectAccessible(page, 'the order hub');
});

test('a photographer: orders list, status filter, job details and photos, payment report and "Time"', async ({
  page,
  signIn,
}) => {
  await signIn('photographer@demo.test');
  await page.goto('/');
  await expect(accountButton(page, 'Current Invoice')).toBeVisible();
  await expectAccessible(page, 'the photographer profile face');

  await ordersTab(page).click();
  const cards = page.locator('ion-card.pps-job');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, 'the photographer orders list');

  await page.locator('ion-fab-button.status-filter').click();
  const filter = dialog(page, 'Change filter');
  await checkDialog(page, filter, 'the status filter');
  await closeDialog(filter, 'Cancel');

  // Filters by job number instead of taking the first card, because the photo view checked below
  // needs a job that has photos.
  await cards.filter({ hasText: '90013' }).click();
  const details = page.locator('app-modal-page-jobs');
  await expect(details.locator('.job-card')).toBeVisible();
  await expectAccessible(page, 'the job details of a photographer');
  await details.locator('ion-fab-button.fab-photos').click();
  await expect(details.locator('img.job-photo').first()).toBeVisible();
  await expectAccessible(page, 'the photo view');
  await details.locator('ion-button', { hasText: 'Return' }).click();
  await expect(details).toHaveCount(0);

  // The "Current Invoice" button is on the profile face, so the test goes back to the first tab
  // before opening the report.
  await page.locator('ion-tab-button').first().click();
  await accountButton(page, 'Current Invoice').click();
  const report = page.locator('app-report-pps');
  await expect(report.locator('.total-line').first()).toBeVisible();
  await expectAccessible(page, 'the payment report');
  await report.locator('app-period-button ion-button').click();
  const time = dialog(page, 'Time');
  await checkDialog(page, time, 'the payment report\'s "Time" chooser');
});

test.describe('the order steps', () => {
  // A point of the dev server's gazetteer, so that the map centres on drawn streets.
  test.use({ geolocation: { latitude: 42.33234, longitude: -71.12128 }, permissions: ['geolocation'] });

  test('an agent: the four steps, their suggestion list and info window, and the alerts they raise', async ({
    page,
    fault,
    signIn,
  }) => {
    // A long walk: four steps, five alerts and a dozen axe runs.
    test.setTimeout(120_000);
    await signIn('agent@demo.test');
    await openNewOrder(page);

    await stepItem(page, 'Location').click();
    const address = page.locator('app-map-place-page');
    await expect(address.locator('ion-title')).toHaveText('map-place');
    await expect(address.locator('.local-map')).toBeVisible();
    await expectAccessible(page, 'the address step with its map');

    // Keys typed while the modal is still being presented can be lost: type until the suggestion shows.
    const search = address.getByPlaceholder('Enter a location');
    const suggestion = address.locator('.local-suggestion', { hasText: '21 Beacon St, Brookline' });
    // Each attempt clears the field first, so text left by a failed one is not doubled. An attempt
    // waits one second for the suggestion, and the whole loop gives up after ten.
    await expect(async () => {
      await search.fill('');
      await search.pressSequentially('21 beac');
      await expect(suggestion).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expectAccessible(page, 'the address step with its suggestion list');
    await suggestion.click();
    await expect(address.locator('.local-info-window strong')).toHaveText('21 Beacon St');
    await expectAccessible(page, 'the address step with its info window');

    const details = page.locator('app-order-details-page');
    // The first "next" geocodes the fields, the next one goes on.
    await expect(async () => {
      // One click per attempt: if it only geocoded, the service step is not visible within a
      // second and the loop clicks again.
      await barButton(address, 'next').click();
      await expect(details).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(details.locator('.service-row').first()).toBeVisible();
    await expectAccessible(page, 'the service step');

    // Pressed with no service chosen on purpose: the step raises its alert and stays open, so the
    // same page can be completed afterwards.
    await barButton(details, 'next').click();
    const noService = dialog(page, 'Service not selected');
    await checkDialog(page, noService, 'the "Service not selected" alert');
    await closeDialog(noService, 'OK');
    // The wait is set up before the click that causes the request; started afterwards, it could
    // miss a quick response and hang until the timeout.
    const estimated = page.waitForResponse((response) => response.url().includes('/get-estimation?'));
    await details.locator('.service-row ion-radio').first().click();
    await estimated;
    // The title must carry an amount with exactly two decimals: "Amount: $ 149.00" passes,
    // "Amount: $ 149.5" does not.
    await expect(details.locator('ion-title')).toHaveText(/^Amount: \$ \d+\.\d\d$/);
    await expectAccessible(page, 'the service step with a service chosen');
    await barButton(details, 'next').click();

    const schedule = page.locator('app-schedule-page');
    await expect(schedule.locator('ion-title')).toHaveText('Schedule');
    await expectAccessible(page, 'the schedule step');
    await barButton(schedule, 'next').click();
    const notScheduled = dialog(page, 'Not scheduled');
    await checkDialog(page, notScheduled, 'the "Not scheduled" alert');
    await closeDialog(notScheduled, 'OK');
    await schedule.getByText('Select date').click();
    // Computed inside the page, so the day follows the browser's clock and time zone, not the test
    // runner's. getMonth() counts from 0 and the parts are padded: 5 March 2026 becomes
    // "2026-03-05", the form a date input accepts.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await schedule.getByLabel('Select date').fill(today);
    await expect(schedule.locator('.picked-date')).toBeVisible();
    await schedule.locator('ion-select[label="Select time"]').click();
    const slots = dialog(page, 'Select time');
    await checkDialog(page, slots, 'the "Select time" chooser');
    // Choosing the radio button only marks the slot; the "OK" that follows confirms it and closes
    // the chooser.
    await slots.getByRole('radio', { name: 'Afternoon' }).click();
    await closeDialog(slots, 'OK');
    await expectAccessible(page, 'the schedule step with a date and time');
    await barButton(schedule, 'next').click();

    const review = page.locator('app-confirmation-page');
    await expect(review.locator('.summary-row').first()).toBeVisible();
    await expectAccessible(page, 'the confirmation step');

    // Armed before the click and for a single request, so the first confirmation raises the
    // "Error" alert and the second, from the same review page, goes through.
    await fault('/adminka/public/create-order', 'fail', { times: 1 });
    await barButton(review, 'confirmation').click();
    const failed = dialog(page, 'Error');
    await checkDialog(page, failed, 'the "Error" alert');
    await closeDialog(failed, 'OK');
    await barButton(review, 'confirmation').click();
    const done = dialog(page, 'Success');
    await checkDialog(page, done, 'the "Success" alert');
  });
});

test.describe('the keyboard alone', () => {
  // A point of the dev server's gazetteer, so that the map can look the typed address up.
  test.use({ geolocation: { latitude: 42.33234, longitude: -71.12128 }, permissions: ['geolocation'] });

  test('signs an agent in, opens "Orders" and "New order", and reaches the service step', async ({
    page,
  }) => {
    await page.goto('/');
    const signIn = accountButton(page, 'Sign in');
    await expect(signIn).toBeVisible();
    await tabTo(page, signIn);
    await page.keyboard.press('Enter');
    const login = dialog(page, 'Login');
    // Waits for the prompt to be fully shown before tabbing on, so that no key goes to a dialog
    // that is still opening.
    await expect(login.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await tabTo(page, login.getByPlaceholder('email'));
    await page.keyboard.type('agent@demo.test');
    await tabTo(page, login.getByPlaceholder('password'));
    await page.keyboard.type('demo1234');
    // Listening starts before Enter submits the prompt. The exact comparison of the body then
    // shows that no typed character was lost or landed in the wrong field.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/login'));
    await page.keyboard.press('Enter');
    expect((await sent).postDataJSON()).toEqual({ email: 'agent@demo.test', password: 'demo1234' });
    await expect(accountButton(page, 'Logout')).toBeVisible();

    // hasText matches part of the text and ignores case, yet the two titles stay apart: "New
    // order" does not contain "orders".
    const tab = (title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });
    await tabTo(page, tab('Orders'));
    await page.keyboard.press('Enter');
    await expect(page.locator('app-list-jobs ion-card.agent-job').first()).toBeVisible();
    await expect(tab('Orders').getByRole('tab')).toHaveAttribute('aria-selected', 'true');

    await tabTo(page, tab('New order'));
    // Space here and Enter on the other tab, so both activation keys are exercised.
    await page.keyboard.press('Space');
    const location = stepItem(page, 'Location');
    await expect(location).toBeVisible();
    await expect(tab('New order').getByRole('tab')).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, location);
    await page.keyboard.press('Enter');

    const address = page.locator('app-map-place-page');
    await expect(address.locator('.local-map')).toBeVisible();
    await expect(address.locator('ion-title')).toHaveText('map-place');
    // Listed in the order in which Tab is expected to reach the fields, since tabTo moves forward
    // from the current focus and has only 40 presses for each.
    for (const [label, text] of [
      ['Street number', '21'],
      ['Street name', 'Beacon Street'],
      ['City / Township', 'Brookline'],
      ['State', 'MA'],
      ['Zip code', '02445'],
    ]) {
      await tabTo(page, address.getByLabel(label));
      await page.keyboard.type(text);
    }
    const next = barButton(address, 'next');
    // The button is reached backwards from the last field, hence Shift+Tab.
    await tabTo(page, next, 'Shift+Tab');
    // The first "next" looks the typed address up, the second goes on.
    const geocoded = page.waitForResponse((response) => response.url().includes('/dev/maps/geocode/json?'));
    await page.keyboard.press('Enter');
    await geocoded;
    // "Beacon Street" was typed and "Beacon St" is shown, so the text comes from the lookup and
    // not straight from the fields.
    await expect(address.locator('.local-info-window')).toContainText('21 Beacon St, Brookline, MA 02445');
    // The second Enter goes to whatever holds the focus, so the button must have kept it through
    // the lookup and the opening of the info window.
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    const service = page.locator('app-order-details-page');
    await expect(service.locator('.service-row').first()).toBeVisible();
  });
});
