import { expect, test } from './support/fixtures';
import { enabledItems, hub, openNewOrder, stepItem } from './support/order-hub';

test('a new hub asks for the office options once and enables only "Location"; a step comes and goes', async ({
  page,
  site,
  signIn,
}) => {
  await signIn('agent@demo.test');
  const asked = page.waitForRequest((request) => request.url().endsWith('/api/v1/brand.getBrandNew'));
  await openNewOrder(page);
  const request = await asked;
  expect(request.url()).toBe(`${site}/adminka/public/api/v1/brand.getBrandNew`);
  expect(request.postData()).toBe('{"brand":"Summit North Office","sub":"","email":"agent@demo.test"}');
  expect(request.headers()['authorization']).toMatch(/^Bearer \S+$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await expect(hub(page).locator('ion-header')).toHaveCount(0);
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
  await stepItem(page, 'Location').click();
  const step = page.locator('app-map-place-page');
  await expect(step.locator('ion-title')).toHaveText('map-place');
  await step.locator('ion-toolbar ion-buttons[slot="start"] ion-button').click();
  await expect(step).toHaveCount(0);
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
});

test('an agent without an office is told why nothing can be ordered', async ({ page, signIn }) => {
  await signIn('agent2@demo.test');
  await openNewOrder(page);
  await expect(hub(page).locator('.no-office')).toContainText('Your profile has no office');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
});
