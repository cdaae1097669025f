/*
 * Exercises the photographer's pay report through the real route and, in smaller suites, the date
 * parser, the seeded appointments and the mileage helper on their own. The route tests start from
 * setUp, which builds an app, issues tokens for demo accounts and returns helpers that post a body
 * and read the report back. Expected amounts come from the report seed as placed by the test
 * clock, so changing a seeded job, rate or adjustment also changes what these tests must expect.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { reportAppointment, REPORT_JOBS } from './report-seed.js';
import { build, TEST_NOW } from '../testing/build.js';
import { legMiles, parseReportDate } from './report-routes.js';

/**
 * Written out in full, so a change of the server's path prefix fails here. Within this module the
 * name hides the global URL class.
 */
const URL = '/adminka/public/api/reports_pps';
// The test clock is 15 January 2026: last month is December 2025.
const DECEMBER = '12/01/2025 12:00 am - 12/31/2025 12:00 am';

/**
 * The part of a report entry these tests read. Amounts are text with two decimals, and the home
 * flags are 1 or 0. The reply is only cast to this type, so a wrong shape shows up in an
 * assertion, not here.
 */
interface Job {
  jobid: number;
  scheduled: string;
  start_home: number;
  previous_address: string | null;
  address_house: string;
  finish_home: number;
  money_footage: string;
  photos: number;
  amount_photos: string;
  photosByType: { name: string; quantity: number }[] | null;
  additional_payment: string;
  money_total_job: string;
}

