import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

const LIST_PATH = '/adminka/public/api/agent-orders-data';

interface ListCase {
  role: string;
  email: string;
  list: string;
  card: string;
  /** The only status whose cards the list shows at first, if it filters. */
  shownStatus?: string;
}

const LISTS: ListCase[] = [
  { role: 'agent', email: 'agent@demo.test', list: 'app-list-jobs', card: 'ion-card.agent-job' },
  {
    role: 'photographer',
    email: 'photographer@demo.test',
    list: 'app-list-jobs-pps',
    card: 'ion-card.pps-job',
    shownStatus: 'scheduled',
  },
];

interface ListedJob {
  jobid: unknown;
  get_address: object;
  get_status_by_id: { type: string };
}

function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LIST_PATH) seen.push(request);
  });
  return seen;
}

async function tapOrders(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
}

/** An address longer than any a card has room for on one line, with a word wider than a 320 px card. */
const LONG_ADDRESS = {
  number: '12500',
  street: 'North Martin Luther King Junior Memorial Boulevard',
  unit: 'Apartment 1204B',
  locality: 'Grand Rapids Charter Township',
  state: 'MI',
  zip: '49503-4321',
};
const LONG_ADDRESS_TEXT = Object.values(LONG_ADDRESS).join(' ');

for (const { role, email, list, card, shownStatus } of LISTS) {
  test.describe(`the ${role}'s orders list`, () => {
    test.beforeEach(async ({ page, loginApi, signInStored }) => {
      await signInStored(page, await loginApi(email));
    });

    test('a failed first load says so, and "Try again" loads the list', async ({ page, fault }) => {
      await fault(LIST_PATH, 'fail', { status: 500, times: 1 });
      const requests = listRequests(page);
      await tapOrders(page);
      const failure = page.locator(`${list} app-load-failure`);
      await expect(failure).toContainText('The orders could not be loaded.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(requests).toHaveLength(1);

      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator(`${list} ${card}`).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
      expect(requests).toHaveLength(2);
      expect(requests[1]!.url()).toBe(requests[0]!.url());
    });

    test('a failed reload keeps the cards and shows no failure line', async ({ page, fault }) => {
      await tapOrders(page);
      const cards = page.locator(`${list} ${card}`);
      await expect(cards.first()).toBeVisible();
      const before = await cards.count();
      await fault(LIST_PATH, 'fail', { status: 500 });
      await page.locator(`${list} app-period-button ion-button`).click();
      const time = page.locator('ion-alert').filter({ hasText: 'Time' });
      await time.getByRole('radio', { name: '6 month', exact: true }).click();
      await time.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(cards).toHaveCount(before);
      await expect(page.locator(`${list} app-load-failure`)).toHaveCount(0);
    });

    test('a long address is shown whole at 320 px, wrapped inside its card', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      let jobid: unknown;
      await page.route(
        (url) => url.pathname === LIST_PATH,
        async (route) => {
          const response = await route.fetch();
          const reply = (await response.json()) as { jobs: ListedJob[] };
          // A job whose card the list shows at first: the photographer's shows only "scheduled" ones.
          const job = reply.jobs.find((entry) => !shownStatus || entry.get_status_by_id.type === shownStatus);
          jobid = job!.jobid;
          job!.get_address = { ...job!.get_address, ...LONG_ADDRESS };
          await route.fulfill({ response, json: reply });
        },
      );
      await tapOrders(page);
      const address = page.locator(`${list} ${card} .address`).filter({ hasText: LONG_ADDRESS.zip });
      await expect(address).toHaveText(LONG_ADDRESS_TEXT);
      expect(jobid).toBeDefined();
      const fit = await address.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const cardBox = element.closest('ion-card')!.getBoundingClientRect();
        const style = getComputedStyle(element);
        // The line above the address is one line high.
        const line = element.parentElement!.querySelector('.line')!.getBoundingClientRect().height;
        return {
          lines: Math.round(box.height / line),
          inside: box.bottom <= cardBox.bottom - 4 && box.right <= cardBox.right && box.left >= cardBox.left,
          clipped: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
          ellipsis: style.textOverflow === 'ellipsis',
        };
      });
      expect(fit.lines).toBeGreaterThanOrEqual(2);
      expect(fit).toMatchObject({ inside: true, clipped: false, ellipsis: false });
    });
  });
}

test('far down a long photographer list, the cards in view are the ones at that place of the list', async ({
  page,
  loginApi,
  signInStored,
}) => {
  await signInStored(page, await loginApi('photographer@demo.test'));
  const COUNT = 3000;
  const FIRST = 500000;
  await page.route(
    (url) => url.pathname === LIST_PATH,
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { jobs: ListedJob[] };
      const model = reply.jobs.find((entry) => entry.get_status_by_id.type === 'scheduled');
      const jobs = Array.from({ length: COUNT }, (_, index) => ({ ...model, jobid: FIRST + index }));
      await route.fulfill({ response, json: { jobs } });
    },
  );
  await tapOrders(page);
  const list = page.locator('app-list-jobs-pps');
  await expect(list.locator('ion-card.pps-job').first()).toContainText(`Peter Lang ${FIRST}`);

  const target = 2000;
  await list.locator('.ion-content-scroll-host').evaluate((scroller, index) => {
    const viewport = scroller.querySelector<HTMLElement>('cdk-virtual-scroll-viewport')!;
    const height = parseFloat(viewport.style.getPropertyValue('--card-height'));
    scroller.scrollTop = viewport.offsetTop + index * height;
  }, target);
  const card = list.locator('ion-card.pps-job').filter({ hasText: `Peter Lang ${FIRST + target}` });
  await expect(card).toBeInViewport();
  const box = await card.boundingBox();
  const scroller = await list.locator('.ion-content-scroll-host').boundingBox();
  // The card sits at the top of the screen, not a few slots away from it.
  expect(Math.abs(box!.y - scroller!.y)).toBeLessThan(20);
});
