/*
 * Browser tests of what the app draws and sends when it starts: with nothing stored, with a
 * photographer's session, and with an agent's token that has expired. The stored state and the
 * request listener are set up before `goto`, since the start-up under test begins with that load.
 */
import type { Page, Request } from '@playwright/test';
import { accountButton } from './support/account';
import { expect, test } from './support/fixtures';

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

function refreshRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/adminka/public/api/refresh') seen.push(request);
  });
  // The array goes on filling after the return, so it has to be requested before the page loads
  // and read once the start-up is over.
  return seen;
}

test('a first start with nothing stored draws the agent tabs at the top, bar hidden, and refreshes nothing', async ({
  page,
}) => {
  const refreshes = refreshRequests(page);
  await page.goto('/');

  await expect(tabTitles(page)).toHaveText(['Change profile', 'Orders', 'New order']);
  await expect(tabBar(page)).toHaveAttribute('slot', 'top');
  await expect(tabBar(page)).toBeHidden();
  expect(refreshes).toHaveLength(0);
});

test('a stored photographer session draws the two photographer tabs with the bar shown at the top', async ({
  page,
  signIn,
}) => {
  await signIn('photographer@demo.test');
  await page.goto('/');

  await expect(tabTitles(page)).toHaveText(['Change profile', 'Orders']);
  await expect(tabBar(page)).toBeVisible();
  const bar = await tabBar(page).boundingBox();
  const content = await page.locator('ion-tabs ion-tab:not(.tab-hidden)').first().boundingBox();
  // The 1 pixel allows for rounding: a bar ending at 48 passes with content from 47 on. A box that
  // is null, as for an element not shown, fails the check.
  expect(bar && content && bar.y + bar.height <= content.y + 1, 'tab bar above the tab content').toBe(true);
});

test('a stored token past its expiry still sends one refresh at start-up, and its reply is kept', async ({
  page,
  site,
  loginApi,
  expiredTokenFor,
  signInStored,
}) => {
  const { profile, role } = await loginApi('agent@demo.test');
  const expired = await expiredTokenFor('agent@demo.test');
  // Only the token is out of date; profile and role come from a real login, so the session is
  // otherwise complete.
  await signInStored(page, { token: expired, profile, role });
  const refreshes = refreshRequests(page);

  const replied = page.waitForResponse((response) => response.url().includes('/adminka/public/api/refresh'));
  await page.goto('/');
  const reply = await replied;

  expect(reply.request().method()).toBe('POST');
  expect(reply.request().url()).toBe(`${site}/adminka/public/api/refresh?token=${expired}`);
  // The token travels in the query alone: no authorization header and no body.
  expect(reply.request().headers()['authorization']).toBeUndefined();
  expect(reply.request().postData() ?? '').toBe('');
  const fresh = ((await reply.json()) as { token: string }).token;

  const storedToken = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  // The token is stored as JSON, so the text in storage includes the quotes: abc is kept as "abc".
  await expect.poll(storedToken).toBe(JSON.stringify(fresh));
  // The fresh token turns the account screen to its profile face: the start-up is over, with one refresh.
  await expect(accountButton(page, 'Logout')).toBeVisible();
  expect(refreshes).toHaveLength(1);
});
