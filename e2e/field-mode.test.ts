/*
 * Checks what the app still shows once the network is cut, and how it recovers when the network
 * returns. The worker-scoped `fieldStack` starts one server stack per Playwright worker, and the
 * overridden fixtures point each test here at that stack. Each flow signs in and loads a screen
 * online, waits until the service worker controls the page and the replies are in IndexedDB, and
 * then goes offline and reloads. That order matters, because a reload before both are in place
 * would have nothing to start from or to show.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { accountButton, dialog } from './support/account';
import { requestJson } from './support/session.js';
import { E2E_APP_DIR, startStack, type Stack } from './support/stack';
import { expect, test as shared, type LoginReply } from './support/fixtures';

// Opening the app without a connection takes its code from the service worker, which the shared build
// leaves out: this file runs a stack of its own, built with the worker.

const test = shared.extend<object, { fieldStack: Stack }>({
  fieldStack: [
    async ({}, use) => {
      // `skipBuild` is set by the exact value `1`; an unset variable, `0` or `true` leaves it
      // false. The suffix on `appDir` gives this build a directory other than the plain
      // `E2E_APP_DIR`.
      const stack = await startStack({
        appDir: `${E2E_APP_DIR}-field-mode`,
        skipBuild: process.env['E2E_SKIP_BUILD'] === '1',
        serviceWorker: true,
      });
      // `use` stays pending while the worker's tests run, so the stack lives that long. The
      // `finally` stops it even when `use` rejects. Starting up counts against the fixture's own
      // 240 s limit, not against the limit of the first test.
      try {
        await use(stack);
      } finally {
        await stack.stop();
      }
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  // Playwright resolves fixtures by name, so shared fixtures that depend on `site`, `chat` or
  // `app` get the values of this stack as well.
  site: async ({ fieldStack }, use) => use(fieldStack.site),
  chat: async ({ fieldStack }, use) => use(fieldStack.chat),
  app: async ({ fieldStack }, use) => use(fieldStack.app),
  resetServer: async ({ fieldStack }, use) => {
    // Both requests go to this stack and carry its own control secret. The faults are deleted
    // before the reset is posted, one after the other. The reset runs once before the test body,
    // and the test can call it again through the fixture.
    const reset = async () => {
      await requestJson(`${fieldStack.site}/dev/faults`, undefined, 'DELETE', fieldStack.devControlSecret);
      await requestJson(`${fieldStack.site}/dev/reset`, undefined, 'POST', fieldStack.devControlSecret);
    };
    await reset();
    await use(reset);
  },
});

/**
 * Both names must match what the app opens. With a wrong name `keptKeys` returns an empty list, so
 * the waits for two keys would time out, while the check after sign-out would pass without proving
 * anything.
 */
const KEPT_DATABASE = 'pellara-kept';
const KEPT_OBJECT_STORE = 'replies';

const cards = (page: Page) => page.locator('app-list-jobs ion-card.agent-job');
const offlineLine = (page: Page) => page.locator('app-list-jobs .offline-line');

/**
 * Lists the keys in the app's store, read inside the page because IndexedDB belongs to an origin;
 * the page must therefore already be on the app. A missing database, a missing store and an empty
 * store all give `[]`.
 */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ database, objectStore }) => {
      // Opening an unknown name would create an empty database, and the probe would change what it
      // measures. Hence the look at the existing names first.
      const known = await indexedDB.databases();
      if (!known.some((entry) => entry.name === database)) return [];
      return new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // `transaction` throws for an unknown store, and an exception inside this handler would
          // not settle the promise: the caller would wait until its timeout.
          if (!db.objectStoreNames.contains(objectStore)) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction(objectStore).objectStore(objectStore).getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // A connection left open could block the app from deleting or upgrading the database.
            db.close();
            resolve(keys.result.map(String));
          };
        };
      });
    },
    { database: KEPT_DATABASE, objectStore: KEPT_OBJECT_STORE },
  );
}

async function workerReady(page: Page): Promise<void> {
  // `ready` resolves with a registration once a worker is active. The registration cannot be
  // carried over to the test process, so it is dropped.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The Angular service worker answers `/ngsw/state` itself. Polling covers the time in which it
  // is not yet handling the page's requests or has not reached its normal state.
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text())), { timeout: 60_000 })
    .toContain('Driver state: NORMAL');
}

interface OfflineStart {
  page: Page;
  context: BrowserContext;
  loginApi: (email: string) => Promise<LoginReply>;
  signInStored: (page: Page, session: LoginReply) => Promise<void>;
}

/**
 * Leaves the page offline on the orders list and returns the addresses seen while online, for
 * comparison with what is shown afterwards.
 */
async function signedInListLoadedOfflineReloaded({
  page,
  context,
  loginApi,
  signInStored,
}: OfflineStart): Promise<string[]> {
  await signInStored(page, await loginApi('agent@demo.test'));
  await page.goto('/');
  await workerReady(page);
  // The first load may have begun before a worker existed. This one starts with an active worker,
  // and the next line confirms that it controls the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // Kept: the reply of the query and the index of the user's queries.
  await expect.poll(() => keptKeys(page)).toHaveLength(2);
  // Read only after both keys are stored, and before the network goes, so the list is the one that
  // was kept.
  const addresses = await cards(page).locator('.address').allTextContents();
  await context.setOffline(true);
  await page.reload();
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  return addresses;
}

