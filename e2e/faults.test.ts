/*
 * Runs the app against a backend told to misbehave on one path at a time. The tests in the first
 * block are declared once per entry of BROKEN, and those in the last block hold a reply back to
 * watch the loading indicator. The usual order is to sign in, arm the fault with breakRequest,
 * start requestDone, act on the screen, and await the request before looking at the result. That
 * last wait matters because much of what is checked is that something is absent or unchanged,
 * which would also hold before the request had gone out.
 */
import type { Locator, Page } from '@playwright/test';
import { accountButton, dialog, field, signInThroughPrompt, tabBar } from './support/account';
import { enabledItems, openNewOrder } from './support/order-hub';
import { jobCustomerLinks } from './support/customer';
import { expect, test, type FaultMode, type FaultOptions } from './support/fixtures';

// Every request of the app, broken in each way it can break, and what the screen does then: never a crash
// (the fixtures fail a test on any uncaught page error, or a console error it does not expect), never a
// lost entry. e2e/README.md lists them.

const API = '/adminka/public/api';

/** The ways a request breaks here: the backend answers an error, garbles its reply, or the connection drops. */
const BROKEN = ['status 500', 'malformed reply', 'dropped connection'] as const;
/**
 * Derived from the list, so a new entry there will not compile until LOGIN_FAILURE_SENTENCE has a
 * sentence for it.
 */
type Broken = (typeof BROKEN)[number];

/** What the sign-in line says, before the login URL, for each way the request breaks. */
const LOGIN_FAILURE_SENTENCE: Record<Broken, string> = {
  'status 500': 'The server could not handle the request. Try again later.',
  'malformed reply': "The server's reply could not be read. Try again later.",
  'dropped connection': 'No connection to the server. Check the network and try again.',
};

/** The two order lists, by whose list it is: the control that stays when their load breaks, and their cards. */
const ORDER_LISTS = [
  {
    list: 'agent list',
    email: 'agent@demo.test',
    stays: 'the period button',
    control: 'app-list-jobs app-period-button ion-button',
    card: 'ion-card.agent-job',
  },
  {
    list: 'photographer list',
    email: 'photographer@demo.test',
    stays: 'the filter button',
    control: 'ion-fab-button.status-filter',
    card: 'ion-card.pps-job',
  },
];

/** How long a "delay" holds a request: long enough to see the screen wait, short for the suite. */
const DELAY_MS = 1500;

/**
 * The shape of the `fault` fixture, which belongs to a single test and so has to be passed into
 * the helper below.
 */
type Fault = (path: string, mode: FaultMode, options?: FaultOptions) => Promise<void>;

/** Breaks every request to `path` (any query, any method) in one way. */
async function breakRequest(fault: Fault, path: string, how: Broken | 'delay'): Promise<void> {
  // The last branch takes whatever the others leave, which is now only 'dropped connection'. A new
  // entry in BROKEN needs a branch of its own, or it will be tested as a drop.
  if (how === 'status 500') await fault(path, 'fail', { status: 500 });
  else if (how === 'malformed reply') await fault(path, 'malformed');
  else if (how === 'delay') await fault(path, 'delay', { ms: DELAY_MS });
  else await fault(path, 'drop');
}

/** Settles once a request to `path` has been answered or has failed, whichever way it broke. */
function requestDone(page: Page, path: string): Promise<unknown> {
  // Only the path is compared, and in full: a query such as ?token=abc makes no difference, while
  // a longer path does not match.
  const matches = (url: string) => new URL(url).pathname === path;
  // Both waits see only events that come after this call. Call it before the action that sends the
  // request and await it after; called later, it could miss the answer and run into its timeout. A
  // status 500 or a garbled body still counts as a response, and a dropped connection arrives as a
  // failed request.
  return Promise.race([
    page.waitForResponse((response) => matches(response.url())),
    page.waitForEvent('requestfailed', (request) => matches(request.url())),
  ]);
}

