/*
 * Drives the create-order route over injected HTTP requests and checks what it files by reading it
 * back. Every route test calls `setUp` for a freshly built app, posts a variant of `ORDER`, and
 * then looks at the agent's job list, the `order_details` row or just the reply. Counting the list
 * before and after a refused order shows that nothing was stored. The slot table at the end calls
 * `slotTime` directly, without an app.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { build, TEST_NOW } from '../testing/build.js';
import { slotTime } from './create-order-routes.js';

const BASE = '/adminka/public';
/**
 * Formatted like the route's own fallback day, so the same constant serves as the posted
 * `datepicker` and as the expected day when none is posted.
 */
const TODAY = format(TEST_NOW, 'yyyy-MM-dd');

/**
 * The estimate agrees with the price seed: 149 for photo25, 75 for drone and 60 for option 12 make
 * 284.
 */
const ORDER = {
  addons: ['drone', '12'],
  basement: true,
  custom_url: '12MainStreet.com',
  house_number: '12',
  address_name: 'Main Street',
  city_name: 'Ann Arbor',
  states: 'MI',
  zip_number: '48104',
  google_lat: 42.27,
  google_lng: -83.72,
  sqft_number: 1800,
  service: 'photo25',
  form: 'new',
  email: 'agent@demo.test',
  estimated: '284.00',
  json: true,
  datepicker: TODAY,
  clockpick1: '3pm-6pm',
  access_type: 'Seller',
  access_instructions: 'Key in the lockbox',
};

async function setUp() {
  const { app, deps } = await build();
  const token = await issueToken(deps, DEMO_USERS.agent.id);
  // The payload is `unknown` so that tests can post bodies that break the schema; `bearer` is
  // replaced only to test a refused token.
  const post = (payload: unknown, bearer = token) =>
    app.inject({
      method: 'POST',
      url: `${BASE}/create-order`,
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      payload: payload as Record<string, unknown>,
    });
  // The range starts and ends on the test day, which is the day the route writes to `ordered`, so
  // a new job falls inside it.
  const list = async () => {
    const received = `${format(TEST_NOW, 'MM/dd/yyyy')} - ${format(TEST_NOW, 'MM/dd/yyyy')}`;
    const search = new URLSearchParams({ token, limit: '5000', received });
    const reply = await app.inject({
      url: `${BASE}/api/agent-orders-data?${search.toString()}`,
      headers: { authorization: `Bearer ${token}` },
    });
    return (reply.json() as { jobs: Record<string, unknown>[] }).jobs;
  };
  return { deps, post, list };
}

describe('POST create-order', () => {
  it('stores a new job of the agent that shows at once in his list, and answers XML with result and jobId', async () => {
    const { deps, post, list } = await setUp();
    const reply = await post(ORDER);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/xml');
    // Without a match this becomes NaN, which equals no job id, so the lookup below finds nothing
    // and the test fails there.
    const jobId = Number(/<jobId>(\d+)<\/jobId>/.exec(reply.body)?.[1]);
    expect(reply.body).toContain('<result>success</result>');
    const job = (await list()).find((entry) => entry['jobid'] === jobId);
    expect(job).toMatchObject({
      scheduled: `${TODAY} 15:00:00`,
      get_status_by_id: { type: 'new' },
      get_type: { type: 'Standard photos (25 images)' },
      get_address: { number: '12', street: 'Main Street', locality: 'Ann Arbor', state: 'MI', zip: '48104' },
      addons: [
        { units: 1, get_billing_types: { reporting_string: 'Drone photos' } },
        { units: 1, get_billing_types: { reporting_string: 'Floor plan' } },
      ],
    });
    // The footage was posted as the number 1800 but is kept as text, hence the quotes.
    expect(deps.db.prepare('SELECT * FROM order_details WHERE jobid = ?').get(jobId)).toMatchObject({
      service: 'photo25',
      sqft_number: '1800',
      estimated: '284.00',
      datepicker: TODAY,
      clockpick1: '3pm-6pm',
      access_type: 'Seller',
      access_instructions: 'Key in the lockbox',
    });
  });

  it('files an order with access instructions alone on the day it was made', async () => {
    const { post, list } = await setUp();
    // Takes the three schedule and access keys out, so that `rest` lacks them entirely; an
    // estimate of 0 must also pass, as it is a value and not a gap.
    const { datepicker, clockpick1, access_type, ...rest } = ORDER;
    void [datepicker, clockpick1, access_type];
    const reply = await post({ ...rest, estimated: 0 });
    expect(reply.statusCode).toBe(200);
    const jobId = Number(/<jobId>(\d+)<\/jobId>/.exec(reply.body)?.[1]);
    const job = (await list()).find((entry) => entry['jobid'] === jobId);
    expect(job?.['scheduled']).toBe(`${TODAY} 09:00:00`);
  });

  it.each(['service', 'zip_number'])('answers 422 with an XML error when %s is missing', async (key) => {
    const { post, list } = await setUp();
    const before = (await list()).length;
    // JSON drops a key whose value is undefined, so the server sees a body without it.
    const reply = await post({ ...ORDER, [key]: undefined });
    expect(reply.statusCode).toBe(422);
    expect(reply.body).toMatch(
      /^<\?xml[^>]*\?>\s*<response><result>error<\/result><message>[^<]+<\/message>/,
    );
    expect((await list()).length).toBe(before);
  });

  // Each date fits the digit pattern, so only the schema's date format can refuse it: month 13,
  // month 0, a 29 February in the common year 2026, and a 31 April.
  it.each(['2026-13-45', '0000-00-00', '2026-02-29', '2026-04-31'])(
    'answers 422 with an XML error to the impossible date %s and files nothing',
    async (datepicker) => {
      const { post, list } = await setUp();
      const before = (await list()).length;
      const reply = await post({ ...ORDER, datepicker });
      expect(reply.statusCode).toBe(422);
      expect(reply.body).toMatch(/<result>error<\/result><message>[^<]*datepicker[^<]*<\/message>/);
      expect((await list()).length).toBe(before);
    },
  );

  it('takes the 29th of February of a leap year', async () => {
    const { post } = await setUp();
    expect((await post({ ...ORDER, datepicker: '2028-02-29' })).statusCode).toBe(200);
  });

  // The empty body also breaks the schema, so a 401 instead of a 422 proves that the token is
  // judged first.
  it('refuses a bad token with 401 JSON before reading the body', async () => {
    const { post } = await setUp();
    const reply = await post({}, 'bad');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toHaveProperty('message');
  });

  // Covers the named slots, ranges that count from their first hour, noon staying 12 and not
  // becoming 24, and a missing slot.
  it.each([
    ['Anytime', '09:00'],
    ['AfterNoon', '13:00'],
    ['12pm-3pm', '12:00'],
    ['3pm-6pm', '15:00'],
    ['12pm', '12:00'],
    ['5pm', '17:00'],
    [undefined, '09:00'],
  ])('books slot %s at %s', (slot, time) => {
    expect(slotTime(slot)).toBe(time);
  });
});