// Every flow here goes offline: the browser's refused requests, and the worker's 504 for a backend request it
// cannot pass on.
test.beforeEach(({ expectConsoleError }) => {
  // `workerReady` alone may poll for 60 s, hence the longer limit for each test.
  test.setTimeout(120_000);
  expectConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  expectConsoleError(
    /^Failed to load resource: the server responded with a status of 504 \(Gateway Timeout\)$/,
  );
});

test('offline, the orders of the last load are shown with their time; back online they reload; sign-out clears them', async ({
  page,
  context,
  loginApi,
  signInStored,
}) => {
  const addresses = await signedInListLoadedOfflineReloaded({ page, context, loginApi, signInStored });

  await expect(offlineLine(page)).toHaveText(
    /^Offline: shown as of [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/,
  );
  await expect(cards(page).first()).toBeVisible();
  // Both sides are sorted, so the same addresses in another order still pass.
  expect((await cards(page).locator('.address').allTextContents()).sort()).toEqual(addresses.sort());
  await expect(page.locator('app-load-failure')).toHaveCount(0);

  // Listening starts before the network returns; a request sent at once would otherwise be missed.
  // Nothing is clicked, so the app has to reload by itself.
  const reload = page.waitForRequest((request) => request.url().includes('/api/agent-orders-data'));
  await context.setOffline(false);
  await reload;
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  await page.locator('ion-tab-button').getByText('Change profile', { exact: true }).click();
  await accountButton(page, 'Logout').click();
  await expect(accountButton(page, 'Sign in')).toBeVisible();
  // Polled because the store may be emptied a little after the sign-in button appears.
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

const NO_CONNECTION = 'No connection. Try again when you are online.';
const details = (page: Page) => page.locator('app-modal-page-jobs');

/** Pictures the browser would draw as broken: done loading, with nothing to show. */
function brokenImages(page: Page): Promise<number> {
  // `complete` is also true for an image that failed, and its natural width is then 0. An image
  // still loading is not counted.
  return details(page).evaluate(
    (screen) =>
      Array.from(screen.querySelectorAll('img')).filter((image) => image.complete && image.naturalWidth === 0)
        .length,
  );
}

test('offline, a kept job opens with its texts; "Add comment" says there is no connection and keeps the text', async ({
  page,
  context,
  loginApi,
  signInStored,
}) => {
  await signedInListLoadedOfflineReloaded({ page, context, loginApi, signInStored });
  await expect(offlineLine(page)).toBeVisible();

  const card = cards(page).first();
  const address = (await card.locator('.address').textContent()) ?? '';
  await card.click();
  const screen = details(page);
  await expect(screen.locator('ion-title')).toHaveText(/^Jobs \d+$/);
  // The number of the first card is not fixed here, so the title is read from the screen and then
  // used to find the dialogs, which bear the same title.
  const title = (await screen.locator('ion-title').textContent())?.trim() ?? '';
  await expect(screen.locator('.job-address')).toHaveText(address.trim());
  await expect(screen.locator('.agent-phone')).toHaveAttribute('href', /^tel:./);
  await expect(screen.locator('.job-comments')).toContainText('Comments:');
  await expect.poll(() => brokenImages(page)).toBe(0);

  await screen.locator('ion-button', { hasText: 'Add comment' }).click();
  const comment = dialog(page, title);
  await comment.locator('input[placeholder="comment"]').fill('Gate code 4711, ring twice');
  await comment.getByRole('button', { name: 'role' }).click();
  await dialog(page, 'Role').getByRole('button', { name: 'save' }).click();
  // The comment dialog and this notice share a title, so the notice is told apart by its text.
  const told = dialog(page, title).filter({ hasText: NO_CONNECTION });
  await expect(told).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-connection.png'), animations: 'disabled' });
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await screen.locator('ion-button', { hasText: 'Add comment' }).click();
  await expect(dialog(page, title).locator('input[placeholder="comment"]')).toHaveValue(
    'Gate code 4711, ring twice',
  );
});

test('offline, the pay report of the last load shows with its time; back online it reloads by itself', async ({
  page,
  context,
  loginApi,
  signInStored,
}) => {
  const report = page.locator('app-report-pps');
  const jobids = report.locator('ion-card.report-job .jobid');
  await signInStored(page, await loginApi('photographer@demo.test'));
  await page.goto('/');
  await workerReady(page);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await accountButton(page, 'Current Invoice').click();
  await expect(jobids.first()).toBeVisible();
  // Kept: the reply of the query and the index of the user's queries.
  await expect.poll(() => keptKeys(page)).toHaveLength(2);
  const shown = await jobids.allTextContents();
  const totals = await report.locator('.total-line').allTextContents();
  // Shows that the line is absent online, so finding it after the reload means something.
  await expect(report.locator('.offline-line')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await accountButton(page, 'Current Invoice').click();
  await expect(report.locator('.offline-line')).toHaveText(
    /^Offline: shown as of [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/,
  );
  await expect(jobids.first()).toBeVisible();
  expect(await jobids.allTextContents()).toEqual(shown);
  await expect(report.locator('.total-line')).toHaveText(totals);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('report-offline.png'), animations: 'disabled' });

  // Waits for the response rather than the request, so that its status can be checked too.
  const reload = page.waitForResponse((response) => response.url().includes('/api/reports_pps'));
  await context.setOffline(false);
  expect((await reload).ok()).toBe(true);
  await expect(report.locator('.offline-line')).toHaveCount(0);
  expect(await jobids.allTextContents()).toEqual(shown);
});
