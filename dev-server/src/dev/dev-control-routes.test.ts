/*
 * Drives the dev control routes through injected requests, with a newly built app in each test so
 * that faults and edits don't carry over. Sign-in is the probe throughout: a fault is set on its
 * path, and its answer then shows whether the fault is active, used up, cleared or was never set.
 * The later tests cover reset and health, then the lock, where a refused request must look like an
 * unknown path and leave both the database and the faults as they were.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_BODY } from './faults.js';
import { build, CONTROL_HEADERS } from '../testing/build.js';

const LOGIN = '/adminka/public/api/login';
const JSON_HEADERS = { 'content-type': 'application/json' };
/**
 * Setting a fault needs both the JSON content type and the control secret; sign-in needs only the
 * first.
 */
const CONTROL_JSON = { ...JSON_HEADERS, ...CONTROL_HEADERS };
const credentials = JSON.stringify({ email: 'agent@demo.test', password: 'demo1234' });

type App = Awaited<ReturnType<typeof build>>['app'];

/**
 * Hands back the reply without checking it, so the same helper serves accepted and refused bodies.
 */
function setFault(app: App, body: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/dev/faults',
    headers: CONTROL_JSON,
    payload: JSON.stringify(body),
  });
}

function signIn(app: App, query = '') {
  return app.inject({ method: 'POST', url: LOGIN + query, headers: JSON_HEADERS, payload: credentials });
}

