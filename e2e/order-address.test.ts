import type { Locator, Page } from '@playwright/test';
import { requestJson } from './support/session.js';
import { expect, test } from './support/fixtures';

// The dev server's gazetteer (dev-server/src/maps/gazetteer.ts): 61 Cypress Road, Brookline MA 02446 stands
// where the device is, with Winchester Street just north of it; 21 Beacon Street lies in 02445; 10 Beacon Street carries a building name with markup.
const AT_CYPRESS_61 = { latitude: 42.33234, longitude: -71.12128 };

const step = (page: Page) => page.locator('app-map-place-page');
const hubItem = (page: Page, title: string) =>
  page.locator('app-create-jobs-page').getByRole('button', { name: title });
const field = (page: Page, label: string) => step(page).getByLabel(label);

/** The six fields, top to bottom. */
async function fieldValues(page: Page): Promise<string[]> {
  const labels = ['Street number', 'Street name', 'Unit', 'City / Township', 'State', 'Zip code'];
  return Promise.all(labels.map((label) => field(page, label).inputValue()));
}

/** The plain message boxes the step shows, answered as they come. */
function messageBoxes(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

/**
 * Types into the search field until the suggestion shows: keys typed while the step's modal is still being
 * presented can land before the toolkit moves the focus into it.
 */
async function suggest(screen: Locator, text: string, suggestion: string): Promise<Locator> {
  const search = screen.getByPlaceholder('Enter a location');
  const choice = screen.locator('.local-suggestion', { hasText: suggestion });
  await expect(async () => {
    await search.fill('');
    await search.pressSequentially(text);
    await expect(choice).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return choice;
}

async function openAddressStep(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'New order' }).click();
  await hubItem(page, 'Location').click();
  await expect(step(page).locator('ion-title')).toHaveText('map-place');
  return step(page);
}

test.beforeEach(async ({ site, signIn }) => {
  await requestJson(`${site}/dev/maps/faults`, undefined, 'DELETE');
  await signIn('agent@demo.test');
});

test.describe('with the device position', () => {
  test.use({ geolocation: AT_CYPRESS_61, permissions: ['geolocation'] });

  test('an agent finds the address by a suggestion and goes on to the service step with two taps', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'New order' }).click();
    await expect(hubItem(page, 'Location')).toBeEnabled();
    for (const title of ['Order Details', 'Schedule', 'Confirmation'])
      await expect(hubItem(page, title)).toBeDisabled();

    await hubItem(page, 'Location').click();
    const screen = step(page);
    const search = screen.getByPlaceholder('Enter a location');
    await expect(search).toBeVisible();
    await field(page, 'Unit').fill('4B');
    await (await suggest(screen, '21 beac', '21 Beacon St, Brookline, MA 02445, USA')).click();
    await expect
      .poll(() => fieldValues(page))
      .toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
    const info = screen.locator('.local-info-window');
    await expect(info.locator('strong')).toHaveText('21 Beacon St');
    await expect(info).toContainText('21 Beacon St Brookline');
    await expect(screen.locator('image.local-marker')).toHaveAttribute('width', '35');

    const geocoded = page.waitForRequest((request) =>
      request.url().includes('/dev/maps/geocode/json?address='),
    );
    await screen.getByRole('button', { name: 'next' }).click();
    expect(new URL((await geocoded).url()).searchParams.get('address')).toBe(
      '21 Beacon Street City:Brookline Zip:02445',
    );
    await expect(search).toHaveValue('21 Beacon St, Brookline, MA 02445, USA');
    await expect(page.locator('app-order-details-page')).toHaveCount(0);
    await screen.getByRole('button', { name: 'next' }).click();
    await expect(page.locator('app-order-details-page')).toBeVisible();
  });

  test('a name holding markup shows as text in the info window', async ({ page, pageErrors }) => {
    const screen = await openAddressStep(page);
    await (await suggest(screen, '10 beacon', '10 Beacon St, Brookline')).click();
    const info = screen.locator('.local-info-window');
    await expect(info.locator('strong')).toHaveText('Corner <b>Lofts</b> & Studios');
    await expect(info.locator('b')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a suggestion is chosen with the arrow keys and Enter, and Escape closes the list only', async ({
    page,
  }) => {
    const screen = await openAddressStep(page);
    const wanted = await suggest(screen, '21 beac', '21 Beacon St, Brookline, MA 02445, USA');
    const search = screen.getByRole('combobox');
    await expect(search).toHaveAttribute('aria-expanded', 'true');
    await search.press('Escape');
    await expect(wanted).toBeHidden();
    await expect(search).toHaveAttribute('aria-expanded', 'false');
    await expect(screen.locator('ion-title')).toHaveText('map-place');

    // Closed, the list is out of the accessibility tree: its entries are counted by their class.
    const entries = await screen.locator('.local-suggestion').allTextContents();
    const at = entries.indexOf('21 Beacon St, Brookline, MA 02445, USA');
    expect(at).toBeGreaterThanOrEqual(0);
    for (let step = 0; step <= at; step += 1) await search.press('ArrowDown');
    await expect(screen.getByRole('listbox', { name: 'Suggestions' })).toBeVisible();
    await expect(wanted).toHaveAttribute('aria-selected', 'true');
    await expect(search).toHaveAttribute('aria-activedescendant', (await wanted.getAttribute('id')) ?? '');
    await search.press('Enter');
    await expect
      .poll(() => fieldValues(page))
      .toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
    await expect(screen.locator('.local-info-window strong')).toHaveText('21 Beacon St');
  });

  test('the locate button and a double tap on a drawn street fill the fields', async ({ page }) => {
    const screen = await openAddressStep(page);
    await expect(screen.getByPlaceholder('Enter a location')).toBeVisible();
    await screen.getByRole('button', { name: 'My position' }).click();
    await expect
      .poll(() => fieldValues(page))
      .toEqual(['61', 'Cypress Road', '', 'Brookline', 'MA', '02446']);
    await expect(screen.locator('.local-info-window')).toContainText(
      '61 Cypress Rd, Brookline, MA 02446, USA',
    );

    const map = await screen.locator('.local-map').boundingBox();
    const street = await screen.locator('line[data-street="Winchester Street"]').boundingBox();
    if (!map || !street) throw new Error('the map or the street is not drawn');
    await page.mouse.dblclick(map.x + map.width / 2 - 40, street.y + street.height / 2);
    await expect
      .poll(async () => (await fieldValues(page)).slice(1))
      .toEqual(['Winchester Street', '', 'Brookline', 'MA', '02446']);
  });

  test('a geocoder failure is told and every field keeps what was typed', async ({ page, site }) => {
    const messages = messageBoxes(page);
    const screen = await openAddressStep(page);
    await expect(screen.getByPlaceholder('Enter a location')).toBeVisible();
    await requestJson(`${site}/dev/maps/faults`, { status: 'OVER_QUERY_LIMIT', times: 1 });
    await field(page, 'Street name').fill('Beacon Street');
    await field(page, 'Zip code').fill('02445');
    await screen.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => messages).toEqual(['Geocoder failed due to: OVER_QUERY_LIMIT']);
    expect(await fieldValues(page)).toEqual(['', 'Beacon Street', '', '', '', '02445']);
  });

  test('a map that cannot be loaded is said on the step, and the fields still work', async ({
    page,
    fault,
  }) => {
    await fault('/dev/maps/streets', 'fail');
    const screen = await openAddressStep(page);
    await expect(screen.locator('.map-message')).toHaveText(
      'The map could not be loaded. You can still type the address.',
    );
    await field(page, 'Zip code').fill('02445');
    await expect(field(page, 'Zip code')).toHaveValue('02445');
  });
});

