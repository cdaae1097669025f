/*
 * Drives the payment report screen in a browser and checks it against the POST requests it sends
 * and the replies it gets. Each test starts recording or rewriting that traffic before it opens
 * the screen, because the screen asks for last month's report straight away. Expected values come
 * partly from the reply and partly from seeded jobs with fixed numbers. The last test swaps one
 * reply for 3000 jobs, to check that cards are drawn as they are scrolled to.
 */
import type { Page, Request } from '@playwright/test';
import { addDays, endOfMonth, format, setDate, startOfMonth, subMonths } from 'date-fns';
import { accountButton, dialog } from './support/account';
import { expect, test } from './support/fixtures';

const REPORT_PATH = '/adminka/public/api/reports_pps';

const screen = (page: Page) => page.locator('app-report-pps');
const periodButton = (page: Page) => screen(page).locator('app-period-button');
const totals = (page: Page) => screen(page).locator('.total-line');
const cards = (page: Page) => screen(page).locator('ion-card.report-job');
/**
 * Matches by substring, so a number that begins another would find both cards. The jobs looked up
 * together have numbers of equal length: 91001 to 91003, or 700000 to 702999.
 */
const card = (page: Page, jobid: number) => cards(page).filter({ hasText: `Jobid: ${jobid}` });

/**
 * The last day of a range is also written as its midnight: 28 February 2026 becomes 02/28/2026
 * 12:00 am.
 */
const bound = (date: Date) => `${format(date, 'MM/dd/yyyy')} 12:00 am`;
const day = (date: Date) => format(date, 'yyyy-MM-dd');

interface ReportReply {
  full_money: string;
  data: { jobid: number }[];
}

/** Every report request the page makes, and the replies that came back for them. */
function watchReports(page: Page): { requests: Request[]; replies: ReportReply[] } {
  const seen = { requests: [] as Request[], replies: [] as ReportReply[] };
  // A request is recorded when sent, a reply once its body is parsed. A failed request thus adds
  // to requests but not to replies, and after waiting for a reply a test can read its request at
  // once.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === REPORT_PATH && request.method() === 'POST')
      seen.requests.push(request);
  });
  page.on('response', async (response) => {
    const request = response.request();
    if (new URL(response.url()).pathname !== REPORT_PATH || request.method() !== 'POST') return;
    if (response.ok()) seen.replies.push((await response.json()) as ReportReply);
  });
  return seen;
}

/**
 * Choosing "Enter dates range" closes this dialog too; the caller then fills in a second one,
 * "Time custom".
 */
async function choosePeriod(page: Page, label: string): Promise<void> {
  await periodButton(page).locator('ion-button').click();
  const time = dialog(page, 'Time');
  await time.getByRole('radio', { name: label, exact: true }).click();
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(time).toHaveCount(0);
}

