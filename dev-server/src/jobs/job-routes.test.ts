/*
 * Checks the job list route through real requests, together with the seeded rows it answers from,
 * the media urls, reply compression and comment visibility. Route tests build an app with `setUp`
 * or `build` and send requests through `inject`, so no port is opened. Days are counted from
 * `TEST_NOW`, and the period tests derive the expected jobs from the user's unfiltered list
 * instead of fixed job numbers. `appointment` and `parseReceived` are called directly with fixed
 * values. Many job numbers refer to rows of `DEMO_JOBS`, so a change to that table can break
 * expectations here.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { addDays, format, startOfDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import {
  appointment,
  BASEMENT_COMMENT,
  EXTRA_JOB_FIRST_ID,
  MARKUP_COMMENT,
  PHONE_COMMENT,
} from './job-seed.js';
import { build, TEST_NOW } from '../testing/build.js';
import { parseReceived } from './job-routes.js';

const PATH = '/adminka/public/api/agent-orders-data';

/**
 * Names just the fields the tests read with a known type. Other keys come back as `unknown` and
 * need a cast or a bracket lookup.
 */
type Job = Record<string, unknown> & {
  jobid: number;
  scheduled: string;
  get_status_by_id: { type: string };
};

/**
 * Builds the app, issues a token for each of four demo users and returns two request helpers bound
 * to that app. `extraJobs` goes into the settings, which the seed reads to add its load-test rows.
 */
async function setUp(settings: { extraJobs?: number } = {}) {
  const { app, deps } = await build({ settings });
  const tokens = {
    agent: await issueToken(deps, DEMO_USERS.agent.id),
    photographer: await issueToken(deps, DEMO_USERS.photographer.id),
    both: await issueToken(deps, DEMO_USERS.both.id),
    norole: await issueToken(deps, DEMO_USERS.norole.id),
  };
  // Sends the token in the query and in the header, since the route wants both. `header` defaults
  // to the query token, and keys in `query` are spread last, so they are added after it. The raw
  // reply is returned, which lets refusal tests look at the status.
  const list = async (token: string, query: Record<string, string> = {}, header = token) => {
    const search = new URLSearchParams({ token, ...query });
    return app.inject({
      url: `${PATH}?${search.toString()}`,
      headers: { authorization: `Bearer ${header}`, 'content-type': 'application/json' },
    });
  };
  // For tests that expect success: a status other than 200 fails here, before the body is read as
  // a job list.
  const jobs = async (token: string, query: Record<string, string> = {}) => {
    const reply = await list(token, query);
    expect(reply.statusCode).toBe(200);
    return (reply.json() as { jobs: Job[] }).jobs;
  };
  return { app, deps, tokens, list, jobs };
}

/**
 * A day counted from the test clock in the "MM/DD/YYYY" form that `received` takes: 0 is today, 1
 * tomorrow, -183 about six months back.
 */
const day = (offset: number) => format(addDays(startOfDay(TEST_NOW), offset), 'MM/dd/yyyy');