test.describe('with the position denied', () => {
  test.use({ permissions: [] });

  test('the fields still work, the locate button says why, and "Return" keeps them for the hub', async ({
    page,
  }) => {
    const messages = messageBoxes(page);
    const screen = await openAddressStep(page);
    await field(page, 'Street name').fill('Elm Street');
    await field(page, 'Zip code').fill('02445');
    await expect(screen.getByPlaceholder('Enter a location')).toBeHidden();
    expect(messages).toEqual([]);

    await screen.getByRole('button', { name: 'My position' }).click();
    await expect.poll(() => messages).toHaveLength(1);
    expect(messages[0]).toContain("The device's position could not be found");

    await screen.getByRole('button', { name: 'Return' }).click();
    await expect(screen).toHaveCount(0);
    await expect(hubItem(page, 'Order Details')).toBeEnabled();
    await hubItem(page, 'Location').click();
    await expect.poll(() => fieldValues(page)).toEqual(['', 'Elm Street', '', '', '', '02445']);
  });

  test('a typed address is geocoded, the map drawn around it, and the service step gets its coordinates', async ({
    page,
  }) => {
    const messages = messageBoxes(page);
    const screen = await openAddressStep(page);
    await field(page, 'Street number').fill('21');
    await field(page, 'Street name').fill('Beacon Street');
    await field(page, 'Zip code').fill('02445');

    const geocoded = page.waitForResponse((response) =>
      response.url().includes('/dev/maps/geocode/json?address='),
    );
    let geocodings = 0;
    page.on('request', (request) => {
      if (request.url().includes('/dev/maps/geocode/json?address=')) geocodings++;
    });
    // A tap while the maps service is still loading is told and geocodes nothing: tap again until one does.
    await expect(async () => {
      await screen.getByRole('button', { name: 'next' }).click();
      await expect.poll(() => geocodings, { timeout: 1000 }).toBe(1);
    }).toPass({ timeout: 10_000 });
    const reply = (await (await geocoded).json()) as {
      results: { geometry: { location: { lat: number; lng: number } } }[];
    };
    const found = reply.results[0]!.geometry.location;
    expect(new URL((await geocoded).url()).searchParams.get('address')).toBe(
      '21 Beacon Street City: Zip:02445',
    );
    await expect(screen.getByPlaceholder('Enter a location')).toHaveValue(
      '21 Beacon St, Brookline, MA 02445, USA',
    );
    await expect
      .poll(() => fieldValues(page))
      .toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
    await expect(screen.locator('.local-map')).toBeVisible();
    await expect(screen.locator('.local-info-window')).toContainText(
      '21 Beacon St, Brookline, MA 02445, USA',
    );

    await screen.getByRole('button', { name: 'next' }).click();
    const details = page.locator('app-order-details-page');
    await expect(details).toBeVisible();
    const estimated = page.waitForRequest((request) => request.url().includes('/get-estimation?'));
    await details.locator('.service-row ion-radio').first().click();
    const query = new URL((await estimated).url()).searchParams;
    expect([query.getAll('google_lat'), query.getAll('google_lng')]).toEqual([
      [String(found.lat), String(found.lat)],
      [String(found.lng), String(found.lng)],
    ]);
    expect(messages.every((message) => message === 'The map is still loading. Try again in a moment.')).toBe(
      true,
    );
  });
});
