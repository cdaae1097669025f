/*
 * Browser tests of the sign-up form: a registration the server refuses, and one that succeeds with
 * an office taken from the picker. Both begin at `openSignUp`, fill the fields and press "Check",
 * with the wait for the register call set up before the press. The refused one compares the screen
 * with the reply's own messages; the other checks the body sent, then the signed-in screen and the
 * stored profile.
 */
import { accountButton, choose, dialog, field, tabBar } from './support/account';
import { expect, test } from './support/fixtures';

const registerPath = '/adminka/public/api/register';

async function openSignUp(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.getByText("Don't have a account?").click();
  // Waiting for the form's heading keeps the callers from filling fields before the form is drawn.
  await expect(page.getByText('Please input your personal')).toBeVisible();
}

test('a registration refused with 422 shows each message under its field and keeps what was typed', async ({
  page,
  expectConsoleError,
}) => {
  // The browser logs a 422 as a failed resource load, so that one message is announced beforehand,
  // tied to the register address.
  expectConsoleError(
    /^Failed to load resource: the server responded with a status of 422\b/,
    /\/api\/register$/,
  );
  await openSignUp(page);
  await field(page, 'First Name').fill('Dana');
  await field(page, 'Email').fill('agent@demo.test');
  await field(page, 'Password').fill('secret12');
  await field(page, 'Confirm password').fill('secret34');

  const replied = page.waitForResponse((response) => new URL(response.url()).pathname === registerPath);
  await accountButton(page, 'Check').click();
  const reply = await replied;
  expect(reply.status()).toBe(422);
  const errors = (await reply.json()) as Record<string, string>;
  // `arrayContaining` accepts further keys, such as the `last` and `phone` that the loop below
  // also looks up.
  expect(Object.keys(errors)).toEqual(expect.arrayContaining(['email', 'password', 'OfficeID']));

  // Pairs a key of the reply with the placeholder of its field; the names differ, as with
  // `OfficeID` and "Agency". "First Name" was filled in and is left out.
  for (const [key, placeholder] of [
    ['last', 'Last Name'],
    ['email', 'Email'],
    ['phone', 'Phone'],
    ['OfficeID', 'Agency'],
    ['password', 'Password'],
  ] as const) {
    // Each message stands right under its own field.
    const line = page
      .locator('app-profile-page ion-item')
      .filter({ has: page.getByPlaceholder(placeholder, { exact: true }) })
      .locator('xpath=following-sibling::*[1]');
    // The line is the next sibling of the field's item, so a right message under the wrong field
    // fails.
    await expect(line).toHaveText(errors[key]);
  }
  await expect(field(page, 'First Name')).toHaveValue('Dana');
  await expect(field(page, 'Email')).toHaveValue('agent@demo.test');
  await expect(tabBar(page)).toBeHidden();
});

test('a registration with an office chosen through the picker signs in at once', async ({ page }) => {
  await openSignUp(page);
  await field(page, 'First Name').fill('Dana');
  await field(page, 'Last Name').fill('Brooks');
  await field(page, 'Email').fill('dana.brooks@demo.test');
  await field(page, 'Phone').fill('(555) 301-0042');

  await field(page, 'Agency').click();
  await choose(page, 'Brand', 'Keystone Estates');
  // "Back" returns to the Brand step; a brand with one realty of several offices skips the Realty step.
  const realty = dialog(page, 'Realty');
  await expect(realty.getByRole('radio')).toHaveText([
    'Keystone Downtown',
    'Keystone Suburbs',
    'Keystone Coastal',
  ]);
  // Going back from Keystone's realties and taking another brand also shows that the abandoned
  // choice leaves no trace: the body checked below names only Summit.
  await realty.getByRole('button', { name: 'Back' }).click();
  await choose(page, 'Brand', 'Summit Realty');
  await expect(dialog(page, 'Office').getByRole('radio')).toHaveText([
    'Summit North Office',
    'Summit South Office',
    'Summit West Office',
  ]);
  await choose(page, 'Office', 'Summit South Office');
  await expect(field(page, 'Agency')).toHaveValue('Summit South Office');

  await field(page, 'Password').fill('secret12');
  await field(page, 'Confirm password').fill('secret12');
  const registered = page.waitForRequest((request) => new URL(request.url()).pathname === registerPath);
  await accountButton(page, 'Check').click();
  // `toEqual` allows no extra fields in the body. The picker fills four of them: `OfficeID` and
  // `office` both hold the office name, and `realty` is sent although its step was skipped.
  expect((await registered).postDataJSON()).toEqual({
    first: 'Dana',
    last: 'Brooks',
    email: 'dana.brooks@demo.test',
    phone: '(555) 301-0042',
    password: 'secret12',
    password_confirmation: 'secret12',
    OfficeID: 'Summit South Office',
    office: 'Summit South Office',
    brand: 'Summit Realty',
    realty: 'Summit Realty Partners',
  });

  // No login prompt is used in this test, so "Logout" appearing shows that the registration itself
  // signed the user in.
  await expect(accountButton(page, 'Logout')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(field(page, 'Agency')).toHaveValue('Summit South Office');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ email: 'dana.brooks@demo.test' });
});
