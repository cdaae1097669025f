/*
 * Runs the push routes on a real server bound to a loopback port and talks to it with fetch, so
 * streams open, carry frames and close over actual sockets. A test calls start, opens streams with
 * listen, sends with push, and looks at what a background reader has collected so far. Frames and
 * stream ends arrive some time after the call that caused them, so the tests poll for them. The
 * server and the stream controllers sit in module variables that the afterEach hook empties, so a
 * test starts at most one server.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { issueToken, jtiOf, revokeTokens } from '../accounts/auth.js';
import { openDatabase, prepareDatabase } from '../db.js';
import type { DevDeps } from '../deps.js';
import { DEV_CONTROL_HEADER } from './dev-control-guard.js';
import { accounts, DEMO_USERS } from '../accounts/account-seed.js';
import { accountRoutes } from '../accounts/account-routes.js';
import { devPushRoutes } from './dev-push-routes.js';
import type { RouteModule } from '../route-module.js';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);

interface Running {
  app: FastifyInstance;
  deps: DevDeps;
  base: string;
}

/**
 * Set by start and read by the cleanup. A test that closes the app itself must put null back, or
 * the cleanup would close it again.
 */
let running: Running | null = null;
const streams: AbortController[] = [];

/**
 * Settings given here are spread last and so override the defaults: { pushStreamsPerUser: 3 }
 * lowers the cap for one test and leaves the rest as they are.
 */
async function start(
  options: { settings?: Partial<DevDeps['settings']>; routes?: RouteModule[] } = {},
): Promise<Running> {
  const deps: DevDeps = {
    db: openDatabase(':memory:'),
    now: () => NOW,
    settings: {
      siteUrl: 'http://127.0.0.1:0',
      jwtSecret: new TextEncoder().encode('a-test-secret-that-is-long-enough-for-hs256'),
      tokenTtlSeconds: 3600,
      demoPassword: 'demo1234',
      extraJobs: 0,
      devControlSecret: 'push-test-control-secret',
      ...options.settings,
    },
  };
  prepareDatabase(deps, [accounts]);
  const app = buildApp(deps, { routes: options.routes ?? [devPushRoutes] });
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  running = { app, deps, base: `http://127.0.0.1:${port}` };
  return running;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Aborting a stream that a test already closed does nothing.
  for (const controller of streams.splice(0)) controller.abort();
  // The fetch client keeps connections alive for a while; the tests need not wait for that.
  running?.app.server.closeAllConnections();
  await running?.app.close();
  running?.deps.db.close();
  running = null;
});

/** Opens an event stream and collects the data of its "notification" events. */
async function listen(base: string, token: string, origin?: string) {
  const controller = new AbortController();
  // Registered before the request goes out, so the cleanup can abort it even when the test fails
  // halfway.
  streams.push(controller);
  // Resolves once the response head is in. The route writes that head and adds the listener
  // without awaiting in between, so a push sent after this finds the stream registered.
  const response = await fetch(`${base}/dev/push/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
    headers: origin ? { Origin: origin } : {},
  });
  const received: unknown[] = [];
  const state = { ended: false };
  // A refused response gets no reader: a reader would lock the body, and the tests still call
  // json() on it.
  const reader = response.ok ? response.body?.getReader() : undefined;
  if (reader) {
    // Not awaited, as the loop lasts as long as the stream does.
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          // Only an end from the server's side gets here. An abort by the test makes read() reject
          // instead and leaves ended false.
          if (done) {
            state.ended = true;
            return;
          }
          buffer += decoder.decode(value, { stream: true });
          let end: number;
          // A chunk may hold several frames or part of one. Whole frames end at a blank line; the
          // remainder waits in the buffer for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The ": listening" and ": keep-alive" comment frames do not match and are dropped.
            const data = /^event: notification\ndata: (.*)$/m.exec(frame);
            if (data) received.push(JSON.parse(data[1]));
          }
        }
      } catch {
        // aborted at the end of the test
      }
    })();
  }
  // The reader keeps changing received and state after this return, so callers must look at them
  // again rather than copy ended early.
  return { response, received, state, close: () => controller.abort() };
}

function push(base: string, body: unknown) {
  return fetch(`${base}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [DEV_CONTROL_HEADER]: 'push-test-control-secret' },
    body: JSON.stringify(body),
  });
}