/**
 * Ionic keeps the class overlay-hidden on an overlay that is in the page but not presented, so
 * this matches only an indicator that can be seen. Taking the first avoids an error when two are
 * up at once.
 */
const loadingWith = (page: Page, text: string) =>
  page.locator('ion-loading:not(.overlay-hidden)').filter({ hasText: text }).first();
/**
 * Stricter than being hidden: no indicator may be left in the page at all. The check repeats until
 * that holds or its time runs out.
 */
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const ordersTab = (page: Page) => page.locator('ion-tab-button').getByText('Orders', { exact: true });
const details = (page: Page) => page.locator('app-modal-page-jobs');

/**
 * Finds the card by the job number in its text and returns once the details have drawn the job, so
 * a fault armed afterwards cannot disturb the opening.
 */
async function openPhotographerJob(page: Page, jobid: number): Promise<Locator> {
  await page.goto('/');
  await ordersTab(page).click();
  await page.locator('ion-card.pps-job', { hasText: String(jobid) }).click();
  await expect(details(page).locator('.job-card')).toBeVisible();
  return details(page);
}

/** Job 90016 of the user with both roles: "new", so every agent action shows. */
async function openNewJobOfBoth(page: Page): Promise<Locator> {
  await page.goto('/');
  await ordersTab(page).click();
  await page.locator('ion-fab-button.status-filter').click();
  const filter = dialog(page, 'Change filter');
  // The click toggles the box, so this counts on "new" being unticked when the filter opens. The
  // exact name keeps a longer label containing "new" from matching.
  await filter.getByRole('checkbox', { name: 'new', exact: true }).click();
  await filter.getByRole('button', { name: 'Okay' }).click();
  await page.locator('ion-card.pps-job', { hasText: '90016' }).click();
  // Callers compare the status with "new" after a broken action, so this starting point is made
  // certain here.
  await expect(details(page).locator('.job-status span')).toHaveText('new');
  return details(page);
}

/**
 * Gives the buttons in page order. Their texts are read before an action and compared after it.
 */
const actionButtons = (modal: Locator) => modal.locator('ion-card-content ion-button');

const NO_CONNECTION = 'No connection. Try again when you are online.';

/**
 * The details screen after a job action broke: a dropped connection is told in a dialog, closed with "OK"
 * (which the next try needs out of the way); an answer that came, however bad, is not.
 */
