import { fulfilBackend, otherBuild, serveSignedIn } from './support/other-build.js';
import { expect, test } from './support/fixtures';

// A build for the maps service, against a backend that does not run here: every request is caught in the
// browser. The maps service's script is refused, as a wrong network would.
const SITE = 'http://127.0.0.1:9000';
// On localhost, a secure context, as the position service needs; nothing listens there.
const APP = 'http://localhost:9101';
const KEY = 'AIzaMapsKeyForTheBuildTest_0123456789-x';
// Without the service worker a build for a site carries: the build is served by request routing here,
// which the worker's own script request does not go through, so its registration could only fail.
const googleBuild = otherBuild(
  'e2e-app-maps-google',
  { SITE_URL: SITE, MAPS_PROVIDER: 'google', MAPS_API_KEY: KEY },
  { serviceWorker: false },
);

test.use({ geolocation: { latitude: 42.33234, longitude: -71.12128 }, permissions: ['geolocation'] });

test('a maps service build asks for its script with the key and the places library, and says when it fails', async ({
  page,
  expectConsoleError,
}) => {
  // The maps script and the chat server are out of reach here.
  expectConsoleError(/^Failed to load resource: net::ERR_FAILED$/, /^https:\/\/maps\.googleapis\.com\//);
  expectConsoleError(
    /^Failed to load resource: net::ERR_FAILED$/,
    /^http:\/\/127\.0\.0\.1:3001\/socket\.io\//,
  );
  const token = await serveSignedIn(page, APP, googleBuild.dir());
  await page.route(`${SITE}/**`, (route) => fulfilBackend(route, token));
  await page.route('http://127.0.0.1:3001/**', (route) => route.abort());
  const scripts: string[] = [];
  await page.route('https://maps.googleapis.com/**', (route) => {
    scripts.push(route.request().url());
    return route.abort();
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));

  await page.goto(APP);
  await page.locator('ion-tab-button', { hasText: 'New order' }).click();
  await page.locator('app-create-jobs-page').getByRole('button', { name: 'Location' }).click();
  const screen = page.locator('app-map-place-page');
  await expect(screen.locator('.map-message')).toHaveText(
    'The map could not be loaded. You can still type the address.',
  );

  expect(scripts).toHaveLength(1);
  const script = new URL(scripts[0] ?? '');
  expect(script.pathname).toBe('/maps/api/js');
  expect(script.searchParams.get('key')).toBe(KEY);
  expect(script.searchParams.get('libraries')?.split(',')).toContain('places');
  await screen.getByLabel('Zip code').fill('02445');
  await expect(screen.getByLabel('Zip code')).toHaveValue('02445');
  // The script's address carries the key, as the maps service needs; the screen and the log never do.
  expect(await page.locator('body').innerText()).not.toContain(KEY);
  expect(logged.filter((line) => line.includes(KEY))).toEqual([]);
});
