/*
 * Runs a build made for another backend address and checks where its requests go. Routes for the
 * site and the chat record each URL, a listener collects requests to any other origin, and all of
 * this is in place before the app is loaded.
 */
import { fulfilBackend, otherBuild, serveSignedIn } from './support/other-build.js';
import { expect, test } from './support/fixtures';

// A build for a backend that does not run here: the browser's requests are caught before they leave it,
// so nothing listens on these ports.
const SITE = 'http://127.0.0.1:9000';
const CHAT = 'http://127.0.0.1:3001';
const APP = 'http://app.build-settings.test';
const siteBuild = otherBuild('e2e-app-site-9000', { SITE_URL: SITE });

test('a build for SITE_URL sends the backend requests under its /adminka/public and chat to its port 3001', async ({
  page,
}) => {
  const token = await serveSignedIn(page, APP, siteBuild.dir());

  const backend: string[] = [];
  const chat: string[] = [];
  const elsewhere: string[] = [];
  await page.route(`${SITE}/**`, (route) => {
    backend.push(route.request().url());
    return fulfilBackend(route, token);
  });
  await page.route(`${CHAT}/**`, (route) => {
    chat.push(route.request().url());
    // Aborting is enough, because only the address of the connection attempt is examined.
    return route.abort();
  });
  page.on('request', (request) => {
    const origin = new URL(request.url()).origin;
    // A data: URL has the origin "null" and would otherwise be listed as a foreign request.
    if (![APP, SITE, CHAT].includes(origin) && !request.url().startsWith('data:'))
      elsewhere.push(request.url());
  });

  await page.goto(APP);
  await page.locator('ion-tab-button', { hasText: 'Orders' }).click();

  await expect.poll(() => chat.length, 'a chat connection attempt').toBeGreaterThan(0);
  await expect.poll(() => backend.some((url) => url.includes('/api/agent-orders-data'))).toBe(true);
  // every is true for an empty array, so this check means something only after the polls above
  // have seen requests.
  expect(backend.every((url) => url.startsWith(`${SITE}/adminka/public/`))).toBe(true);
  expect(backend).toContain(`${SITE}/adminka/public/api/refresh?token=${token}`);
  expect(chat.every((url) => url.startsWith(`${CHAT}/socket.io/`))).toBe(true);
  expect(elsewhere).toEqual([]);
});
