import type { Locator, Page } from '@playwright/test';
import { dialog } from './support/account';
import { barButton, enabledItems, hub, openNewOrder, stepItem } from './support/order-hub';
import { expect, test } from './support/fixtures';

// An address of the dev server's gazetteer, near where the device is put.
const ADDRESS: [string, string][] = [
  ['Street number', '21'],
  ['Street name', 'Beacon Street'],
  ['Unit', ''],
  ['City / Township', 'Brookline'],
  ['State', 'MA'],
  ['Zip code', '02445'],
];

test.use({ geolocation: { latitude: 42.33234, longitude: -71.12128 }, permissions: ['geolocation'] });

const step = (page: Page, selector: string) => page.locator(selector);

/** Types the address into the six fields of the address step and goes on to the service step. */
async function fillAddress(page: Page): Promise<void> {
  await stepItem(page, 'Location').click();
  const address = step(page, 'app-map-place-page');
  await expect(address.locator('ion-title')).toHaveText('map-place');
  for (const [label, value] of ADDRESS) {
    await address.getByLabel(label).first().fill(value);
  }
  const details = step(page, 'app-order-details-page');
  // The first "next" geocodes what was typed, the next one goes on.
  await expect(async () => {
    await barButton(address, 'next').click();
    await expect(details).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** The browser's local date `days` from today, as the date picker takes it. */
function localDate(page: Page, days: number): Promise<string> {
  return page.evaluate((offset) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    const twoDigits = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }, days);
}

/** Picks the date and the afternoon slot in the schedule step. */
async function pickSchedule(page: Page, date: string): Promise<void> {
  const schedule = step(page, 'app-schedule-page');
  await expect(schedule.locator('ion-title')).toHaveText('Schedule');
  await schedule.getByText('Select date').click();
  await schedule.getByLabel('Select date').fill(date);
  await schedule.locator('ion-select[label="Select time"]').click();
  const slots = dialog(page, 'Select time');
  await slots.getByRole('radio', { name: 'Afternoon' }).click();
  await slots.getByRole('button', { name: 'OK' }).click();
}

/** The agent's jobs as the backend holds them, every period. */
async function agentJobIds(site: string, token: string): Promise<number[]> {
  const reply = await fetch(`${site}/adminka/public/api/agent-orders-data?token=${token}&limit=5000`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { jobs: { jobid: number }[] }).jobs.map((job) => job.jobid);
}

async function title(locator: Locator): Promise<string> {
  return (await locator.locator('ion-title').textContent())?.trim() ?? '';
}

test('an agent places an order through the four steps and finds it in "Orders"', async ({
  page,
  site,
  fault,
  signIn,
}) => {
  const agent = await signIn('agent@demo.test');
  await openNewOrder(page);
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
  await fillAddress(page);

  const details = step(page, 'app-order-details-page');
  await expect(details.locator('ion-item-divider').first()).toBeVisible();
  await expect(details.locator('ion-title')).toHaveText('Amount: $ 0');
  const estimated = () => page.waitForResponse((response) => response.url().includes('/get-estimation?'));
  let answered = estimated();
  await details.locator('.service-row ion-radio').first().click();
  await answered;
  await expect(details.locator('ion-title')).toHaveText(/^Amount: \$ \d+\.\d\d$/);
  const withService = await title(details);
  answered = estimated();
  await details.locator('.addon-row', { hasText: 'Drone photos' }).locator('ion-checkbox').click();
  await answered;
  await expect.poll(() => title(details)).not.toBe(withService);
  const withAddon = await title(details);
  const footage = details.locator('.footage-row input');
  if ((await footage.count()) > 0) {
    // One pair of requests per keystroke; the title follows the last.
    await footage.first().fill('');
    await footage.first().pressSequentially('2510');
    await expect.poll(() => title(details)).not.toBe(withAddon);
  }
  await barButton(details, 'next').click();

  const schedule = step(page, 'app-schedule-page');
  await expect(schedule.locator('ion-title')).toHaveText('Schedule');
  const today = await localDate(page, 0);
  await expect(schedule.getByLabel('Select date')).toHaveAttribute('min', today);
  await pickSchedule(page, today);
  await expect(schedule.locator('.picked-date')).toHaveText(/^[A-Z][a-z]+\/\d{2}\/\d{4}$/);
  await barButton(schedule, 'next').click();

  const review = step(page, 'app-confirmation-page');
  await expect(review.locator('.summary-row')).toHaveCount(10);
  await expect(review.locator('.summary-row').nth(7)).toContainText(
    /Requested Time: \d{4}-\d{2}-\d{2} AfterNoon/,
  );
  await expect(review.locator('.summary-row').nth(2)).toContainText('drone, ');

  await fault('/adminka/public/create-order', 'fail', { times: 1 });
  await barButton(review, 'confirmation').click();
  const failed = dialog(page, 'Error');
  await expect(failed).toContainText('The jobs not created');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(review).toBeVisible();

  const created = page.waitForResponse((response) => response.url().endsWith('/adminka/public/create-order'));
  await barButton(review, 'confirmation').click();
  const reply = await (await created).text();
  const jobId = Number(/<jobId>(\d+)<\/jobId>/.exec(reply)?.[1]);
  expect(jobId).toBeGreaterThan(0);
  const done = dialog(page, 'Success');
  await expect(done).toContainText('The jobs was created successfully');
  await done.getByRole('button', { name: 'OK' }).click();

  // A new tab container on its first tab, with no order step left over it.
  await expect(page.locator('app-profile-page')).toBeVisible();
  await expect(review).toHaveCount(0);
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  const lookup = await fetch(
    `${site}/adminka/public/api/agent-orders-data?token=${agent.token}&jobid=${jobId}`,
    {
      headers: { Authorization: `Bearer ${agent.token}` },
    },
  );
  const [job] = ((await lookup.json()) as { jobs: { get_address: { street: string } }[] }).jobs;
  await expect(page.locator('ion-card.agent-job').first()).toContainText(
    job?.get_address.street ?? 'missing',
  );

  await page.locator('ion-tab-button').getByText('New order', { exact: true }).click();
  await expect(hub(page)).toBeVisible();
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
});

test('a double tap places one order; "Success" closed by the back action goes on as "OK" does', async ({
  page,
  site,
  signIn,
}) => {
  const agent = await signIn('agent@demo.test');
  const before = await agentJobIds(site, agent.token);
  await openNewOrder(page);
  await fillAddress(page);
  const details = step(page, 'app-order-details-page');
  await details.locator('.service-row ion-radio').first().click();
  await barButton(details, 'next').click();
  // Next week: an order placed today for later shows in the default list all the same.
  await pickSchedule(page, await localDate(page, 7));
  await barButton(step(page, 'app-schedule-page'), 'next').click();

  const review = step(page, 'app-confirmation-page');
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/adminka/public/create-order')) sent.push(request.method());
  });
  await barButton(review, 'confirmation').dblclick();
  await expect(dialog(page, 'Success')).toContainText('The jobs was created successfully');
  await expect.poll(() => agentJobIds(site, agent.token)).toHaveLength(before.length + 1);
  expect(sent).toEqual(['POST']);
  await expect(page.locator('ion-alert')).toHaveCount(1);

  await page.goBack();
  await expect(page.locator('app-profile-page')).toBeVisible();
  await expect(review).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The default period ends today; the new job, numbered above every other, heads the offline cards.
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
  await expect(page.locator('ion-card.agent-job').first()).toContainText('21 Beacon Street');

  await page.locator('ion-tab-button').getByText('New order', { exact: true }).click();
  await expect(hub(page)).toBeVisible();
  expect(await enabledItems(page)).toEqual([true, false, false, false]);
  expect(sent).toEqual(['POST']);
});
