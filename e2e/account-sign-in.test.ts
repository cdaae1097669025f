/*
 * Browser tests of the Login prompt on the signed-out account screen: a good sign-in, a refused
 * one, a cancelled one and one where the route fails. They start without a session and tell the
 * outcome by the tab bar, which shows only after success, and by the `.error` line. The login
 * request is recognised by its path alone, so the host does not matter.
 */
import { accountButton, dialog, signInThroughPrompt, tabBar } from './support/account';
import { expect, test } from './support/fixtures';

const loginPath = '/adminka/public/api/login';

test('the demo agent signs in through the Login prompt and lands on the profile face with the tab bar', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Connect to your pellara account')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  // The wait starts before the prompt is filled in, as the request may leave the moment the prompt
  // is confirmed.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === loginPath);
  await signInThroughPrompt(page, 'agent@demo.test', 'demo1234');
  const request = await sent;
  expect(request.postDataJSON()).toEqual({ email: 'agent@demo.test', password: 'demo1234' });

  await expect(accountButton(page, 'Logout')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('app-profile-page').getByPlaceholder('Email', { exact: true })).toHaveValue(
    'agent@demo.test',
  );
});

test('a refused sign-in shows "Error" directly followed by the reply\'s result', async ({ page }) => {
  await page.goto('/');
  const replied = page.waitForResponse((response) => new URL(response.url()).pathname === loginPath);
  await signInThroughPrompt(page, 'agent@demo.test', 'not the password');
  // The expected text is built from the actual reply, so the test does not depend on the server's
  // wording.
  const reply = (await (await replied).json()) as { error: unknown; result: string };
  expect(reply.error).toBeTruthy();

  await expect(page.locator('app-profile-page .error')).toHaveText('Error' + reply.result);
  await expect(dialog(page, 'Login')).toHaveCount(0);
  await expect(tabBar(page)).toBeHidden();
});

test('"Cancel" closes the Login prompt and sends nothing', async ({ page }) => {
  let logins = 0;
  // `&&` counts only login requests, and `void` drops the value of the expression so that the
  // listener returns nothing.
  page.on('request', (request) => void (new URL(request.url()).pathname === loginPath && logins++));
  await page.goto('/');
  await accountButton(page, 'Sign in').click();
  await dialog(page, 'Login').getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page, 'Login')).toHaveCount(0);
  expect(logins).toBe(0);
  await expect(page.locator('app-profile-page .error')).toHaveCount(0);
});

test('with the login route failing, the line shows a plain sentence, a blank and the login URL', async ({
  page,
  site,
  fault,
}) => {
  // The fault is in place before the page loads, so the first login attempt already meets the 500.
  await fault(loginPath, 'fail', { status: 500 });
  await page.goto('/');
  await signInThroughPrompt(page, 'agent@demo.test', 'demo1234');

  await expect(page.locator('app-profile-page .error')).toHaveText(
    'The server could not handle the request. Try again later. ' + site + loginPath,
  );
  await expect(tabBar(page)).toBeHidden();
});