describe('dev faults', () => {
  // With no status in the body, the route falls back to 500.
  it.each([
    ['the default status', {}, 500],
    ['a given status', { status: 503 }, 503],
  ])('"fail" answers %s on any method and query of the exact path', async (_case, extra, status) => {
    const { app } = await build();
    expect((await setFault(app, { path: LOGIN, mode: 'fail', ...extra })).statusCode).toBe(200);
    // The fault was set on the bare path, so this request with ?x=1 shows that the query plays no
    // part in the match.
    const reply = await app.inject({
      method: 'POST',
      url: `${LOGIN}?x=1`,
      headers: { ...JSON_HEADERS, origin: 'http://localhost:4200' },
      payload: credentials,
    });
    expect(reply.statusCode).toBe(status);
    // The browser app must be able to read the failure.
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(reply.json()).toEqual({ message: 'Injected fault' });
    // Faults are set by path alone, with no method, so a GET is hit as well as the POST.
    expect((await app.inject({ method: 'GET', url: LOGIN })).statusCode).toBe(status);
    // Another path is untouched.
    expect(
      (await app.inject({ method: 'GET', url: '/adminka/public/api/v1/realty_options' })).statusCode,
    ).toBe(200);
  });

  it('"malformed" answers 200 with a body that is not JSON', async () => {
    const { app } = await build();
    await setFault(app, { path: LOGIN, mode: 'malformed' });
    const reply = await signIn(app);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    // The JSON content type above and this unparsable body together make a client fail in its
    // parser, not on the status.
    expect(reply.body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('"delay" answers normally after the wait', async () => {
    const { app } = await build();
    await setFault(app, { path: LOGIN, mode: 'delay', ms: 150 });
    const started = performance.now();
    const reply = await signIn(app);
    // Ten milliseconds of slack under the 150 asked for, since a timer can fire slightly early
    // when measured by another clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json().error).toBe(false);
  });

  it('"times" limits the hits, then the route answers normally', async () => {
    const { app } = await build();
    await setFault(app, { path: LOGIN, mode: 'fail', status: 502, times: 2 });
    const statuses = [];
    // Sent one after another, so the order of the statuses is certain: the first two use up the
    // two hits and the third reaches the real route.
    for (let i = 0; i < 3; i++) statuses.push((await signIn(app)).statusCode);
    expect(statuses).toEqual([502, 502, 200]);
  });

  // The clearing steps are functions of the app because the app is built only inside the test.
  it.each([
    ['"off" for that path', (app: App) => setFault(app, { path: LOGIN, mode: 'off' })],
    [
      'DELETE /dev/faults',
      (app: App) => app.inject({ method: 'DELETE', url: '/dev/faults', headers: CONTROL_HEADERS }),
    ],
    ['a reset', (app: App) => app.inject({ method: 'POST', url: '/dev/reset', headers: CONTROL_HEADERS })],
  ])('%s clears the fault', async (_case, clear) => {
    const { app } = await build();
    await setFault(app, { path: LOGIN, mode: 'fail' });
    // Checked separately so that a refused clearing request isn't mistaken for a fault that failed
    // to go away.
    expect((await clear(app)).statusCode).toBe(200);
    expect((await signIn(app)).statusCode).toBe(200);
  });

  // The query case is refused by the route handler itself, which throws a 400 when the path
  // contains a question mark.
  it.each([
    ['an unknown mode', { path: LOGIN, mode: 'explode' }],
    ['a relative path', { path: 'api/login', mode: 'fail' }],
    ['a path with a query', { path: `${LOGIN}?a=1`, mode: 'fail' }],
    ['a success status for "fail"', { path: LOGIN, mode: 'fail', status: 200 }],
    ['a negative delay', { path: LOGIN, mode: 'delay', ms: -1 }],
    ['zero times', { path: LOGIN, mode: 'fail', times: 0 }],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = await build();
    const reply = await setFault(app, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('message');
    // A refused body must not leave a fault behind, even a partly filled one.
    expect((await signIn(app)).statusCode).toBe(200);
  });
});

describe('dev reset and health', () => {
  it('reset drops what was changed and seeds afresh with the same ids', async () => {
    const { app, deps } = await build();
    deps.db.prepare("UPDATE users SET first = 'Changed' WHERE email = 'agent@demo.test'").run();
    // Emptying a second table shows that the reset rebuilds more than the users: the role has to
    // be back in the profile below.
    deps.db.prepare('DELETE FROM user_roles').run();
    const reply = await app.inject({ method: 'POST', url: '/dev/reset', headers: CONTROL_HEADERS });
    expect(reply.json()).toEqual({ status: 'ok' });
    const body = (await signIn(app)).json();
    // Reset drops the tables instead of deleting rows, which also restarts the AUTOINCREMENT
    // counters, so the user gets id 1 again.
    expect(body.profile).toMatchObject({ id: 1, first: 'Alice', roles: [{ name: 'Agent' }] });
  });

  it('health answers ok', async () => {
    const { app } = await build();
    expect((await app.inject({ method: 'GET', url: '/dev/health' })).json()).toEqual({ status: 'ok' });
  });
});

describe('the lock on the dev controls', () => {
  // The fault here has a valid body aimed at sign-in: if it got past the lock, the next sign-in
  // would answer 500.
  const controls = [
    { method: 'POST' as const, url: '/dev/reset' },
    { method: 'DELETE' as const, url: '/dev/faults' },
    { method: 'POST' as const, url: '/dev/faults', payload: { path: LOGIN, mode: 'fail' } },
    { method: 'POST' as const, url: '/dev/push', payload: { userEmail: 'agent@demo.test' } },
  ];
  const changed = (app: App) =>
    app.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: credentials });

  // The last case is the right secret plus one character, so a matching prefix isn't enough. The
  // guard compares lengths first, as timingSafeEqual throws on buffers of different lengths.
  it.each([
    ['without the header', {}],
    ['with a wrong secret', { 'x-dev-control': 'guess' }],
    ['with the secret of another server', { 'x-dev-control': `${CONTROL_HEADERS['x-dev-control']}x` }],
  ])('every control answers 404 %s, and does nothing', async (_case, headers) => {
    const { app, deps } = await build();
    deps.db.prepare("UPDATE users SET first = 'Changed' WHERE id = 1").run();
    for (const request of controls) {
      const reply = await app.inject({ ...request, headers: { ...JSON_HEADERS, ...headers } });
      // The URL is part of the compared array so that a failure names the control that answered
      // wrongly.
      expect([request.url, reply.statusCode, reply.json()]).toEqual([
        request.url,
        404,
        { message: 'Not found' },
      ]);
    }
    // The edited name is still there, so the refused reset didn't reseed; a reset would have
    // restored the seeded one.
    expect(deps.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Changed' });
    // A normal sign-in shows that the refused fault was not set.
    expect((await changed(app)).statusCode).toBe(200);
  });

  it('every control answers 404 on a server started without controls, even with a secret', async () => {
    // With no secret configured, the guard refuses before comparing anything, so the header's
    // value makes no difference.
    const { app } = await build({ settings: { devControlSecret: undefined } });
    for (const request of controls) {
      const reply = await app.inject({ ...request, headers: { ...JSON_HEADERS, ...CONTROL_HEADERS } });
      expect(reply.statusCode).toBe(404);
    }
    // Health carries no guard, so it still answers and can tell a running server from one that is
    // down.
    expect((await app.inject({ url: '/dev/health' })).statusCode).toBe(200);
  });

  it("a page of another site cannot reset: the simple cross-site post is a 404, the header's preflight is refused", async () => {
    const { app, deps } = await build();
    deps.db.prepare("UPDATE users SET first = 'Changed' WHERE id = 1").run();
    // What a form or a no-cors fetch of a foreign page sends: no custom header.
    const simple = await app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { origin: 'https://attacker.example', 'content-type': 'text/plain' },
      payload: '{}',
    });
    // The guard runs in onRequest, before the body is parsed or validated, so the text/plain
    // payload can't draw a different error that would reveal the route.
    expect(simple.statusCode).toBe(404);
    // Sending the header needs a preflight, which names no foreign origin as allowed.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/dev/reset',
      headers: {
        origin: 'https://attacker.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-dev-control',
      },
    });
    // Without this header in the preflight's answer, a browser doesn't send the actual request.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // The edit outlasts both requests, so neither of them triggered a reset.
    expect(deps.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Changed' });
  });
});
