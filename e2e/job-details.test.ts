/*
 * Follows a job from the orders list into its details modal, as three signed-in users' views of
 * it: photos and comments, cancelling, and markup inside a comment. The tests store a session
 * first, then open the list, then the job, since the app is loaded with the session already in
 * place. Where a click sends a request, the wait for that request is usually set up before the
 * click, and the test then compares both what was sent and what the modal shows. The job numbers
 * and expected texts depend on the seeded data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Seeded jobs (dev-server/src/jobs/job-seed.ts, photo-seed.ts): 90013 the photographer's job later today, with photos
// and a phone number in a comment; 90008 tomorrow's child of 90004 carrying a comment with a script;
// 90016 a "new" job of both@demo.test, who is its agent and its photographer.

const details = (page: Page) => page.locator('app-modal-page-jobs');

/** Starts the app on the account tab and goes to the orders list. */
async function openOrders(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Orders' }).click();
  await expect(page.locator('ion-card.pps-job').first()).toBeVisible();
}

async function openJob(page: Page, jobid: number): Promise<Locator> {
  // The number is matched as text anywhere in the card, and the click needs exactly one matching
  // card. The title check then confirms that the right job opened.
  await page.locator('ion-card.pps-job', { hasText: String(jobid) }).click();
  const modal = details(page);
  await expect(modal.locator('ion-title')).toHaveText(`Jobs ${jobid}`);
  return modal;
}

/**
 * Clicking a checkbox toggles it, so a status that is already ticked would be cleared. The final
 * wait keeps the closing dialog from catching the caller's next click.
 */