describe('GET agent-orders-data', () => {
  it('answers every field of a job in the backend key order', async () => {
    const { tokens, jobs } = await setUp();
    const [job] = await jobs(tokens.agent, { jobid: '90013' });
    // Compares the key names as an ordered list, because `toMatchObject` below ignores both key
    // order and extra keys. `parent_jobid` is absent since 90013 has no parent; job 90008 further
    // down does carry it.
    expect(Object.keys(job as Job)).toEqual([
      'jobid',
      'state',
      'logoImg',
      'scheduled',
      'ordered',
      'disabled',
      'jobPasswordXml',
      'get_address',
      'get_status_by_id',
      'get_type',
      'get_agent',
      'get_pps',
      'addons',
      'get_comments',
    ]);
    // Objects are matched by the listed keys only, but arrays must agree in length. The single
    // entry in `get_comments` therefore also proves that the second seeded comment was left out.
    expect(job).toMatchObject({
      jobid: 90013,
      state: 'mi',
      logoImg: 'front.jpg',
      disabled: 0,
      get_address: { number: '1208', street: 'Maple Ave', unit: null, locality: 'Ann Arbor', state: 'MI' },
      get_status_by_id: { type: 'scheduled', contact: { first: 'Peter', last: 'Lang' } },
      get_type: { type: 'Photo' },
      get_agent: {
        logo_url: 'media/logos/1.png',
        contact: { first: 'Alice', last: 'Carter', email: 'agent@demo.test' },
      },
      get_pps: { get_contact: { first: 'Peter', last: 'Lang' } },
      addons: [
        { units: 2, get_billing_types: { reporting_string: 'Drone' } },
        { units: 1, get_billing_types: { reporting_string: 'Twilight' } },
      ],
      // The office's lockbox note is not for agents.
      get_comments: [{ comment: PHONE_COMMENT, user: { first: 'Alice', last: 'Carter' } }],
    });
    // The seconds are always 00 because the seed cuts appointments to whole minutes.
    expect((job as Job).scheduled).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });

  it('gives each user his own jobs: ordered, assigned, or both', async () => {
    const { tokens, jobs } = await setUp();
    // `sort()` without a comparer orders numbers as text. That equals numeric order here because
    // the job numbers all have five digits.
    const ids = async (token: string) => (await jobs(token)).map((job) => job.jobid).sort();
    const agent = await ids(tokens.agent);
    const photographer = await ids(tokens.photographer);
    const both = await ids(tokens.both);
    // 90015 is ordered by the agent and assigned to the user with both roles, while 90014 is
    // ordered by that user and assigned to the photographer. Each job must show up for its two
    // parties and stay out of the third list.
    expect(agent).toContain(90015);
    expect(agent).not.toContain(90014);
    expect(photographer).toContain(90014);
    expect(photographer).toContain(90018);
    expect(photographer).not.toContain(90015);
    // Ordered by the user with both roles (90014), assigned to him (90015), or both (90016, 90017).
    expect(both).toEqual([90014, 90015, 90016, 90017]);
    expect(await ids(tokens.norole)).toEqual([]);
  });

  it('seeds every status, comment kind, parent job and state the screens need', async () => {
    const { tokens, jobs } = await setUp();
    // Job 90015 is in both lists and so occurs twice. The checks below use sets, `find` and
    // `arrayContaining`, which a duplicate does not disturb.
    const all = [...(await jobs(tokens.agent)), ...(await jobs(tokens.both))];
    const statuses = new Set(all.map((job) => job.get_status_by_id.type));
    for (const status of [
      'new',
      'scheduled',
      'mapped',
      'notified',
      'repeatnotified',
      'confirmed',
      'paid',
      'cancelled',
      'postponed',
    ]) {
      expect(statuses).toContain(status);
    }
    const comments = all.flatMap((job) =>
      (job['get_comments'] as { comment: string }[]).map((c) => c.comment),
    );
    expect(comments).toEqual(expect.arrayContaining([PHONE_COMMENT, BASEMENT_COMMENT, MARKUP_COMMENT]));
    expect(all.find((job) => job.jobid === 90008)).toMatchObject({ parent_jobid: 90004, disabled: 1 });
    // Comparing whole sets means an additional state in the seed fails too, and "mi" and "MI"
    // count as two values.
    expect(new Set(all.map((job) => job['state']))).toEqual(new Set(['mi', 'MI', 'oh', 'wa', 'il']));
    expect(all.find((job) => job.jobid === 90005)).toMatchObject({ get_pps: null, logoImg: '' });
  });

  it.each([
    ['today', 0, 0],
    ['today and tomorrow', 0, 1],
    ['the last six months', -183, 0],
  ])('"received" keeps the jobs scheduled within %s', async (_name, from, to) => {
    const { tokens, jobs } = await setUp();
    const first = format(addDays(startOfDay(TEST_NOW), from), 'yyyy-MM-dd');
    const last = format(addDays(startOfDay(TEST_NOW), to), 'yyyy-MM-dd');
    const all = await jobs(tokens.photographer);
    const kept = await jobs(tokens.photographer, { limit: '5000', received: `${day(from)} - ${day(to)}` });
    // Works out the answer from the unfiltered list. "YYYY-MM-DD" texts sort like the dates they
    // name, so plain text comparison is enough, and both end days are included.
    const expected = all.filter(
      (job) => job.scheduled.slice(0, 10) >= first && job.scheduled.slice(0, 10) <= last,
    );
    expect(kept.map((job) => job.jobid)).toEqual(expected.map((job) => job.jobid));
    // Guards against an empty proof: the period must keep some jobs and drop some, otherwise a
    // filter that did nothing or dropped everything could still equal `expected`.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(all.length);
  });

  it("an agent's period keeps the jobs ordered within it too, so one ordered today for later is listed", async () => {
    const { tokens, jobs } = await setUp();
    const first = format(addDays(startOfDay(TEST_NOW), -183), 'yyyy-MM-dd');
    const last = format(startOfDay(TEST_NOW), 'yyyy-MM-dd');
    const within = (date: unknown) =>
      typeof date === 'string' && date.slice(0, 10) >= first && date.slice(0, 10) <= last;
    const all = await jobs(tokens.agent);
    const kept = await jobs(tokens.agent, { limit: '5000', received: `${day(-183)} - ${day(0)}` });
    // For an agent either date may fall in the period. The photographer's test above looks at
    // `scheduled` alone.
    const expected = all.filter((job) => within(job.scheduled) || within(job['ordered']));
    expect(kept.map((job) => job.jobid)).toEqual(expected.map((job) => job.jobid));
    // At least one job must be there thanks to its order date. Job 90005 is such a case: its
    // appointment is ten days ahead, but it was ordered two hours before the seeding clock.
    expect(kept.some((job) => !within(job.scheduled))).toBe(true);
  });

  it('a range given later date first matches nothing', async () => {
    const { tokens, jobs } = await setUp();
    // Both days are well formed, so this is a normal answer with an empty list, neither a 422 nor
    // a swapped range.
    expect(await jobs(tokens.photographer, { received: `${day(1)} - ${day(0)}` })).toEqual([]);
  });

  it('answers one job by "jobid", and none of another user', async () => {
    const { tokens, jobs } = await setUp();
    expect((await jobs(tokens.photographer, { limit: '1', jobid: '90013' })).map((job) => job.jobid)).toEqual(
      [90013],
    );
    // 90015 exists but belongs to others. The list answers 200 with no jobs, the same as for a
    // number that matches nothing.
    expect(await jobs(tokens.photographer, { jobid: '90015' })).toEqual([]);
  });

  it('"limit" caps the answer', async () => {
    const { tokens, jobs } = await setUp();
    expect(await jobs(tokens.agent, { limit: '2' })).toHaveLength(2);
  });

  // Each row spoils one part of the double token: no header, no query token, a query token with an
  // added "x", and finally two equal values that are no valid token.
  it.each([
    ['a missing header', (token: string) => ({ url: `${PATH}?token=${token}` })],
    [
      'a missing query token',
      (token: string) => ({ url: PATH, headers: { authorization: `Bearer ${token}` } }),
    ],
    [
      'two different tokens',
      (token: string) => ({ url: `${PATH}?token=${token}x`, headers: { authorization: `Bearer ${token}` } }),
    ],
    ['a bad token', () => ({ url: `${PATH}?token=abc`, headers: { authorization: 'Bearer abc' } })],
  ])('refuses %s with a JSON 401', async (_name, request) => {
    const { app, tokens } = await setUp();
    const reply = await app.inject(request(tokens.agent));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toHaveProperty('message');
  });

  it('refuses an expired token', async () => {
    const { tokens, list, deps } = await setUp();
    // Moves the app's own clock two hours ahead, so the token issued in `setUp` has run out
    // without any waiting.
    deps.clock.advance(2 * 3600 * 1000);
    const reply = await list(tokens.agent);
    expect(reply.statusCode).toBe(401);
  });

  // The rows fail at different points. A lone date has no " - " to split on, ISO days miss the
  // slash pattern, and 02/30/2026 fits the pattern but rolls over to 2 March and no longer equals
  // its own text. Text after the second date fails the anchored pattern. For `limit`, 0 and 100001
  // sit just outside the range 1 to 100000.
  it.each([
    ['received', '05/01/2026'],
    ['received', '2026-05-01 - 2026-05-02'],
    ['received', '02/30/2026 - 03/01/2026'],
    ['received', "01/01/2026 - 01/02/2026' OR 1=1 --"],
    ['limit', '0'],
    ['limit', 'ten'],
    ['limit', '100001'],
    ['jobid', '-1'],
  ])('refuses %s=%j with a JSON 422', async (key, value) => {
    const { tokens, list } = await setUp();
    const reply = await list(tokens.agent, { [key]: value });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toHaveProperty('message');
  });

  // The query parser turns a repeated key into a list, which the text rule for `limit` does not
  // accept.
  it('a repeated key is refused', async () => {
    const { app, tokens } = await setUp();
    const reply = await app.inject({
      url: `${PATH}?token=${tokens.agent}&limit=1&limit=2`,
      headers: { authorization: `Bearer ${tokens.agent}` },
    });
    expect(reply.statusCode).toBe(422);
  });

  it('extra jobs: the demo agent and photographer get them all today, below the demo job numbers', async () => {
    const { tokens, jobs } = await setUp({ extraJobs: 300 });
    const today = await jobs(tokens.photographer, { limit: '5000', received: `${day(0)} - ${day(1)}` });
    // The period also covers tomorrow, and demo jobs fall in it too. The number range picks out
    // the generated ones: from `EXTRA_JOB_FIRST_ID` up to, but not including, 90000.
    const extra = today.filter((job) => job.jobid >= EXTRA_JOB_FIRST_ID && job.jobid < 90000);
    expect(extra).toHaveLength(300);
    const agentToday = await jobs(tokens.agent, { limit: '5000', received: `${day(0)} - ${day(0)}` });
    expect(agentToday.filter((job) => job.jobid < 90000)).toHaveLength(300);
  });
});