async function noConnectionToldIf(page: Page, jobid: number, how: Broken): Promise<void> {
  // Only describes the dialog; nothing is looked up until it is used, so it costs nothing on the
  // early return.
  const told = dialog(page, `Jobs ${jobid}`).filter({ hasText: NO_CONNECTION });
  if (how !== 'dropped connection') {
    // A count of zero is met at once if no dialog has come yet. Callers therefore wait for the
    // request to end and the indicator to go before they call this.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    return;
  }
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Declares the whole block three times, with the kind of failure in the title, so each kind passes
// or fails under its own name.
for (const how of BROKEN) {
  test.describe(`a request answering with a ${how}`, () => {
    test('login: the line under the form tells the failure in a sentence, then the login URL; still signed out', async ({
      page,
      site,
      fault,
    }) => {
      await breakRequest(fault, `${API}/login`, how);
      await page.goto('/');
      await signInThroughPrompt(page, 'agent@demo.test', 'demo1234');
      // The whole line is compared: the sentence for this failure, one space, and the full login
      // address.
      await expect(page.locator('app-profile-page .error')).toHaveText(
        `${LOGIN_FAILURE_SENTENCE[how]} ${site}${API}/login`,
      );
      await noLoading(page);
      await expect(tabBar(page)).toBeHidden();
      await expect(accountButton(page, 'Sign in')).toBeVisible();
    });

    test('refresh at start-up: the stored session stays and the profile face shows', async ({
      page,
      fault,
      signIn,
    }) => {
      const session = await signIn('agent@demo.test');
      await breakRequest(fault, `${API}/refresh`, how);
      // The app sends this request while it loads, so both the fault and the wait have to be in
      // place before the page is opened.
      const done = requestDone(page, `${API}/refresh`);
      await page.goto('/');
      await done;
      await expect(accountButton(page, 'Logout')).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
      // The token is stored as JSON, quotes included: the token abc is kept as "abc" with its
      // quotation marks. The expected value is encoded the same way.
      expect(stored).toBe(JSON.stringify(session.token));
    });

    test('register: the sign-up face stays with everything typed; no field error', async ({
      page,
      fault,
    }) => {
      await page.goto('/');
      await page.getByText("Don't have a account?").click();
      const typed: [string, string][] = [
        ['First Name', 'Dana'],
        ['Last Name', 'Brooks'],
        ['Email', 'dana.faults@demo.test'],
        ['Phone', '(555) 301-0042'],
        ['Password', 'secret12'],
        ['Confirm password', 'secret12'],
      ];
      for (const [placeholder, value] of typed) await field(page, placeholder).fill(value);
      await breakRequest(fault, `${API}/register`, how);
      const done = requestDone(page, `${API}/register`);
      await accountButton(page, 'Check').click();
      await done;
      await noLoading(page);
      // Reads back the same pairs that were typed, so a form that cleared even one field, a
      // password included, fails here.
      for (const [placeholder, value] of typed) await expect(field(page, placeholder)).toHaveValue(value);
      await expect(tabBar(page)).toBeHidden();
    });

    test('update: the typed profile stays on screen and the stored profile is unchanged', async ({
      page,
      fault,
      signIn,
    }) => {
      const session = await signIn('agent@demo.test');
      await page.goto('/');
      await field(page, 'Phone').fill('(555) 999-0000');
      // Armed after the page has loaded and the new number is typed, so the save is what meets the
      // fault.
      await breakRequest(fault, `${API}/update`, how);
      const done = requestDone(page, `${API}/update`);
      await accountButton(page, 'Save').click();
      await done;
      await noLoading(page);
      await expect(field(page, 'Phone')).toHaveValue('(555) 999-0000');
      // An absent entry is read as an empty object. JSON.parse would turn null into null, and
      // reading phone from that would throw instead of giving a plain failed comparison.
      const stored = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.profile') ?? '{}'),
      );
      expect(stored.phone).toBe(session.profile['phone']);
    });

    test('realty_options: the office picker offers no choice and the form stays', async ({ page, fault }) => {
      await breakRequest(fault, `${API}/v1/realty_options`, how);
      // The options are asked for once the account screen shows.
      const done = requestDone(page, `${API}/v1/realty_options`);
      await page.goto('/');
      await done;
      await page.getByText("Don't have a account?").click();
      await field(page, 'First Name').fill('Dana');
      await field(page, 'Agency').click();
      const brand = dialog(page, 'Brand');
      // The dialog has to be open before its choices are counted, since a dialog that never came
      // would have no radio buttons either.
      await expect(brand).toBeVisible();
      await expect(brand.getByRole('radio')).toHaveCount(0);
      await noLoading(page);
      await expect(field(page, 'First Name')).toHaveValue('Dana');
    });

    // Two lists and three kinds of failure give six tests.
    for (const { list, email, control, stays, card } of ORDER_LISTS) {
      test(`agent-orders-data, ${list}: no card, ${stays} stays`, async ({ page, fault, signIn }) => {
        await signIn(email);
        await breakRequest(fault, `${API}/agent-orders-data`, how);
        await page.goto('/');
        // Started after the page has loaded, so it settles on a request sent from the tap on the
        // tab onwards.
        const done = requestDone(page, `${API}/agent-orders-data`);
        await ordersTab(page).click();
        await done;
        await noLoading(page);
        // The control shows that the list screen itself is there; an empty page would also have no
        // cards.
        await expect(page.locator(control)).toBeVisible();
        await expect(page.locator(card)).toHaveCount(0);
      });
    }

    test('job_photos: the details stay on screen, no photo view', async ({ page, fault, signIn }) => {
      await signIn('photographer@demo.test');
      const modal = await openPhotographerJob(page, 90013);
      await breakRequest(fault, `${API}/v1/job_photos`, how);
      const done = requestDone(page, `${API}/v1/job_photos`);
      await modal.locator('ion-fab-button.fab-photos').click();
      await done;
      await noLoading(page);
      await noConnectionToldIf(page, 90013, how);
      await expect(modal.locator('.job-card')).toBeVisible();
      await expect(modal.locator('img.job-photo')).toHaveCount(0);
    });

    test('comment/create: no comment added; the next "Add comment" opens with the unsent text', async ({
      page,
      fault,
      signIn,
    }) => {
      await signIn('photographer@demo.test');
      const modal = await openPhotographerJob(page, 90013);
      // The number of comments is taken from the screen, so the test does not depend on how many
      // the job starts with.
      const before = await modal.locator('.job-comment').count();
      await breakRequest(fault, `${API}/comment/create`, how);
      await modal.locator('ion-button', { hasText: 'Add comment' }).click();
      const first = dialog(page, 'Jobs 90013');
      await first.locator('input[placeholder="comment"]').fill('Gate code 4711, ring twice');
      await first.getByRole('button', { name: 'role' }).click();
      const done = requestDone(page, `${API}/comment/create`);
      // The comment takes two dialogs, the text and then the role, and the request goes out only
      // on this "save". That is why the wait starts just before it.
      await dialog(page, 'Role').getByRole('button', { name: 'save' }).click();
      await done;
      await noLoading(page);
      await noConnectionToldIf(page, 90013, how);
      await expect(modal.locator('.job-comment')).toHaveCount(before);

      // Opening the dialog a second time shows that the text outlived the failed request. The
      // no-connection dialog had to be closed first, or it would lie over this button.
      await modal.locator('ion-button', { hasText: 'Add comment' }).click();
      await expect(dialog(page, 'Jobs 90013').locator('input[placeholder="comment"]')).toHaveValue(
        'Gate code 4711, ring twice',
      );
    });

    // Pairs the label on the button with the last part of its request path, which also names the
    // test.
    for (const [label, path] of [
      ['Cancel', 'cancel-job'],
      ['Postpone', 'postponed-job'],
      ['Disable', 'disable-job'],
    ] as const) {
      test(`${path}: the status and the buttons stay as they were, ready for another try`, async ({
        page,
        fault,
        signIn,
      }) => {
        // This user has both roles, and the helper opens a job of his on which all three actions
        // are offered.
        await signIn('both@demo.test');
        const modal = await openNewJobOfBoth(page);
        const buttons = await actionButtons(modal).allInnerTexts();
        await breakRequest(fault, `${API}/${path}`, how);
        const done = requestDone(page, `${API}/${path}`);
        await modal.locator('ion-button', { hasText: label }).click();
        await done;
        await noLoading(page);
        await noConnectionToldIf(page, 90016, how);
        await expect(modal.locator('.job-status span')).toHaveText('new');
        // Compares number, order and text of the buttons with the list read before the tap, so one
        // that vanished or changed its label fails.
        await expect(actionButtons(modal)).toHaveText(buttons);
      });
    }

    test('brand.getBrandNew: the order hub shows, only "Location" enabled', async ({
      page,
      fault,
      signIn,
    }) => {
      await signIn('agent@demo.test');
      await breakRequest(fault, `${API}/v1/brand.getBrandNew`, how);
      const done = requestDone(page, `${API}/v1/brand.getBrandNew`);
      await openNewOrder(page);
      await done;
      await noLoading(page);
      // One value per step of the hub, in order. "Location" is the first, so the three steps after
      // it must be disabled.
      expect(await enabledItems(page)).toEqual([true, false, false, false]);
    });

    test('preset_string_chat: the chat screen shows no quick replies and still sends what is typed', async ({
      page,
      chat,
      fault,
      signIn,
      customers,
    }) => {
      const agent = await signIn('agent@demo.test');
      const [link] = await jobCustomerLinks(chat, agent.token, 90015);
      if (!link) throw new Error('the seed has no chat on job 90015');
      // Connecting the customer turns the job online. Without that, the card looked for below
      // would not carry the class `online`, and there would be nobody to receive the message.
      const customer = await customers.connect(link);
      await breakRequest(fault, `${API}/preset_string_chat`, how);
      await page.goto('/');
      await ordersTab(page).click();
      await page.locator('ion-card.agent-job.online').first().click();
      // The request is sent when the chat screen shows, which is after "OK", so the wait starts
      // between the tap on the card and that button.
      const done = requestDone(page, `${API}/preset_string_chat`);
      await dialog(page, 'Jobs 90015').getByRole('button', { name: 'OK' }).click();
      await done;
      const screen = page.locator('app-chat-page');
      await expect(screen.locator('.chat-status')).toHaveText('Online');
      await expect(screen.locator('.preset')).toHaveCount(0);
      // The agent can still write, and the customer gets it.
      await screen.locator('ion-input.message-field input').fill('Written without presets');
      await screen.getByRole('button', { name: 'Send' }).click();
      await expect(screen.locator('.bubble.own').last()).toHaveText('Written without presets');
      // On the customer's page "other" marks what the agent wrote. Seeing the text here proves
      // that it went through the chat server and was not merely drawn on the agent's own screen.
      await expect(customer.locator('[data-testid="message"].other').last()).toHaveText(
        'Written without presets',
      );
    });

    test('reports_pps: the report screen stays with its period button, no card', async ({
      page,
      fault,
      signIn,
    }) => {
      await signIn('photographer@demo.test');
      await breakRequest(fault, `${API}/reports_pps`, how);
      await page.goto('/');
      // The report is requested by the tap on "Current Invoice", so the wait can start after the
      // page has loaded.
      const done = requestDone(page, `${API}/reports_pps`);
      await accountButton(page, 'Current Invoice').click();
      await done;
      await noLoading(page);
      const report = page.locator('app-report-pps');
      await expect(report.locator('app-period-button')).toBeVisible();
      await expect(report.locator('ion-card.report-job')).toHaveCount(0);
    });
  });
}