async function openReport(page: Page): Promise<void> {
  await page.goto('/');
  await accountButton(page, 'Current Invoice').click();
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(async ({ page, loginApi, signInStored }) => {
  await signInStored(page, await loginApi('photographer@demo.test'));
});

test("a photographer sees last month's report, then this month's first half", async ({ page }) => {
  const seen = watchReports(page);
  // Going to the first of the month before stepping back keeps the result on a first: 31 March
  // becomes 1 March, then 1 February.
  const lastMonth = subMonths(startOfMonth(new Date()), 1);
  await openReport(page);

  await expect.poll(() => seen.replies.length).toBe(1);
  const [first] = seen.requests;
  const url = new URL(first!.url());
  expect([...url.searchParams.keys()]).toEqual(['token']);
  expect(first!.headers()['authorization']).toBe(`Bearer ${url.searchParams.get('token')}`);
  expect(first!.headers()['content-type']).toBe('application/json');
  // Compares the raw body, so spacing counts as well. In March 2026 the date reads 02/01/2026
  // 12:00 am - 02/28/2026 12:00 am.
  expect(first!.postData()).toBe(
    JSON.stringify({ date: `${bound(lastMonth)} - ${bound(endOfMonth(lastMonth))}` }),
  );

  await expect(periodButton(page)).toHaveText(
    `Showing ${day(lastMonth)}-${day(endOfMonth(lastMonth))} click to edit`,
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).locator('ion-header')).toHaveCount(0);
  // Last month holds the seeded bonus, extra payment and withholding.
  await expect(totals(page)).toHaveText([
    /^Mileage: \$\d+\.\d{2}, Footage: \$\d+\.\d{2} $/,
    'Bonus: $25.00, Extra payment: $10.00 ',
    `Withholding: $7.50, Total: $${seen.replies[0]!.full_money} `,
  ]);
  await expect(cards(page)).toHaveCount(seen.replies[0]!.data.length);

  // A day of three jobs: from home, from the job before, home after the last.
  const morning = card(page, 91001);
  await expect(morning.getByRole('img', { name: 'Home' })).toHaveCount(1);
  // These texts must appear in this order, though other lines may stand between them. The total is
  // the sum of the three amounts: 36 + 50 + 15 = 101.
  await expect(morning.locator('.line')).toContainText([
    '-Footage: $36.00',
    '-Photos:25',
    '-Photos: $50.00',
    '-Photos by type:*Interior: 20*Exterior: 5',
    '-Additional payment: $15.00',
    'Total: $101.00',
  ]);
  await expect(morning.locator('.empty-line')).toHaveCount(1);
  const tour = card(page, 91002);
  await expect(tour.locator('.previous-address')).toHaveText('2215 Packard St, Ann Arbor MI 48104');
  await expect(tour.locator('.photos-by-type')).toHaveText('-Photos by type:');
  // These lines are left out altogether for this job, while the line of photo types stays with
  // nothing after its colon.
  await expect(tour.locator('.photos, .amount-photos, .additional-payment')).toHaveCount(0);
  const cancelled = card(page, 91003);
  await expect(cancelled.locator('.finish-home')).toHaveAccessibleName('Home');
  await expect(cancelled.locator('.footage, .photos-by-type')).toHaveCount(0);
  await expect(cancelled.locator('.job-total')).toHaveText('Total: $0.00');

  await choosePeriod(page, 'This Month (1-15)');
  const thisMonth = startOfMonth(new Date());
  await expect.poll(() => seen.replies.length).toBe(2);
  expect(seen.requests[1]!.postDataJSON()).toEqual({
    date: `${bound(thisMonth)} - ${bound(setDate(thisMonth, 15))}`,
  });
  await expect(periodButton(page)).toHaveText(
    `Showing ${day(thisMonth)}-${day(setDate(thisMonth, 15))} click to edit`,
  );
  const reply = seen.replies[1]!;
  await expect(totals(page).last()).toContainText(`Total: $${reply.full_money} `);
  // Comparing the whole list checks the order too: the cards follow the reply.
  await expect(cards(page).locator('.jobid')).toHaveText(reply.data.map((job) => `Jobid: ${job.jobid}`));

  // Coming back to the screen asks for nothing.
  await page.locator('ion-tab-button').filter({ hasText: 'Orders' }).click();
  await page.locator('ion-tab-button').filter({ hasText: 'Change profile' }).click();
  // The count below is read once, without polling, so the screen has to be back first.
  await expect(periodButton(page)).toBeVisible();
  expect(seen.requests).toHaveLength(2);
});

test('a custom range is sent as entered, and a failed request keeps the report', async ({ page, fault }) => {
  const seen = watchReports(page);
  const lastMonth = subMonths(startOfMonth(new Date()), 1);
  await openReport(page);
  await expect.poll(() => seen.replies.length).toBe(1);

  await choosePeriod(page, 'Enter dates range');
  const custom = dialog(page, 'Time custom');
  // The input timeStarts holds the later date and timeEnds the earlier one. The long-period test
  // fills them the same way round, and the request still names the earlier date first.
  await expect(custom.getByPlaceholder('timeStarts')).toHaveValue(day(endOfMonth(lastMonth)));
  await expect(custom.getByPlaceholder('timeEnds')).toHaveValue(day(lastMonth));
  await custom.getByPlaceholder('timeStarts').fill(day(setDate(lastMonth, 2)));
  await custom.getByPlaceholder('timeEnds').fill(day(setDate(lastMonth, 2)));
  await custom.getByRole('button', { name: 'OK' }).click();
  await expect(custom).toHaveCount(0);

  await expect.poll(() => seen.replies.length).toBe(2);
  const second = bound(setDate(lastMonth, 2));
  expect(seen.requests[1]!.postDataJSON()).toEqual({ date: `${second} - ${second}` });
  await expect(periodButton(page)).toHaveText(
    `Showing ${day(setDate(lastMonth, 2))}-${day(setDate(lastMonth, 2))} click to edit`,
  );
  await expect(cards(page).locator('.jobid')).toHaveText(['Jobid: 91001', 'Jobid: 91002', 'Jobid: 91003']);
  // No adjustment falls on that day: those parts are hidden.
  await expect(totals(page)).toHaveText([
    /^Mileage: \$\d+\.\d{2}, Footage: \$82\.50 $/,
    `Total: $${seen.replies[1]!.full_money} `,
  ]);

  const before = await screen(page).locator('ion-content').innerText();
  await fault(REPORT_PATH, 'fail', { status: 500 });
  await choosePeriod(page, 'Last Month');
  // A reply with status 500 is not recorded, so the wait is on requests. The loading indicator
  // going away then shows that the app is done with the failure.
  await expect.poll(() => seen.requests.length).toBe(3);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The button takes the newly chosen period although its report failed; the cards still belong to
  // the one-day range.
  await expect(periodButton(page)).toHaveText(
    `Showing ${day(lastMonth)}-${day(endOfMonth(lastMonth))} click to edit`,
  );
  await expect(cards(page)).toHaveCount(3);
  // The first line names the period and has changed, so it is cut from both texts; the rest must
  // be identical.
  expect((await screen(page).locator('ion-content').innerText()).replace(/^Showing.*\n/, '')).toBe(
    before.replace(/^Showing.*\n/, ''),
  );
});

