import { expect, type Locator, type Page } from '@playwright/test';

/** The open alert dialog with this exact title (a dismissed one may still be fading out beside it). */
export function dialog(page: Page, title: string): Locator {
  return page
    .locator('ion-alert:not(.overlay-hidden)')
    .filter({ has: page.locator('.alert-title').getByText(title, { exact: true }) });
}

export const tabBar = (page: Page) => page.locator('ion-tab-bar');

/** The account screen's inputs by placeholder (the native input inside each field). */
export const field = (page: Page, placeholder: string) =>
  page.locator('app-profile-page').getByPlaceholder(placeholder, { exact: true });

export const accountButton = (page: Page, label: string) =>
  page.locator('app-profile-page ion-button').getByText(label, { exact: true });

/** Opens the Login prompt and signs in with what is typed. */
export async function signInThroughPrompt(page: Page, email: string, password: string): Promise<void> {
  await accountButton(page, 'Sign in').click();
  const prompt = dialog(page, 'Login');
  await expect(prompt).toBeVisible();
  await prompt.getByPlaceholder('email').fill(email);
  await prompt.getByPlaceholder('password').fill(password);
  await prompt.getByRole('button', { name: 'Ok' }).click();
}

/** Picks one radio choice of a walk step and confirms it. */
export async function choose(page: Page, title: string, choice: string): Promise<void> {
  const step = dialog(page, title);
  await expect(step).toBeVisible();
  await step.getByRole('radio', { name: choice, exact: true }).click();
  await step.getByRole('button', { name: 'Ok' }).click();
  await expect(step).toHaveCount(0);
}
