/*
 * Sends requests to the job photo, comment and status routes through inject, without opening a
 * port. Tests call setUp for an app, a token for each of four demo users, and helpers that send a
 * request or read a job row. Many compare the reply and then the row itself, so a refusal is also
 * shown to have left the job alone. They lean on the seeded jobs: who ordered or photographs each
 * one and what status it starts with decide the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { DEMO_PHOTOS } from './photo-seed.js';
import { build } from '../testing/build.js';

const API = '/adminka/public/api';

async function setUp() {
  const { app, deps } = await build();
  const tokens = {
    agent: await issueToken(deps, DEMO_USERS.agent.id),
    photographer: await issueToken(deps, DEMO_USERS.photographer.id),
    both: await issueToken(deps, DEMO_USERS.both.id),
    agent2: await issueToken(deps, DEMO_USERS.agent2.id),
  };
  // The token travels twice, in the body and in the Authorization header. The header repeats the
  // body's token unless a test passes another one to make the two disagree.
  const post = (path: string, token: string, body: Record<string, unknown>, header = token) =>
    app.inject({
      method: 'POST',
      url: `${API}/${path}`,
      headers: { authorization: `Bearer ${header}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ token, ...body }),
    });
  // The query is a list of pairs rather than an object, so a test can send the same key twice. The
  // token is appended last.
  const comment = (token: string, query: [string, string][], header = token) =>
    app.inject({
      url: `${API}/comment/create?${new URLSearchParams([...query, ['token', token]]).toString()}`,
      headers: { authorization: `Bearer ${header}`, 'content-type': 'application/json' },
    });
  // Reads the table directly, so the result does not depend on the routes under test. For an
  // unknown job it returns undefined, whatever the cast says.
  const job = (jobid: number) =>
    deps.db.prepare('SELECT status, disabled FROM jobs WHERE jobid = ?').get(jobid) as {
      status: string;
      disabled: number;
    };
  return { app, deps, tokens, post, comment, job };
}

describe('GET job_photos', () => {
  it('answers the photos of a job in order, without a token', async () => {
    const { app } = await setUp();
    const reply = await app.inject({ url: `${API}/v1/job_photos?jobid=90013` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(DEMO_PHOTOS[90013]?.map((filename) => ({ filename })));
  });

  it("answers a child job's photos from its parent's folder", async () => {
    const { app } = await setUp();
    // Job 90008 is a child of 90004, and photoFolderOf picks the parent's number when there is
    // one, so the expected list is that of 90004.
    const reply = await app.inject({ url: `${API}/v1/job_photos?jobid=90008` });
    expect(reply.json()).toEqual(DEMO_PHOTOS[90004]?.map((filename) => ({ filename })));
  });

  // A known job without photos is an empty list, not an error. 12345 has the form of a job number
  // and fails only at the lookup with 404, while "1 OR 1=1" and the empty text fail the pattern
  // and get 422.
  it.each([
    ['a job without photos', '90012', 200, []],
    ['an unknown job', '12345', 404, { message: 'No such job' }],
    ['a job number that is not one', '1 OR 1=1', 422, { message: '"jobid" must be a job number' }],
    ['no job number', '', 422, { message: '"jobid" must be a job number' }],
  ])('%s', async (_case, jobid, status, body) => {
    const { app } = await setUp();
    const reply = await app.inject({ url: `${API}/v1/job_photos?jobid=${encodeURIComponent(jobid)}` });
    expect([reply.statusCode, reply.json()]).toEqual([status, body]);
  });
});

describe('GET comment/create', () => {
  it('stores the comment with its author and roles, and the job lists it last', async () => {
    const { deps, tokens, comment } = await setUp();
    // The ampersand and the tags must reach the row unchanged: the query string may not cut the
    // text at "&", and nothing may escape it before it is stored.
    const reply = await comment(tokens.photographer, [
      ['jobid', '90013'],
      ['comment', 'Gate code 1234 & <b>wait</b>'],
      ['v_admin', 'false'],
      ['v_pps', 'true'],
      ['v_agent', 'true'],
    ]);
    expect(reply.statusCode).toBe(200);
    // Ordering by id puts the newest comment last, where at(-1) finds it. The flags come back as 0
    // and 1 because addJobComment turns the booleans into numbers.
    const rows = deps.db
      .prepare(
        'SELECT comment, user_id, v_admin, v_pps, v_agent FROM job_comments WHERE job_id = 90013 ORDER BY id',
      )
      .all();
    expect(rows.at(-1)).toEqual({
      comment: 'Gate code 1234 & <b>wait</b>',
      user_id: DEMO_USERS.photographer.id,
      v_admin: 0,
      v_pps: 1,
      v_agent: 1,
    });
  });

  it('takes an empty comment like any other', async () => {
    const { tokens, comment } = await setUp();
    // With all three flags false the comment is still accepted; listJobs would show it to its
    // author alone.
    const reply = await comment(tokens.agent, [
      ['jobid', '90013'],
      ['comment', ''],
      ['v_admin', 'false'],
      ['v_pps', 'false'],
      ['v_agent', 'false'],
    ]);
    expect(reply.statusCode).toBe(200);
  });

  // Each row changes one entry of a valid query, and null means the key is left out. The foreign
  // job and the unknown one both get 403, just as userOwnsJob answers false for both.
  it.each([
    ['a flag that is not true or false', [['v_admin', 'yes']], 422],
    ['a missing flag', [['v_admin', null]], 422],
    ['a job the user has nothing to do with', [['jobid', '90014']], 403],
    ['an unknown job', [['jobid', '777']], 403],
  ])('refuses %s', async (_case, changes, status) => {
    const { tokens, comment } = await setUp();
    const query = new Map<string, string | null>([
      ['jobid', '90013'],
      ['comment', 'x'],
      ['v_admin', 'true'],
      ['v_pps', 'true'],
      ['v_agent', 'true'],
    ]);
    for (const [key, value] of changes as [string, string | null][]) query.set(key, value);
    // Drops the keys set to null: ['v_admin', null] leaves jobid, comment, v_pps and v_agent to be
    // sent.
    const pairs = [...query].filter((pair): pair is [string, string] => pair[1] !== null);
    const reply = await comment(tokens.agent, pairs);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().message).toBe('string');
  });
});

describe('POST cancel-job, postponed-job, disable-job', () => {
  it.each([
    ['cancel-job', 'cancelled'],
    ['postponed-job', 'postponed'],
  ])('%s answers and stores the new status', async (path, status) => {
    const { tokens, post, job } = await setUp();
    const reply = await post(path, tokens.both, { jobid: 90016 });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status }]);
    expect(job(90016).status).toBe(status);
  });

  // The job number comes as a number and as digits, so the refusal holds for either form.
  it.each([
    ['cancel-job', { jobid: 90013 }],
    ['postponed-job', { jobid: '90013' }],
    ['disable-job', { disabled: 1, jobid: 90013 }],
  ])("%s is the agent's alone: the photographer of the job is refused", async (path, body) => {
    const { tokens, post, job } = await setUp();
    const reply = await post(path, tokens.photographer, body);
    expect([reply.statusCode, reply.json()]).toEqual([403, { message: "Only the job's agent can do this" }]);
    // Compares both columns, so no refused action may have touched the status or the flag.
    expect(job(90013)).toEqual({ status: 'scheduled', disabled: 0 });
  });

  it('a user with both roles who only photographs the job is refused too', async () => {
    const { tokens, post, job } = await setUp();
    // 90015 is ordered by the demo agent and photographed by the user with both roles.
    const reply = await post('cancel-job', tokens.both, { jobid: 90015 });
    expect(reply.statusCode).toBe(403);
    expect(job(90015).status).toBe('scheduled');
  });

  it('refuses to cancel a job that is past cancelling', async () => {
    const { tokens, post, job } = await setUp();
    const reply = await post('cancel-job', tokens.agent, { jobid: 90001 });
    // 409 rather than 403: the agent may act on this job, but its status, paid, rules the change
    // out.
    expect(reply.statusCode).toBe(409);
    expect(job(90001).status).toBe('paid');
  });

  // The flag is taken as a number or as a digit in text, and is answered as a number both times:
  // '0' gives 0.
  it.each([
    [1, 1],
    ['0', 0],
  ])('disable-job with disabled %j answers and stores value %j', async (disabled, value) => {
    const { tokens, post, job } = await setUp();
    const reply = await post('disable-job', tokens.agent, { disabled, jobid: 90008 });
    expect([reply.statusCode, reply.json()]).toEqual([200, { value }]);
    expect(job(90008).disabled).toBe(value);
  });

  // A valid token of the wrong user gives 403; a token that is unreadable or contradicts the
  // header gives 401.
  it.each([
    ['another agent', 'agent2', undefined, 403],
    ['a body token that differs from the header', 'agent', 'photographer', 401],
    ['a token that is not one', 'bad', undefined, 401],
  ])('refuses %s and changes nothing', async (_case, who, headerOf, status) => {
    const { tokens, post, job } = await setUp();
    const token = who === 'bad' ? 'not-a-token' : tokens[who as keyof typeof tokens];
    // Only the row that names a second user sends two different tokens; the others repeat the
    // body's token in the header.
    const header = headerOf ? tokens[headerOf as keyof typeof tokens] : token;
    const reply = await post('cancel-job', token, { jobid: 90012 }, header);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().message).toBe('string');
    expect(job(90012).status).toBe('new');
  });

  it('refuses an expired token', async () => {
    const { deps, tokens, post, job } = await setUp();
    // The token was issued in setUp, before this step. Moving the app's clock on by 7,200,000 ms,
    // two hours, outlasts it without any waiting.
    deps.clock.advance(2 * 3600 * 1000);
    const reply = await post('disable-job', tokens.agent, { disabled: 1, jobid: 90012 });
    expect([reply.statusCode, reply.json()]).toEqual([401, { message: 'Token has expired' }]);
    expect(job(90012).disabled).toBe(0);
  });

  // The token and the other field are valid in each row, so the 422 can only come from the field
  // named.
  it.each([
    ['disabled', { disabled: 2, jobid: 90012 }],
    ['jobid', { disabled: 1, jobid: 'abc' }],
  ])('refuses a bad %s with 422', async (_field, body) => {
    const { tokens, post } = await setUp();
    const reply = await post('disable-job', tokens.agent, body);
    expect(reply.statusCode).toBe(422);
  });
});

describe('the checks of the request shapes', () => {
  it('take the requests as the app sends them, extra keys and a job number in digits included, and change none', async () => {
    const { tokens, post, comment, job } = await setUp();
    // Keys without a rule, such as extra here and source below, pass through unchecked instead of
    // failing the request.
    const reply = await post('disable-job', tokens.agent, { disabled: '1', jobid: '90012', extra: [1] });
    expect([reply.statusCode, reply.json()]).toEqual([200, { value: 1 }]);
    expect(job(90012).disabled).toBe(1);
    const commented = await comment(tokens.agent, [
      ['jobid', '90012'],
      ['comment', '0042'],
      ['v_admin', 'false'],
      ['v_pps', 'true'],
      ['v_agent', 'true'],
      ['source', 'app'],
    ]);
    expect(commented.statusCode).toBe(200);
    // The text stays a text: no coercion turns "0042" into a number.
    expect(commented.json().comment.comment).toBe('0042');
  });

  // A key given twice arrives as a list. fieldRules answers "once" only when the type check is
  // what failed; a flag's list fails on a different check, so its own message comes back.
  it.each([
    ['a comment given twice', [['comment', 'b']], 'Give "comment" once'],
    ['a flag given twice', [['v_pps', 'false']], '"v_pps" must be true or false'],
  ])('refuses %s with 422', async (_case, extra, message) => {
    const { tokens, comment } = await setUp();
    // The extra pair follows a complete set, so its key really occurs twice in the query instead
    // of replacing the first value.
    const reply = await comment(tokens.agent, [
      ['jobid', '90012'],
      ['comment', 'a'],
      ['v_admin', 'true'],
      ['v_pps', 'true'],
      ['v_agent', 'true'],
      ...(extra as [string, string][]),
    ]);
    expect([reply.statusCode, reply.json()]).toEqual([422, { message }]);
  });
});
