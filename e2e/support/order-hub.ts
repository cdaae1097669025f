import { expect, type Locator, type Page } from '@playwright/test';

export const STEP_TITLES = ['Location', 'Order Details', 'Schedule', 'Confirmation'];

export const hub = (page: Page) => page.locator('app-create-jobs-page');
export const stepItem = (page: Page, title: string) =>
  hub(page).locator('ion-button.step-item', { hasText: title });

/** The enabled state of the four hub items, in order. */
export async function enabledItems(page: Page): Promise<boolean[]> {
  return Promise.all(
    STEP_TITLES.map(
      async (title) =>
        !(await stepItem(page, title).evaluate(
          (button) => (button as HTMLElement & { disabled: boolean }).disabled,
        )),
    ),
  );
}

/** Opens the "New order" tab of a signed-in agent. */
export async function openNewOrder(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button').getByText('New order', { exact: true }).click();
  await expect(stepItem(page, 'Location')).toBeVisible();
}

/** The button of a step's title bar with this text. */
export const barButton = (step: Locator, text: string) =>
  step.locator('ion-toolbar ion-button', { hasText: text });
