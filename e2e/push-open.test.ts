/*
 * Sends notifications through the dev server and checks where opening one leads the app. Each test
 * signs the agent in, uses that session's token to get the job's customer links, and waits until
 * the app is listening before it sends the notification under test. The customers connected at
 * that moment decide the outcome: a choice of two, a single entry, or no dialog.
 */
import { dialog } from './support/account';
import { requestJson } from './support/session';
import { jobCustomerLinks } from './support/customer';
import { expect, test } from './support/fixtures';

/** The web build of these tests takes its notifications from the dev server (PUSH_PROVIDER "dev"). */

const JOB = 90015;
const AGENT = 'agent@demo.test';

/** Waits until the app listens for notifications: a notification that is neither opened nor timed does nothing. */
async function appListening(site: string): Promise<void> {
  // Each round sends another notification marked as not opened, until the server reports a
  // delivery. Without this wait the real one could go out before the app is there to receive it.
  await expect
    .poll(
      async () =>
        (
          (await requestJson(`${site}/dev/push`, { userEmail: AGENT, opened: false })) as {
            delivered: number;
          }
        ).delivered,
    )
    .toBeGreaterThan(0);
}

/**
 * Leaves "opened" out, unlike the probe above. It resolves with the server's answer, which says
 * nothing of the app's reaction, so callers wait for the screen.
 */
function openNotification(site: string, additionalData: Record<string, unknown>): Promise<unknown> {
  return requestJson(`${site}/dev/push`, { userEmail: AGENT, additionalData });
}

test.describe('opening a notification', () => {
  test("leads through the customer choice to that customer's chat, as the root page", async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn(AGENT);
    const links = await jobCustomerLinks(chat, session.token, JOB);
    // Both must be connected before the notification goes out, since the dialog offers connected
    // customers.
    const connected = await customers.connectAll(links);
    await page.goto('/');
    await appListening(site);

    await openNotification(site, { jobid: JOB, ttl: '30' });
    const choice = dialog(page, `Jobs ${JOB}`);
    await expect(choice).toBeVisible();
    const radios = choice.getByRole('radio');
    await expect(radios).toHaveText(['Customer 1', 'Customer 2']);
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await radios.nth(1).click();
    await choice.getByRole('button', { name: 'OK' }).click();

    const chatPage = page.locator('app-chat-page');
    await expect(chatPage.locator('.chat-address')).toHaveText('3301 N Clark St  Chicago IL 60657');
    // The chat replaced the root page: no tab container is left.
    await expect(page.locator('app-tabs-page')).toHaveCount(0);
    // Customer 2 is the second key: the greeting lands in that room only.
    await expect(connected[1].getByTestId('message').first()).toBeVisible();
    // Checked after the other room has its message, so an empty room here is not merely early.
    await expect(connected[0].getByTestId('message')).toHaveCount(0);

    await chatPage.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Orders');
  });

  test('a single connected customer is offered alone, already selected', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn(AGENT);
    const [, second] = await jobCustomerLinks(chat, session.token, JOB);
    const customer = await customers.connect(second);
    await page.goto('/');
    await appListening(site);

    // The job number goes as text here and as a number in the other tests; both lead to the
    // dialog.
    await openNotification(site, { jobid: String(JOB) });
    const choice = dialog(page, `Jobs ${JOB}`);
    // Numbers follow the place in the dialog, not in the job's links: the second link is
    // connected, yet it is offered as "Customer 1".
    await expect(choice.getByRole('radio')).toHaveText(['Customer 1']);
    await expect(choice.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    await choice.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-chat-page')).toBeVisible();
    await expect(customer.getByTestId('message').first()).toBeVisible();
  });

  test('a job without a connected customer shows nothing', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn(AGENT);
    const [first] = await jobCustomerLinks(chat, session.token, JOB);
    await page.goto('/');
    await appListening(site);
    await openNotification(site, { jobid: 90012 });
    // This one carries no job number at all.
    await openNotification(site, { ttl: 5 });
    // A later notification whose customer is there shows its dialog; the earlier ones have shown nothing.
    await customers.connect(first);
    await openNotification(site, { jobid: JOB });
    await expect(dialog(page, `Jobs ${JOB}`)).toBeVisible();
    // Counts hidden alerts too, so one left by the earlier notifications would show up here.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('app-tabs-page')).toHaveCount(1);
  });
});