describe('dev push', () => {
  it.each([
    ['no token', ''],
    ['a bad token', 'not-a-token'],
  ])('refuses a listener with %s', async (_, token) => {
    const { base } = await start();
    const { response } = await listen(base, token);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toHaveProperty('message');
  });

  it("delivers a notification to the named user's listeners only, with the CORS header", async () => {
    const { base, deps } = await start();
    const agent = await listen(base, await issueToken(deps, DEMO_USERS.agent.id), 'http://127.0.0.1:4321');
    const other = await listen(base, await issueToken(deps, DEMO_USERS.photographer.id));
    expect(agent.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(agent.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4321');

    // The address differs in case from the seeded one and still matches, because the route trims
    // and lowercases it. Leaving out opened counts as true.
    const reply = await push(base, {
      userEmail: 'Agent@Demo.test',
      additionalData: { jobid: 12, ttl: '30' },
    });
    expect(await reply.json()).toEqual({ delivered: 1 });
    await expect
      .poll(() => agent.received)
      .toEqual([{ additionalData: { jobid: 12, ttl: '30' }, opened: true }]);

    await push(base, { userEmail: DEMO_USERS.agent.email, opened: false });
    await expect.poll(() => agent.received.length).toBe(2);
    expect(agent.received[1]).toEqual({ additionalData: null, opened: false });
    expect(other.received).toEqual([]);
  });

  it('forgets a listener once its stream is closed', async () => {
    const { base, deps } = await start();
    const agent = await listen(base, await issueToken(deps, DEMO_USERS.agent.id));
    // The server notices the abort only when the socket closes, so the first pushes may still
    // count one delivery; hence the poll.
    agent.close();
    await expect
      .poll(async () => (await (await push(base, { userEmail: DEMO_USERS.agent.email })).json()) as unknown)
      .toEqual({ delivered: 0 });
  });

  it.each([
    ['no e-mail', { additionalData: {} }],
    ['custom data that is not an object', { userEmail: 'agent@demo.test', additionalData: 'x' }],
    ['an opened flag that is not a boolean', { userEmail: 'agent@demo.test', opened: 'yes' }],
  ])('answers 400 to a push with %s', async (_, body) => {
    const { base } = await start();
    const reply = await push(base, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('message');
  });

  it('closes while a listener is still connected, ending its stream', async () => {
    const { app, base, deps } = await start();
    const agent = await listen(base, await issueToken(deps, DEMO_USERS.agent.id));
    expect(agent.state.ended).toBe(false);
    await app.close();
    // Keeps the cleanup from closing the app and database a second time.
    running = null;
    deps.db.close();
    expect(app.server.listening).toBe(false);
    await expect.poll(() => agent.state.ended).toBe(true);
  });

  it('ends the streams of a token at a sign-out with it, so they hear no later notification', async () => {
    const { base, deps } = await start({ routes: [devPushRoutes, accountRoutes] });
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    const agent = await listen(base, token);
    const other = await listen(base, await issueToken(deps, DEMO_USERS.photographer.id));
    const logout = await fetch(`${base}/adminka/public/api/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(logout.status).toBe(200);
    await expect.poll(() => agent.state.ended).toBe(true);
    // Zero at once, since the route takes a listener off its list before ending the stream.
    expect(await (await push(base, { userEmail: DEMO_USERS.agent.email })).json()).toEqual({ delivered: 0 });
    expect(agent.received).toEqual([]);
    expect(other.state.ended).toBe(false);
  });

  it('keeps the stream of the token a password change kept, and ends the others of the account', async () => {
    const { base, deps } = await start();
    const kept = await issueToken(deps, DEMO_USERS.agent.id);
    const keptStream = await listen(base, kept);
    const older = await listen(base, await issueToken(deps, DEMO_USERS.agent.id));
    // The third argument names the one token to spare, so of two streams of the same account only
    // the older one ends.
    revokeTokens(deps, DEMO_USERS.agent.id, jtiOf(kept));
    await expect.poll(() => older.state.ended).toBe(true);
    expect(await (await push(base, { userEmail: DEMO_USERS.agent.email })).json()).toEqual({ delivered: 1 });
    await expect.poll(() => keptStream.received.length).toBe(1);
  });

  it('answers 429 to a stream beyond the cap of open streams per user', async () => {
    const { base, deps } = await start({ settings: { pushStreamsPerUser: 3 } });
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    // The route refuses when the count is already at the cap: these three find at most 2 open and
    // pass, the fourth finds 3 and gets 429.
    const open = await Promise.all([1, 2, 3].map(() => listen(base, token)));
    expect(open.map(({ response }) => response.status)).toEqual([200, 200, 200]);
    const refused = await listen(base, token);
    expect(refused.response.status).toBe(429);
    expect(await refused.response.json()).toEqual({ message: 'Too many open push streams for this user' });
    // Another user is not held by it, and a closed stream frees its place.
    expect((await listen(base, await issueToken(deps, DEMO_USERS.photographer.id))).response.status).toBe(
      200,
    );
    open[0]?.close();
    // A refused try is never added to the count, so polling does not use up the freed place.
    await expect.poll(async () => (await listen(base, token)).response.status).toBe(200);
  });
});
