/*
 * Browser tests of the account screen as a signed-in user meets it: saving a changed field or
 * office, the photographer's reduced view, logging out, and the pages opened from the profile. A
 * session is set up with `signIn` before '/' is loaded, so the app finds it at start-up. Results
 * are read from the screen, from the update request or its reply, and from the `CapacitorStorage.`
 * keys in localStorage.
 */
import { accountButton, dialog, field, tabBar } from './support/account';
import { expect, test } from './support/fixtures';

const updatePath = '/adminka/public/api/update';

test('an agent edits a field and saves it: the stored profile changes', async ({
  page,
  loginApi,
  signIn,
}) => {
  await signIn('agent@demo.test');
  await page.goto('/');
  await expect(accountButton(page, 'Save')).toBeVisible();
  await expect(page.locator('app-profile-page .picture img')).toHaveAttribute('height', '99');
  await expect(field(page, 'Agency')).toHaveValue('Summit North Office');

  await field(page, 'Phone').fill('(555) 777-1234');
  // Registered before the click and awaited after it, because a reply that arrived before the wait
  // began would be missed.
  const saved = page.waitForResponse((response) => new URL(response.url()).pathname === updatePath);
  await accountButton(page, 'Save').click();
  const reply = await saved;
  expect(reply.status()).toBe(200);
  expect(new URL(reply.url()).searchParams.get('token')).toBeTruthy();

  // With no stored profile, `getItem` gives null and the text 'null' parses to null, so `?.phone`
  // below is undefined and the poll tries again instead of throwing.
  const storedProfile = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.profile') ?? 'null'));
  // Polled because the reply can reach the test before the app has written it to storage.
  await expect.poll(async () => (await storedProfile())?.phone).toBe('(555) 777-1234');
  // A new login fetches the profile from the backend, which shows that the change went further
  // than this browser.
  expect((await loginApi('agent@demo.test')).profile['phone']).toBe('(555) 777-1234');
  await expect(field(page, 'Phone')).toHaveValue('(555) 777-1234');
});

test('an agent changes his office through the picker and saves it', async ({ page, signIn }) => {
  await signIn('agent@demo.test');
  await page.goto('/');
  await field(page, 'Agency').click();
  const brand = dialog(page, 'Brand');
  await brand.getByRole('radio', { name: 'Harbor Homes', exact: true }).click();
  await brand.getByRole('button', { name: 'Ok' }).click();
  await expect(field(page, 'Agency')).toHaveValue('Harbor Homes');
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === updatePath);
  await accountButton(page, 'Save').click();
  // `Harbor Homes` ends the picker at the Brand step, so its name is sent as both `OfficeID` and
  // `brand`, while `office` and `realty` go as empty strings.
  expect((await sent).postDataJSON()).toMatchObject({
    OfficeID: 'Harbor Homes',
    office: '',
    brand: 'Harbor Homes',
    realty: '',
  });
});

test('a photographer sees the four fields disabled, "Current Invoice", and no agent rows', async ({
  page,
  signIn,
}) => {
  await signIn('photographer@demo.test');
  await page.goto('/');
  await expect(accountButton(page, 'Current Invoice')).toBeVisible();
  for (const placeholder of ['First Name', 'Last Name', 'Email', 'Phone']) {
    await expect(field(page, placeholder)).toBeDisabled();
  }
  // Given an array, `toHaveText` checks number and order too, so a "Save" button left on the
  // screen would fail here.
  await expect(page.locator('app-profile-page ion-button')).toHaveText([
    'Current Invoice',
    'Orders',
    'Logout',
  ]);
  await expect(field(page, 'Agency')).toHaveCount(0);
  await expect(page.locator('app-profile-page .picture')).toHaveCount(0);
});

test('"Logout" hides the tab bar and shows the signed-out face', async ({ page, signIn }) => {
  await signIn('agent@demo.test');
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await accountButton(page, 'Logout').click();
  await expect(tabBar(page)).toBeHidden();
  await expect(page.getByText('Connect to your pellara account')).toBeVisible();
  const keys = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
  );
  expect(keys).toEqual([]);
  // The last user's e-mail stays in memory and is offered by the next Login prompt.
  await accountButton(page, 'Sign in').click();
  await expect(dialog(page, 'Login').getByPlaceholder('email')).toHaveValue('agent@demo.test');
});

test('"Current Invoice" and "Orders" open on the profile tab\'s own stack, the tab bar staying', async ({
  page,
  signIn,
}) => {
  await signIn('photographer@demo.test');
  await page.goto('/');
  const profileTab = page.locator('ion-tab:not(.tab-hidden)');
  await accountButton(page, 'Current Invoice').click();
  await expect(profileTab.locator('app-report-pps')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Change profile');

  // Loading '/' again brings the profile back, whose "Orders" button the second half needs.
  await page.goto('/');
  await accountButton(page, 'Orders').click();
  await expect(profileTab.locator('app-list-jobs-pps')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});