interface ReportEntry {
  jobid: number;
  scheduled: string;
  status: string;
  address_house: string;
  money_total_job: string;
}

test('a long period shows its first card and, scrolled to the end, its last, with the totals as sent', async ({
  page,
}) => {
  const COUNT = 3000;
  const FIRST = 700000;
  const now = new Date();
  // The later date is "from" and the earlier one "to", because they go into timeStarts and
  // timeEnds in that order.
  const from = addDays(now, 31);
  const to = subMonths(startOfMonth(now), 13);
  const longDate = `${bound(to)} - ${bound(from)}`;
  // The seeded jobs of the period, repeated under job numbers of their own: a photographer's busy years.
  let sent: (ReportReply & Record<string, unknown>) | undefined;
  // Must be in place before the screen opens. Last month's reply passes through unchanged; the
  // jobs are replaced just for the long range.
  await page.route(
    (url) => url.pathname === REPORT_PATH,
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as ReportReply & Record<string, unknown>;
      if ((route.request().postDataJSON() as { date: string }).date !== longDate) {
        await route.fulfill({ response });
        return;
      }
      // The remainder walks round the seeded jobs: with 7 of them, index 7 takes the first job
      // again, under number 700007.
      const data = Array.from({ length: COUNT }, (_, index) => ({
        ...reply.data[index % reply.data.length],
        jobid: FIRST + index,
      }));
      sent = { ...reply, data };
      // Status and headers come from the real response, the body from "sent", which is set first
      // so that it is ready when the cards appear.
      await route.fulfill({ response, json: sent });
    },
  );
  await openReport(page);
  await expect(cards(page).first()).toBeVisible();
  await choosePeriod(page, 'Enter dates range');
  const custom = dialog(page, 'Time custom');
  await custom.getByPlaceholder('timeStarts').fill(day(from));
  await custom.getByPlaceholder('timeEnds').fill(day(to));
  await custom.getByRole('button', { name: 'OK' }).click();

  const first = card(page, FIRST);
  await expect(first).toBeVisible();
  const reply = sent!;
  const entries = reply.data as unknown as ReportEntry[];
  expect(entries.length).toBeGreaterThan(0);
  // Strings are compared with whitespace collapsed, patterns against the text as it stands. The
  // last pattern has no start anchor, so a withholding may precede the total.
  await expect(totals(page)).toHaveText([
    `Mileage: $${String(reply['fullMileage'])}, Footage: $${String(reply['fullFootage'])} `,
    /^Bonus: \$/,
    new RegExp(`Total: \\$${reply.full_money.replace('.', '\\.')} $`),
  ]);
  // Does not scroll: the card must already be drawn and in view.
  const expectCard = async (entry: ReportEntry) => {
    const shown = card(page, entry.jobid);
    await expect(shown).toBeInViewport();
    await expect(shown.locator('.scheduled')).toHaveText(`Scheduled: ${entry.scheduled}`);
    await expect(shown.locator('.status')).toHaveText(`-Status: ${entry.status}`);
    await expect(shown.locator('.address-house')).toHaveText(entry.address_house);
    await expect(shown.locator('.job-total')).toHaveText(`Total: $${entry.money_total_job}`);
    // Its lines fit the card: nothing cut off at its foot.
    const fits = await shown.evaluate((element) => element.scrollHeight <= element.clientHeight + 1);
    // One pixel of slack covers rounding, as both heights are reported as whole numbers.
    expect(fits).toBe(true);
  };
  await expectCard(entries[0]!);
  // The cards are drawn as they come near the screen, not all at once.
  expect(await cards(page).count()).toBeLessThan(60);

  // The browser caps a value past the end, which leaves the scroller at its lowest position.
  await screen(page)
    .locator('.ion-content-scroll-host')
    .evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
  const last = entries[COUNT - 1]!;
  await expectCard(last);
  const lastBox = await card(page, last.jobid).boundingBox();
  const scrollerBox = await screen(page).locator('.ion-content-scroll-host').boundingBox();
  // The last card ends the list: nothing below it but its margin.
  expect(scrollerBox!.y + scrollerBox!.height - (lastBox!.y + lastBox!.height)).toBeLessThan(20);
  expect(await cards(page).count()).toBeLessThan(60);
  // The first card has been taken out of the page, not merely scrolled out of sight.
  await expect(cards(page).filter({ hasText: `Jobid: ${FIRST}` })).toHaveCount(0);
});
