import type { Locator, Page } from '@playwright/test';
import { dialog } from './support/account';
import { customerLinks, type CustomerLink } from './support/customer';
import { expect, test, type LoginReply } from './support/fixtures';
import { addressText, agentJobs } from './support/orders';

const GREETING = 'Hello! This is your agent. How can I help you with your order?';
const QUICK_REPLY = 'The photographer is on the way.';
/** The demo agent's name as the chat screen builds it: first and last run together. */
const AGENT_NAME = 'AliceCarter';

/** The job's address text as the app shows it, from the backend's own record. */
async function addressOf(site: string, token: string, jobid: number): Promise<string> {
  const [job] = await agentJobs(site, token, `&limit=1&jobid=${jobid}`);
  return addressText(job);
}

/** The room with customer key "1" of the agent's n-th newest job that has chats (0: the newest). */
async function roomOfJob(chat: string, agent: LoginReply, n: number): Promise<CustomerLink> {
  const links = await customerLinks(chat, agent.token);
  const jobs = [...new Set(links.map((link) => link.job_id))].sort((a, b) => b - a);
  const link = links.find((each) => each.job_id === jobs[n] && each.customer_key === '1');
  if (!link) throw new Error(`the agent has no chat on his job number ${n}`);
  return link;
}

const cards = (page: Page) => page.locator('ion-card.agent-job');
const chatScreen = (page: Page) => page.locator('app-chat-page');
const bubbles = (page: Page, side: 'own' | 'other') => chatScreen(page).locator(`.bubble.${side}`);
const statusLine = (page: Page) => chatScreen(page).locator('.chat-status');

/** Signs the agent in, opens "Orders" and picks the first chat of the card with this address. */
async function openChatFromList(page: Page, address: string, jobid: number): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  const card: Locator = cards(page).first();
  await expect(card).toContainText(address);
  await expect(card.locator('.presence')).toHaveText('Online');
  await expect(cards(page).nth(1).locator('.presence')).toHaveText('Offline');
  await card.click();
  const choice = dialog(page, `Jobs ${jobid}`);
  await expect(choice).toBeVisible();
  await expect(choice.getByRole('radio')).toHaveCount(1);
  await expect(choice.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toHaveCount(0);
  await expect(chatScreen(page)).toBeVisible();
}

test('an agent answers a customer: presence, chat choice, greeting, answer, quick reply, decline, back', async ({
  page,
  site,
  chat,
  signIn,
  customers,
}) => {
  const agent = await signIn('agent@demo.test');
  // An older job, so that its customer's presence visibly moves it to the top; its room holds one
  // empty message, as a customer's first visit leaves it, which still counts as empty for the greeting.
  const room = await roomOfJob(chat, agent, 2);
  const address = await addressOf(site, agent.token, room.job_id);
  const customer = await customers.open(room);

  await openChatFromList(page, address, room.job_id);
  await expect(chatScreen(page).locator('.chat-title')).toHaveText(AGENT_NAME);
  await expect(chatScreen(page).locator('.chat-address')).toHaveText(address);
  await expect(statusLine(page)).toHaveText('Online');

  // The empty room gets the first preset as a greeting; the others are quick replies.
  await expect(customer.fromAgent).toHaveText([GREETING]);
  await expect(bubbles(page, 'own')).toHaveText([GREETING]);
  await expect(chatScreen(page).locator('.preset').first()).toHaveText(QUICK_REPLY);

  await customer.send('Is 10 am fine for the shoot?');
  await expect(bubbles(page, 'other')).toHaveText(['Is 10 am fine for the shoot?']);

  await chatScreen(page).locator('.preset').first().click();
  await expect(customer.fromAgent).toHaveText([GREETING, QUICK_REPLY]);
  await expect(bubbles(page, 'own')).toHaveText([GREETING, QUICK_REPLY]);

  const field = page.getByRole('textbox', { name: 'Enter message' });
  await field.fill('See you there.');
  await field.press('Enter');
  await expect(customer.fromAgent.last()).toHaveText('See you there.');
  await expect(field).toHaveValue('');

  await customer.closeChat();
  await expect(statusLine(page)).toHaveText('Declined');

  await chatScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Orders/);
  await expect(cards(page).first()).toBeVisible();
});

test('the chat screen follows the customer leaving and coming back', async ({
  page,
  site,
  chat,
  signIn,
  customers,
}) => {
  const agent = await signIn('agent@demo.test');
  const room = await roomOfJob(chat, agent, 0);
  const customer = await customers.open(room);
  await customer.send('Are you there?');

  await openChatFromList(page, await addressOf(site, agent.token, room.job_id), room.job_id);
  // Whether a greeting goes out depends on which comes first, the presets reply or the history.
  await expect(bubbles(page, 'other')).toHaveText(['Are you there?']);

  await customer.leave();
  await expect(statusLine(page)).toHaveText('Offline');
  await customer.comeBack();
  await expect(statusLine(page)).toHaveText('Online');
  await customer.send('Back again');
  await expect(bubbles(page, 'other')).toHaveText(['Are you there?', 'Back again']);
});

test('the chat screen asks for its presets again each time it shows, a tab switch included', async ({
  page,
  site,
  chat,
  signIn,
  customers,
}) => {
  const agent = await signIn('agent@demo.test');
  const room = await roomOfJob(chat, agent, 0);
  // A connected customer puts the job online, so that a tap on its card offers the chat.
  await customers.open(room);
  const presetRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/preset_string_chat'))
      presetRequests.push(request.url());
  });

  await openChatFromList(page, await addressOf(site, agent.token, room.job_id), room.job_id);
  await expect.poll(() => presetRequests.length).toBe(1);

  await page.locator('ion-tab-button').getByText('New order', { exact: true }).click();
  await expect(page.locator('app-create-jobs-page')).toBeVisible();
  expect(presetRequests).toHaveLength(1);
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  await expect(chatScreen(page)).toBeVisible();
  await expect.poll(() => presetRequests.length).toBe(2);
  // One request per showing: nothing follows on its own.
  await expect(chatScreen(page).locator('.preset').first()).toHaveText(QUICK_REPLY);
  expect(presetRequests).toHaveLength(2);
});