// Here the replies are good, only late. Each test must catch the indicator within the 1500 ms of
// the delay, so that check follows directly on the tap, and the result is awaited after it.
test.describe('a slow reply', () => {
  test('login: the "load" indicator shows until the reply, then the profile face', async ({
    page,
    fault,
  }) => {
    await breakRequest(fault, `${API}/login`, 'delay');
    await page.goto('/');
    await signInThroughPrompt(page, 'agent@demo.test', 'demo1234');
    await expect(loadingWith(page, 'load')).toBeVisible();
    // Allows 1500 + 5000 = 6500 ms from this point: the full delay plus time for the app to draw.
    await expect(accountButton(page, 'Logout')).toBeVisible({ timeout: DELAY_MS + 5000 });
    await noLoading(page);
  });

  test('agent-orders-data: the "load" indicator shows until the cards arrive', async ({
    page,
    fault,
    signIn,
  }) => {
    await signIn('agent@demo.test');
    await breakRequest(fault, `${API}/agent-orders-data`, 'delay');
    await page.goto('/');
    await ordersTab(page).click();
    await expect(loadingWith(page, 'load')).toBeVisible();
    await expect(page.locator('ion-card.agent-job').first()).toBeVisible({ timeout: DELAY_MS + 5000 });
    await noLoading(page);
  });

  test('cancel-job: the "Change" indicator shows until the reply, then the new status', async ({
    page,
    fault,
    signIn,
  }) => {
    await signIn('both@demo.test');
    const modal = await openNewJobOfBoth(page);
    // Armed only once the job is open. From here the cancel request is held back, then carried
    // out, which is why the status does change in the end.
    await breakRequest(fault, `${API}/cancel-job`, 'delay');
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    await expect(loadingWith(page, 'Change')).toBeVisible();
    await expect(modal.locator('.job-status span')).toHaveText('cancelled', { timeout: DELAY_MS + 5000 });
    await noLoading(page);
  });
});