describe('seed appointments', () => {
  // Ten minutes before midnight, local time, on 6 May 2026 (months count from 0). Three hours
  // ahead is cut to half of the ten minutes left, giving 23:55; thirty hours back is held at 00:01
  // of the same day.
  const now = new Date(2026, 4, 6, 23, 50).getTime();
  it.each([
    [
      'later today stays today near midnight',
      { kind: 'laterToday', hours: 3 } as const,
      new Date(2026, 4, 6, 23, 55),
    ],
    [
      'earlier today stays today after midnight',
      { kind: 'earlierToday', hours: 30 } as const,
      new Date(2026, 4, 6, 0, 1),
    ],
    [
      'a day ahead at a given time',
      { kind: 'days', days: 1, hour: 9, minute: 30 } as const,
      new Date(2026, 4, 7, 9, 30),
    ],
  ])('%s', (_name, when, expected) => {
    expect(appointment(when, now)).toEqual(expected);
  });
});

// The null rows show how strict the form is: two-digit month and day, a space on both sides of the
// dash, and no empty text. The second row crosses a year end.
describe('parseReceived', () => {
  it.each([
    ['05/01/2026 - 05/15/2026', { from: '2026-05-01', to: '2026-05-15' }],
    ['12/31/2026 - 01/01/2027', { from: '2026-12-31', to: '2027-01-01' }],
    ['5/1/2026 - 05/15/2026', null],
    ['05/01/2026-05/15/2026', null],
    ['', null],
  ])('%j', (value, expected) => {
    expect(parseReceived(value)).toEqual(expected);
  });
});

