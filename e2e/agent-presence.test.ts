/*
 * Browser tests of how the agent's orders list shows which jobs have a customer connected to the
 * chat, and what a tap on a card does. The test plays both sides: `signIn` and `openOrders` bring
 * up the agent's list, while the `customers` fixture connects customers through their links. Job
 * data fetched with the agent's token supplies the addresses by which cards are recognised. One
 * test instead blocks the chat server, to show that the list and the details work without it.
 */
import type { Page } from '@playwright/test';
import { dialog } from './support/account';
import { customerLinks, jobCustomerLinks, leaveChat, type CustomerLink } from './support/customer';
import { expect, test } from './support/fixtures';
import { addressText, agentJobs, type ListedJob } from './support/orders';

/** The app's wait for the chat server's "room online" after a tap, before it goes on without it. */
const ROOM_ONLINE_WAIT_MS = 3000;

/**
 * The chat server as the page meets it when it is down: every connection to its port is refused, on both
 * of Socket.IO's transports. Gives the number of attempts made so far.
 */
async function chatServerDown(page: Page, chat: string): Promise<() => number> {
  const origin = new URL(chat);
  let attempts = 0;
  await page.route(
    (url) => url.origin === origin.origin,
    (route) => {
      attempts += 1;
      return route.abort('connectionrefused');
    },
  );
  await page.routeWebSocket(
    (url) => url.host === origin.host,
    (socket) => {
      attempts += 1;
      return socket.close();
    },
  );
  // A function is returned so that the caller reads the current count; a plain number would stay
  // at 0.
  return () => attempts;
}

const card = (page: Page) => page.locator('app-list-jobs ion-card.agent-job');
const cardOf = (page: Page, address: string) => card(page).filter({ hasText: address });

/**
 * Returns once a card is visible, so callers can read the list straight away. A session must be
 * set up first.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  await expect(card(page).first()).toBeVisible();
}

/**
 * The agent's first customer link on a job other than 90015 (whose two customers the choice test
 * connects), with that job and the whole list.
 */
async function chatOutsideJob90015(
  site: string,
  chat: string,
  token: string,
): Promise<{ link: CustomerLink; job: ListedJob; jobs: ListedJob[] }> {
  // `link` is undefined when nothing is left after the filter, and the check below then stops the
  // test with a clear message.
  const [link] = (await customerLinks(chat, token)).filter((entry) => entry.job_id !== 90015);
  if (!link) throw new Error('the agent has no chat outside job 90015');
  const jobs = await agentJobs(site, token);
  return { link, job: jobs.find((entry) => entry.jobid === link.job_id) as ListedJob, jobs };
}