async function setUp() {
  const { app, deps } = await build();
  const tokens = {
    photographer: await issueToken(deps, DEMO_USERS.photographer.id),
    agent: await issueToken(deps, DEMO_USERS.agent.id),
    both: await issueToken(deps, DEMO_USERS.both.id),
  };
  // Sends the same token in the header and the query, since the route wants both. The payload is
  // unknown so that tests can post bodies of the wrong shape.
  const post = (token: string, payload: unknown, query = `?token=${token}`) =>
    app.inject({
      method: 'POST',
      url: URL + query,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const report = async (token: string, date: string) => {
    const reply = await post(token, { date });
    expect(reply.statusCode).toBe(200);
    return reply.json() as Record<string, unknown> & { data: Job[] };
  };
  return { app, deps, tokens, post, report };
}

/**
 * Rounding matters: Number('1.10') * 100 is 110.00000000000001, which would break exact sums.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('POST /api/reports_pps', () => {
  it("answers last month's totals and one entry per job of the photographer in the period, in order", async () => {
    const { tokens, report } = await setUp();
    const body = await report(tokens.photographer, DECEMBER);
    // Comparing the key list as an array pins the order of the fields too, which toMatchObject
    // would ignore.
    expect(Object.keys(body)).toEqual([
      'fullMileage',
      'fullFootage',
      'money_bonus',
      'amountExtraPayment',
      'money_withholding',
      'full_money',
      'data',
    ]);
    // The withholding is sent as a positive amount; it is subtracted only in full_money.
    expect(body).toMatchObject({
      money_bonus: '25.00',
      amountExtraPayment: '10.00',
      money_withholding: '7.50',
    });
    const ids = body.data.map((job) => job.jobid);
    // The photographer also has jobs from outside the report seed, so the list may hold more than
    // these ids.
    expect(ids).toEqual(expect.arrayContaining([91001, 91002, 91003, 91004, 91005, 91006]));
    // The dates are text starting with year, month and day, so a plain text sort is time order.
    // The map makes a new array, so sorting it leaves the reply's own order untouched.
    expect(body.data.map((job) => job.scheduled)).toEqual(body.data.map((job) => job.scheduled).sort());
    expect(body.data.every((job) => job.scheduled.startsWith('2025-12-'))).toBe(true);
    // Footage is the sum of the jobs' footage; the total adds mileage and the adjustments.
    const jobs = body.data.reduce((sum, job) => sum + cents(job.money_total_job), 0);
    expect(cents(body['fullFootage'] as string)).toBe(
      body.data.reduce((sum, job) => sum + cents(job.money_footage), 0),
    );
    // The job totals already contain the footage pay, so fullFootage is not added again. Mileage
    // is rounded once for the whole period and appears in no job total.
    expect(cents(body['full_money'] as string)).toBe(
      cents(body['fullMileage'] as string) + jobs + 2500 + 1000 - 750,
    );
  });

  it('routes a day of three jobs from home, through the previous job, and home after the last', async () => {
    const { tokens, report } = await setUp();
    const byId = new Map((await report(tokens.photographer, DECEMBER)).data.map((job) => [job.jobid, job]));
    const [first, second, third] = [91001, 91002, 91003].map((id) => byId.get(id) as Job);
    expect([first, second, third].map((job) => [job!.start_home, job!.finish_home])).toEqual([
      [1, 0],
      [0, 0],
      [0, 1],
    ]);
    expect(first!.previous_address).toBeNull();
    expect(second!.previous_address).toBe(first!.address_house);
    // The third job is cancelled yet still a stop on the route: it has a previous address and
    // carries the drive home.
    expect(third!.previous_address).toBe(second!.address_house);
    expect(first!.address_house).toBe('2215 Packard St, Ann Arbor MI 48104');
  });

  it('pays footage by size, photos by count, additional payments, and marks what was not recorded', async () => {
    const { tokens, report } = await setUp();
    const byId = new Map((await report(tokens.photographer, DECEMBER)).data.map((job) => [job.jobid, job]));
    // 2400 sq ft at $15 per 1000, 25 photos at $2, $15 added.
    expect(byId.get(91001)).toMatchObject({
      money_footage: '36.00',
      photos: 25,
      amount_photos: '50.00',
      photosByType: [
        { name: 'Interior', quantity: 20 },
        { name: 'Exterior', quantity: 5 },
      ],
      additional_payment: '15.00',
      money_total_job: '101.00',
    });
    // A tour without photos: an empty list; a cancelled job with nothing recorded: no list.
    expect(byId.get(91002)).toMatchObject({ photos: 0, amount_photos: '0.00', photosByType: [] });
    // The seed writes no pay_jobs row for a job without footage, so the join yields null and the
    // photo list becomes null.
    expect(byId.get(91003)).toMatchObject({
      money_footage: '0.00',
      photosByType: null,
      money_total_job: '0.00',
    });
    // A footage of 0 still counts as recorded, so the photos are paid: 30 interior and 6 drone
    // make 36.
    expect(byId.get(91004)).toMatchObject({ money_footage: '0.00', photos: 36, additional_payment: '0.00' });
  });

  it('includes both bounds, and sends 0 for the adjustments of a period without any', async () => {
    const { tokens, report } = await setUp();
    const day = await report(tokens.photographer, '12/02/2025 12:00 am - 12/02/2025 12:00 am');
    // The last job starts at 15:30, after the midnight written in the upper bound; it is included
    // because only the calendar day is compared.
    expect(day.data.map((job) => job.jobid)).toEqual([91001, 91002, 91003]);
    expect(day).toMatchObject({ money_bonus: 0, amountExtraPayment: 0, money_withholding: 0 });
    // Reversed bounds are not refused: they parse, match no day, and give an empty report with
    // status 200.
    const none = await report(tokens.photographer, '12/31/2025 12:00 am - 12/01/2025 12:00 am');
    expect(none).toMatchObject({ fullMileage: '0.00', full_money: '0.00', data: [] });
  });

  it('gives each photographer his own jobs only, and every period for an empty date', async () => {
    const { tokens, report } = await setUp();
    expect((await report(tokens.agent, DECEMBER)).data).toEqual([]);
    const both = (await report(tokens.both, '')).data.map((job) => job.jobid);
    expect(both.length).toBeGreaterThan(0);
    expect(both.some((id) => id >= 91001)).toBe(false);
    const all = (await report(tokens.photographer, '')).data.map((job) => job.jobid);
    // 91009 falls in January and the others reach beyond the report seed, so an empty date really
    // lifts the period filter.
    expect(all).toEqual(expect.arrayContaining([90001, 91001, 91009, 90018]));
  });

  // Each case is a function because the tokens exist only after setUp has run inside the test.
  it.each([
    ['no token', (t: string) => ({ url: URL, headers: { authorization: `Bearer ${t}` } })],
    ['the query only', (t: string) => ({ url: `${URL}?token=${t}`, headers: {} })],
    [
      'different tokens',
      (t: string, o: string) => ({ url: `${URL}?token=${o}`, headers: { authorization: `Bearer ${t}` } }),
    ],
    ['a forged token', () => ({ url: `${URL}?token=x.y.z`, headers: { authorization: 'Bearer x.y.z' } })],
  ])('refuses %s with 401 { message }, before looking at the body', async (_meaning, request) => {
    const { app, tokens } = await setUp();
    // This date would earn a 422 if validation ran first, so a 401 proves that the token check
    // precedes it.
    const reply = await app.inject({
      method: 'POST',
      payload: { date: 'nonsense' },
      ...request(tokens.photographer, tokens.agent),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });

  // The day that does not exist fits the schema's pattern and is refused later by parseReportDate;
  // the other cases fail the schema, whose error formatter answers 422 as well.
  it.each([
    ['no date', {}],
    ['a date that is a number', { date: 5 }],
    ['the list form without times', { date: '12/01/2025 - 12/31/2025' }],
    ['upper-case AM', { date: '12/01/2025 12:00 AM - 12/31/2025 12:00 AM' }],
    ['an hour with a leading zero', { date: '12/01/2025 09:00 am - 12/31/2025 12:00 am' }],
    ['a day that does not exist', { date: '02/30/2026 12:00 am - 03/01/2026 12:00 am' }],
    ['one bound only', { date: '12/01/2025 12:00 am' }],
    ['a body that is a list', [DECEMBER]],
  ])('answers 422 { message } for %s', async (_meaning, payload) => {
    const { tokens, post } = await setUp();
    const reply = await post(tokens.photographer, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('parseReportDate', () => {
  // Times must be well formed but are then dropped, as 1:30 pm shows. 2028 is a leap year and 2026
  // is not, so 29 February is accepted only in the former.
  it.each([
    ['05/01/2026 12:00 am - 05/15/2026 12:00 am', { from: '2026-05-01', to: '2026-05-15' }],
    ['02/29/2028 1:30 pm - 02/29/2028 11:59 pm', { from: '2028-02-29', to: '2028-02-29' }],
    ['', { from: null, to: null }],
    ['02/29/2026 12:00 am - 03/01/2026 12:00 am', null],
    ['05/01/2026 13:00 am - 05/15/2026 12:00 am', null],
    ['05/01/2026 12:00 am-05/15/2026 12:00 am', null],
  ])('%j', (value, expected) => {
    expect(parseReportDate(value)).toEqual(expected);
  });
});

describe('the seeded report jobs', () => {
  // The last value is how many of the nine seeded jobs get an appointment. On 5 March the cutoff
  // is midnight at the start of the 4th, so the job of the 3rd at 10:00 counts and those of the
  // 8th and 12th do not.
  it.each([
    ['15 January: every job, this month before yesterday', TEST_NOW, 9],
    ['the 1st: only last month', new Date(2026, 2, 1, 8).getTime(), 6],
    ['the 5th: the 3rd is before yesterday', new Date(2026, 2, 5, 8).getTime(), 7],
  ])('%s', (_meaning, now, count) => {
    const seeded = REPORT_JOBS.map((job) => reportAppointment(job, now)).filter((at) => at !== null);
    expect(seeded).toHaveLength(count);
  });

  it('stay out of today and tomorrow on any day of a year', () => {
    for (let day = 0; day < 366; day++) {
      // Day numbers past the end of January roll over into later months, so the loop walks from 1
      // January 2026 to 1 January 2027.
      const now = new Date(2026, 0, 1 + day, 23, 59).getTime();
      const today = new Date(now).setHours(0, 0, 0, 0);
      for (const job of REPORT_JOBS) {
        const at = reportAppointment(job, now);
        if (at) expect(at.getTime()).toBeLessThan(today);
      }
    }
  });
});

describe('legMiles', () => {
  it('measures straight-line miles, and 0 without a position', () => {
    const annArbor = { latitude: 42.2808, longitude: -83.743 };
    const detroit = { latitude: 42.3314, longitude: -83.0458 };
    // With 0 digits the result may differ from 35.8 by less than half a mile.
    expect(legMiles(annArbor, detroit)).toBeCloseTo(35.8, 0);
    // One missing coordinate is enough for 0, which keeps a photographer without a recorded home
    // from getting NaN as mileage.
    expect(legMiles(annArbor, { latitude: null, longitude: -83 })).toBe(0);
  });
});
