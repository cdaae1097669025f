import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dialog } from './support/account';
import { customerLinks } from './support/customer';
import { requestJson } from './support/session.js';
import { E2E_APP_DIR, startStack, type Stack } from './support/stack';
import { expect, test as shared } from './support/fixtures';

// The chat server is stopped and started again under an open chat screen. The shared stack keeps its
// database in memory and serves every other test, so this file runs a stack of its own, on disk.

const test = shared.extend<object, { restartable: Stack }>({
  restartable: [
    async ({}, use) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'e2e-chat-restart-'));
      const stack = await startStack({
        appDir: `${E2E_APP_DIR}-restart`,
        skipBuild: process.env['E2E_SKIP_BUILD'] === '1',
        // Kept over every restart: what was said before it is still there after.
        serverEnv: { DB_PATH: path.join(dir, 'dev.sqlite') },
      });
      try {
        await use(stack);
      } finally {
        await stack.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    // A fresh build of the app for its own ports.
    { scope: 'worker', timeout: 240_000 },
  ],
  site: async ({ restartable }, use) => use(restartable.site),
  chat: async ({ restartable }, use) => use(restartable.chat),
  app: async ({ restartable }, use) => use(restartable.app),
  resetServer: async ({ restartable }, use) => {
    const reset = async () => {
      await requestJson(`${restartable.site}/dev/faults`, undefined, 'DELETE', restartable.devControlSecret);
      await requestJson(`${restartable.site}/dev/reset`, undefined, 'POST', restartable.devControlSecret);
    };
    await reset();
    await use(reset);
  },
});

const chatScreen = (page: Page) => page.locator('app-chat-page');
const bubbles = (page: Page, side: 'own' | 'other') => chatScreen(page).locator(`.bubble.${side}`);

test("after a restart of the chat server the agent sees the customer's next message once, and nothing twice", async ({
  page,
  chat,
  restartable,
  expectConsoleError,
  signIn,
  customers,
}) => {
  // Requests made while the phone is off the network, or while the server restarts, fail.
  expectConsoleError(/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)$/);
  const agent = await signIn('agent@demo.test');
  const links = await customerLinks(chat, agent.token);
  const newest = Math.max(...links.map((link) => link.job_id));
  const room = links.find((link) => link.job_id === newest && link.customer_key === '1');
  if (!room) throw new Error('the agent has no chat on his newest job');
  const customer = await customers.open(room);
  await customer.send('Before the restart');

  await page.goto('/');
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  await page
    .locator('ion-card.agent-job')
    .filter({ has: page.locator('.presence', { hasText: 'Online' }) })
    .first()
    .click();
  const choice = dialog(page, `Jobs ${room.job_id}`);
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(bubbles(page, 'other')).toHaveText(['Before the restart']);
  await expect(chatScreen(page).locator('.chat-status')).toHaveText('Online');

  // The agent's phone is held off the network over the restart, so that the customer is back and speaks
  // before the agent rejoins: the message reaches the agent only in the history of his rejoin.
  await page.context().setOffline(true);
  await restartable.restartServer();
  await expect(customer.status).toHaveText('Connected', { timeout: 15_000 });
  await customer.send('Right after the restart');
  await page.context().setOffline(false);

  await expect(bubbles(page, 'other')).toHaveText(['Before the restart', 'Right after the restart'], {
    timeout: 15_000,
  });
  await expect(chatScreen(page).locator('.chat-status')).toHaveText('Online');
  // Whether a greeting went out depends on which came first, the presets reply or the history: the agent's
  // own side is checked for repeats only. The rejoin's history came with the message above.
  const own = await bubbles(page, 'own').allTextContents();
  expect(own.length).toBe(new Set(own).size);
});