test.describe('agent orders list with presence', () => {
  test('a connected customer makes the job "Online" and moves it to the top; gone again, it drops back', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn('agent@demo.test');
    const { link, job, jobs } = await chatOutsideJob90015(site, chat, session.token);
    await openOrders(page);

    // A locator is looked up anew at each use, so `first` means whichever card is on top at that
    // moment, also after the list has been reordered.
    const first = card(page).first();
    await expect(first).toContainText('Offline');
    // The job must start somewhere below the top; otherwise finding it there later would not prove
    // that it moved.
    await expect(first).not.toContainText(addressText(job));
    await expect(card(page).first().locator('.user-name')).toHaveText(
      `${String(session.profile['first'])} ${String(session.profile['last'])}`,
    );

    const customer = await customers.connect(link);
    // A new period loads again, and the chat server's answer to that load says who is connected.
    await page.locator('app-period-button ion-button').click();
    const time = dialog(page, 'Time');
    await time.getByRole('radio', { name: '6 month', exact: true }).click();
    await time.getByRole('button', { name: 'OK' }).click();

    await expect(first).toContainText(addressText(job));
    await expect(first.locator('.presence')).toHaveText('Online');
    // `toHaveCSS` compares the computed style, which browsers give in `rgb()` form whatever
    // notation the stylesheet uses.
    await expect(first.locator('.presence')).toHaveCSS('color', 'rgb(43, 222, 108)');
    await expect(first).toHaveCSS('background-color', 'rgb(219, 244, 253)');
    // The second card is checked as well, to show that only the connected job changed and not the
    // whole list.
    await expect(card(page).nth(1).locator('.presence')).toHaveText('Offline');
    await expect(card(page).nth(1).locator('.presence')).toHaveCSS('color', 'rgb(162, 164, 163)');

    await leaveChat(customer);
    // A tap asks again: the job goes offline and back among the others, and the tapped job's details open.
    const top = jobs.map((entry) => entry.jobid).sort((a, b) => b - a)[0];
    // With nobody online the highest job id is expected on top, and the sort is descending: of
    // 90013 and 90015, 90015 comes first. `map` makes a new array, so `jobs` keeps its order.
    const topJob = jobs.find((entry) => entry.jobid === top) as ListedJob;
    await cardOf(page, addressText(topJob)).click();
    await expect(page.locator('app-modal-page-jobs ion-title')).toHaveText(`Jobs ${top}`);
    await expect(card(page).locator('.presence').getByText('Online', { exact: true })).toHaveCount(0);
    await expect(first).toContainText(addressText(topJob));
  });

  test('a customer who opens his link marks the job "Online" in the open list within a second, without a tap', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn('agent@demo.test');
    const { link, job } = await chatOutsideJob90015(site, chat, session.token);
    await openOrders(page);
    const online = card(page).locator('.presence').getByText('Online', { exact: true });
    // Starting from zero online cards ties the count of 1 below to the customer who connects next.
    await expect(online).toHaveCount(0);

    const customer = await customers.connect(link);
    // The short timeout is the point of the test: the update has to arrive within 1000 ms of the
    // connection, with no tap or reload to prompt it.
    await expect(online).toHaveCount(1, { timeout: 1000 });
    await expect(card(page).first()).toContainText(addressText(job));
    await expect(card(page).first().locator('.presence')).toHaveText('Online');

    await customer.getByTestId('leave').click();
    await expect(online).toHaveCount(0, { timeout: 1000 });
  });

  test('a tap on an online job offers its connected chats; "OK" opens the chosen chat', async ({
    page,
    site,
    chat,
    signIn,
    customers,
  }) => {
    const session = await signIn('agent@demo.test');
    const links = await jobCustomerLinks(chat, session.token, 90015);
    // The order is fixed here because later steps rely on it: index 1 in `links`, in `connected`
    // and among the radios has to mean the same customer, the one with key '2'.
    expect(links.map((entry) => entry.customer_key)).toEqual(['1', '2']);
    const job = (await agentJobs(site, session.token)).find((entry) => entry.jobid === 90015) as ListedJob;
    // Both customers are connected before the list is opened, so the job is online from the list's
    // first load.
    const connected = await customers.connectAll(links);
    await openOrders(page);

    const online = card(page).first();
    await expect(online).toContainText(addressText(job));
    await expect(online.locator('.presence')).toHaveText('Online');
    await online.click();

    const choice = dialog(page, 'Jobs 90015');
    await expect(choice).toBeVisible();
    const message = choice.locator('.alert-message');
    // The raw `textContent` is compared because `toHaveText` collapses white space and would
    // accept a blank in place of the line break.
    expect(await message.evaluate((element) => element.textContent)).toBe(
      `Address: ${addressText(job)}\nOrdered: ${job.ordered}`,
    );
    // Without `pre-line` the browser would draw the newline in the message as a simple blank.
    await expect(message).toHaveCSS('white-space', 'pre-line');
    const radios = choice.getByRole('radio');
    await expect(radios).toHaveCount(2);
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    // The second chat is picked because the first is preselected; a choice that was ignored would
    // then open the wrong room and show up below.
    await radios.nth(1).click();
    await choice.getByRole('button', { name: 'OK' }).click();

    const chatPage = page.locator('app-chat-page');
    await expect(chatPage.locator('.chat-address')).toHaveText(addressText(job));
    // Pushed on the tab's own stack: the tab bar stays.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The greeting goes to the chosen customer's room only.
    await expect(connected[1].getByTestId('message').first()).toBeVisible();
    // Checked after the greeting has reached the other customer, so this zero is not merely a
    // message still on its way.
    await expect(connected[0].getByTestId('message')).toHaveCount(0);
  });

  test('with the chat server down, a tap on a card opens the details once the wait for the chat server is over', async ({
    page,
    site,
    chat,
    expectConsoleError,
    signIn,
  }) => {
    expectConsoleError(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/, /\/socket\.io\//);
    const session = await signIn('agent@demo.test');
    const jobs = await agentJobs(site, session.token);
    // Put in place before the page loads, because `routeWebSocket` only catches sockets opened
    // after it is called.
    const attempts = await chatServerDown(page, chat);
    await openOrders(page);
    // No answer ever comes: every card stays "Offline".
    await expect(card(page).locator('.presence').getByText('Online', { exact: true })).toHaveCount(0);
    // Shows that the app did try to connect, so the missing "Online" comes from the refusals and
    // not from an app that never asked.
    expect(attempts()).toBeGreaterThan(0);

    const first = card(page).first();
    const address = await first.locator('.address').textContent();
    // The card is matched to its job by address, which gives the id expected in the details'
    // title.
    const job = jobs.find((entry) => addressText(entry) === address);
    if (!job) throw new Error(`no job of the agent at ${address}`);
    await first.click();
    // Allows 5000 ms in all: 3000 for the app's own wait and 2000 for the details to open.
    await expect(page.locator('app-modal-page-jobs ion-title')).toHaveText(`Jobs ${job.jobid}`, {
      timeout: ROOM_ONLINE_WAIT_MS + 2000,
    });
  });
});