// The path is state folder, job number, size folder and file name. Job 90012, stored as "MI",
// answers under `MI` and `il` but not `mi`, while 90013, stored as "mi", answers under `mi` and
// not `il`. The file name need not be the job's own logo, as "anything.jpg" shows, but the size
// folder and the extension are checked.
describe('job media', () => {
  it.each([
    ['/mi/90013/lores/front.jpg', 200, [160, 120]],
    ['/mi/90004/midres/anything.jpg', 200, [640, 480]],
    ['/MI/90012/lores/front.jpg', 200, [160, 120]],
    ['/il/90012/midres/front.jpg', 200, [640, 480]],
    ['/il/90013/lores/front.jpg', 404, null],
    ['/mi/90012/lores/front.jpg', 404, null],
    ['/mi/99999/lores/front.jpg', 404, null],
    ['/mi/90013/hires/front.jpg', 404, null],
    ['/mi/90013/lores/..%2Fsecret.jpg', 404, null],
    ['/mi/90013/lores/front.exe', 404, null],
  ])('%s answers %i', async (url, status, size) => {
    const { app } = await build();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (size) {
      expect(reply.headers['content-type']).toBe('image/png');
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the length and type of the first chunk. Reading them shows which size
      // was sent.
      expect([reply.rawPayload.readUInt32BE(16), reply.rawPayload.readUInt32BE(20)]).toEqual(size);
    } else {
      expect(reply.json()).toHaveProperty('message');
    }
  });

  it('serves the agent logos the jobs name, 404 for others', async () => {
    const { app } = await build();
    expect((await app.inject({ url: '/media/logos/1.png' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/media/logos/77.png' })).statusCode).toBe(404);
  });
});

describe('compressed replies', () => {
  it.each(['gzip', 'br'])(
    'sends the job list %s-encoded to a client that takes it, the same JSON',
    async (encoding) => {
      // With 500 extra jobs the list is long and repetitive, which makes the size comparison at
      // the end meaningful.
      const { tokens, list, app } = await setUp({ extraJobs: 500 });
      const plain = await list(tokens.agent, { limit: '5000' });
      const packed = await app.inject({
        url: `${PATH}?token=${tokens.agent}&limit=5000`,
        headers: { authorization: `Bearer ${tokens.agent}`, 'accept-encoding': encoding },
      });
      // The plain request names no accepted encoding and must come back unpacked. It also serves
      // as the reference for the packed reply.
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      // `inject` hands over the bytes as sent, so the test has to unpack them itself with the
      // matching function.
      const inflated =
        encoding === 'gzip' ? gunzipSync(packed.rawPayload) : brotliDecompressSync(packed.rawPayload);
      expect(JSON.parse(inflated.toString('utf8'))).toEqual(plain.json());
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    },
  );
});

describe('comment visibility', () => {
  it.each([
    ['the agent of the job', 'agent', ['agent note', 'for everyone', 'own, hidden from all']],
    ['its photographer', 'photographer', ['photographer note', 'for everyone']],
  ])('%s reads only the comments meant for his part, and his own', async (_case, reader, expected) => {
    const { deps, tokens, jobs } = await setUp();
    const add = deps.db.prepare(
      `INSERT INTO job_comments (job_id, comment, user_id, v_admin, v_pps, v_agent, created_at) VALUES (90012, ?, ?, ?, ?, ?, 0)`,
    );
    // Removes the comment seeded for 90012, so the expected lists can be exact.
    deps.db.prepare('DELETE FROM job_comments WHERE job_id = 90012').run();
    // After the text come the author and the admin, photographer and agent flags. A null author
    // makes the comment nobody's own, so only the flags decide who reads it.
    add.run('agent note', null, 0, 0, 1);
    add.run('photographer note', null, 0, 1, 0);
    add.run('admin note', null, 1, 0, 0);
    add.run('for everyone', null, 1, 1, 1);
    // All flags are 0, yet the agent still gets this one because he wrote it. The photographer
    // must not see it.
    add.run('own, hidden from all', DEMO_USERS.agent.id, 0, 0, 0);
    const [job] = await jobs(tokens[reader as 'agent' | 'photographer'], { jobid: '90012' });
    expect((job?.['get_comments'] as { comment: string }[]).map((c) => c.comment)).toEqual(expected);
  });
});
