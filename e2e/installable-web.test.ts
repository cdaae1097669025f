/*
 * Checks the web build as a phone's browser meets it: the manifest and its icons, the zoom
 * settings of the viewport, and the font size of text fields. The icon checks fetch each file and
 * compare the size in its PNG header with the size the manifest declares. The font check gathers
 * fields from the login dialog, the profile page and the address page into one list and judges
 * them together at the end, while a request listener set up before the first load records icon
 * files.
 */
import type { Locator, Page } from '@playwright/test';
import { accountButton, dialog } from './support/account';
import { openNewOrder, stepItem } from './support/order-hub';
import { expect, test } from './support/fixtures';

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): { width: number; height: number } {
  // Byte 0 is not a letter, so the name is read from bytes 1 to 3. The signature takes 8 bytes and
  // the first chunk's length and type take 8 more, which puts the width at offset 16 and the
  // height at 20, both big-endian.
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

/** The computed font size, in px, of every text field inside `scope`. */
function fieldFontSizes(scope: Locator): Promise<{ field: string; size: number }[]> {
  // Each size comes with a name for the field, so a failure says which one is too small. Without a
  // placeholder or label, the start of its markup serves. A computed `16px` parses to 16.
  return scope.locator('input:not([type="radio"]):not([type="checkbox"]), textarea').evaluateAll((fields) =>
    fields.map((field) => ({
      field:
        field.getAttribute('placeholder') || field.getAttribute('aria-label') || field.outerHTML.slice(0, 60),
      size: parseFloat(getComputedStyle(field).fontSize),
    })),
  );
}

/** Requests for single ionicons files, which the app never needs: it registers the icons it draws. */
function iconFileRequests(page: Page): string[] {
  // Returned empty and filled as requests go out: call this before the first `goto` and read the
  // list at the end. Only the path is tested, so a query string does not hide a match;
  // `/svg/close.svg` counts, `/svg/a/close.svg` does not.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

test('the web build links a manifest that makes it an installable app, with icons that load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Pellara',
    short_name: 'Pellara',
    display: 'standalone',
    theme_color: '#18284f',
    background_color: '#18284f',
  });
  // Compares the whole list, so an added, missing or reordered icon fails.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    // Icon paths are relative to the manifest's address, not to the page's.
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    // `512x512` becomes 512 and 512, which must equal the header's values.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await file.body()), icon.src).toEqual({ width, height });
  }
  for (const selector of ['link[rel="icon"]', 'link[rel="apple-touch-icon"]']) {
    const icon = await page.locator(selector).getAttribute('href');
    expect((await request.get(new URL(icon ?? '', page.url()).href)).ok(), selector).toBe(true);
  }
});

test('the page can be zoomed: the viewport neither fixes the scale nor turns zooming off', async ({
  page,
}) => {
  await page.goto('/');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

test('text fields keep a 16px font, so that iOS does not zoom in on focus, and no icon file is fetched', async ({
  page,
  signIn,
}) => {
  const iconFiles = iconFileRequests(page);
  await page.goto('/');
  await accountButton(page, 'Sign in').click();
  const prompt = dialog(page, 'Login');
  await expect(prompt).toBeVisible();
  const sizes = await fieldFontSizes(prompt);
  await prompt.getByRole('button', { name: 'Cancel' }).click();

  await signIn('agent@demo.test');
  await page.goto('/');
  await expect(page.locator('app-profile-page').getByPlaceholder('Email', { exact: true })).toBeVisible();
  sizes.push(...(await fieldFontSizes(page.locator('app-profile-page'))));

  await openNewOrder(page);
  await stepItem(page, 'Location').click();
  const address = page.locator('app-map-place-page');
  // The search field shows once the map has drawn; its font is set before that.
  await expect(address.getByLabel('Street number')).toBeVisible();
  sizes.push(...(await fieldFontSizes(address)));
  expect(sizes.map(({ field }) => field)).toContain('Enter a location');

  // An empty list would pass the next check, so the count shows that fields were really measured.
  expect(sizes.length).toBeGreaterThan(8);
  expect(sizes.filter(({ size }) => size < 16)).toEqual([]);
  expect(iconFiles).toEqual([]);
});