async function tickStatus(page: Page, status: string): Promise<void> {
  await page.locator('ion-fab-button.status-filter').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Change filter');
  await dialog.locator('button.alert-checkbox-button', { hasText: status }).click();
  await dialog.locator('button.alert-button', { hasText: 'Okay' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Compared with a list of texts, this checks number, order and wording of the buttons in one go,
 * and retries until they agree.
 */
const visibleButtons = (modal: Locator) => modal.locator('ion-card-content ion-button');

test('a photographer opens a job, loads its photos and adds a comment with roles', async ({
  page,
  site,
  loginApi,
  signInStored,
}) => {
  const session = await loginApi('photographer@demo.test');
  await signInStored(page, session);
  await openOrders(page);

  const modal = await openJob(page, 90013);
  // A phone number inside a comment becomes a link that keeps the number as it was written, with
  // brackets and spaces.
  await expect(modal.locator('.job-comment a[href^="tel:"]').first()).toHaveAttribute(
    'href',
    'tel:(555) 123 4567',
  );
  await expect(modal.locator('.job-warning')).toHaveCount(0);
  await expect(visibleButtons(modal)).toHaveText(['Add comment', 'Upload files']);
  await expect(modal.locator('.job-status span')).toHaveCSS('color', 'rgb(76, 174, 76)');

  // Set up before the click, since the request could leave before a later listener is in place.
  const photosAsked = page.waitForRequest((request) => request.url().includes('/api/v1/job_photos'));
  await modal.locator('ion-fab-button.fab-photos').click();
  expect((await photosAsked).url()).toBe(`${site}/adminka/public/api/v1/job_photos?jobid=90013`);
  const photos = modal.locator('img.job-photo');
  await expect(photos).toHaveCount(4);
  await expect(photos.first()).toHaveAttribute('src', `${site}/mi/90013/midres/front.jpg`);
  // The right `src` does not prove that the picture arrived; a natural width above 0 does.
  await expect
    .poll(() => photos.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await modal.locator('ion-fab-button.photos-return').click();
  await expect(modal.locator('.job-card')).toBeVisible();

  // The job may already have comments, so the later count is compared with this one.
  const before = await modal.locator('.job-comment').count();
  await modal.locator('ion-button', { hasText: 'Add comment' }).click();
  const first = page.locator('ion-alert');
  await expect(first.locator('.alert-title')).toHaveText('Jobs 90013');
  await expect(first.locator('.alert-sub-title')).toHaveText('New comment');
  await first.locator('input[placeholder="comment"]').fill('Keys with the neighbour, call 555-010-2020');
  await first.locator('button.alert-button', { hasText: 'role' }).click();

  const roles = page.locator('ion-alert', { hasText: 'Role' });
  await expect(roles.locator('.alert-checkbox-label')).toHaveText(['Pps', 'Agent', 'Admin']);
  // Pps and Agent are ticked and Admin is left alone, which must arrive as `v_pps=true`,
  // `v_agent=true` and `v_admin=false`.
  await roles.locator('button.alert-checkbox-button', { hasText: 'Pps' }).click();
  await roles.locator('button.alert-checkbox-button', { hasText: 'Agent' }).click();
  const sent = page.waitForResponse((response) => response.url().includes('/api/comment/create'));
  await roles.locator('button.alert-button', { hasText: 'save' }).click();
  const reply = await sent;

  expect(reply.status()).toBe(200);
  // The app refreshed the stored token at start-up: the same fresh token goes in the header and the query.
  const token = (reply.request().headers()['authorization'] ?? '').replace(/^Bearer /, '');
  // A missing header gives an empty string here. Without this check, an empty token in the query
  // would match it below.
  expect(token).not.toBe('');
  // The whole address is compared, so the order of the parameters and their encoding count: a
  // space is `%20`, a comma `%2C`, and a hyphen stays as it is.
  expect(reply.request().url()).toBe(
    `${site}/adminka/public/api/comment/create?jobid=90013` +
      '&comment=Keys%20with%20the%20neighbour%2C%20call%20555-010-2020' +
      `&v_admin=false&v_pps=true&v_agent=true&token=${token}`,
  );
  const comments = modal.locator('.job-comment');
  await expect(comments).toHaveCount(before + 1);
  // The author's name is taken from the login reply, so the expected text follows the seeded
  // profile.
  const profile = session.profile as { first: string; last: string };
  await expect(comments.last()).toHaveText(
    `${profile.first} ${profile.last}: Keys with the neighbour, call 555-010-2020`,
  );
  await expect(comments.last().locator('a')).toHaveAttribute('href', 'tel:555-010-2020');
});

test('the user with both roles cancels a new job, and Cancel and Postpone vanish at once', async ({
  page,
  loginApi,
  signInStored,
}) => {
  await signInStored(page, await loginApi('both@demo.test'));
  await openOrders(page);
  await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(['Change profile', 'Orders']);
  // Done before opening the job, because a card has to be in the filtered list to be clicked.
  await tickStatus(page, 'new');

  const modal = await openJob(page, 90016);
  await expect(modal.locator('.job-status span')).toHaveText('new');
  await expect(visibleButtons(modal)).toHaveText([
    'Add comment',
    'Cancel',
    'Postpone',
    'Upload files',
    'Invoice',
    'Disable',
  ]);

  // `endsWith` matches only an address without a query; the token and the job number travel in the
  // body, checked below.
  const cancelled = page.waitForResponse((response) => response.url().endsWith('/api/cancel-job'));
  await modal.locator('ion-button', { hasText: 'Cancel' }).click();
  const reply = await cancelled;
  expect(await reply.json()).toEqual({ status: 'cancelled' });
  // `toEqual` rejects extra fields, so the body must hold these two and nothing else. The token's
  // value is left open.
  expect(reply.request().postDataJSON()).toEqual({ token: expect.any(String), jobid: 90016 });

  // The modal was neither closed nor reloaded, so its six buttons must shrink to these four from
  // the reply alone.
  await expect(visibleButtons(modal)).toHaveText(['Add comment', 'Upload files', 'Invoice', 'Disable']);
  await expect(modal.locator('.job-status span')).toHaveText('cancelled');
  await expect(modal.locator('.job-status span')).toHaveCSS('color', 'rgb(172, 41, 37)');
  await expect(page.locator('.loading-wrapper')).toHaveCount(0);
});

test('a comment carrying a script shows its markup but never runs the script', async ({
  page,
  site,
  loginApi,
  signInStored,
}) => {
  await signInStored(page, await loginApi('photographer@demo.test'));
  await openOrders(page);

  const modal = await openJob(page, 90008);
  const markup = modal.locator('.comment-markup').first();
  // Harmless markup still has to be drawn: if the comment were shown as plain text, there would be
  // no `b` element to find.
  await expect(markup.locator('b')).toHaveText('bold');
  await expect(markup.locator('script')).toHaveCount(0);
  // Images go whole: a remote one would tell its owner who read the comment.
  await expect(markup.locator('img')).toHaveCount(0);
  // Looks at the effect as well as the markup: a script that had run and set this global would be
  // noticed even if its element was gone. The cast is needed because `Window` declares no such
  // property.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

  // A child job asks for photos with its own number and shows them from its parent's folder.
  await modal.locator('ion-fab-button.fab-photos').click();
  await expect(modal.locator('img.job-photo').first()).toHaveAttribute(
    'src',
    `${site}/mi/90004/midres/front.jpg`,
  );
});
