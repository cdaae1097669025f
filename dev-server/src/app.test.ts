/*
 * Runs the whole app in memory through `inject`, with probe routes in place of the real ones, to
 * check what every route relies on: body parsing, error replies, CORS and token lookup. Each test
 * builds its own app, so no state passes between them. The second suite goes through one helper
 * that puts tokens in the request and names the places the route must read.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { userFromRequest } from './accounts/auth.js';
import type { DevDeps } from './deps.js';
import { issueToken } from './accounts/auth.js';
import { build } from './testing/build.js';

/** Routes that exist only in these tests, to reach the app's shared machinery. */
async function probeRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  // JSON has no undefined: without the null, a missing body would drop the key from the reply and
  // the bodyless cases could not match.
  app.post('/probe/echo', async (request) => ({ body: request.body ?? null }));
  // A plain Error carries no statusCode, so the error handler takes it as a 500 and sends its
  // fixed message instead of this text.
  app.get('/probe/crash', async () => {
    throw new Error('secret internals at /srv/app.ts:12');
  });
  app.post('/probe/user', async (request) => {
    // The test picks the places per request: "header,query" turns header and query on and leaves
    // body off.
    const places = (request.query as Record<string, string>)['places']?.split(',') ?? [];
    const user = await userFromRequest(request, deps, {
      header: places.includes('header'),
      query: places.includes('query'),
      body: places.includes('body'),
    });
    return { id: user.id };
  });
}

describe('the app', () => {
  it.each([
    ['no body', undefined, null],
    ['an empty body', '', null],
    ['a JSON object', '{"a":1}', { a: 1 }],
  ])('accepts a JSON post with %s', async (_case, payload, body) => {
    const { app } = await build({ routes: [probeRoutes] });
    const reply = await app.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ body });
  });

  // The two 400s come from the app's JSON parser, which also rejects a `__proto__` key; the 415
  // arises because no parser is registered for text/csv.
  it.each([
    ['malformed JSON', 'application/json', '{"a":', 400],
    ['a poisoned prototype', 'application/json', '{"__proto__":{"admin":true}}', 400],
    ['an unsupported content type', 'text/csv', 'a,b', 415],
  ])('answers %s with a 4xx JSON message', async (_case, type, payload, status) => {
    const { app } = await build({ routes: [probeRoutes] });
    const reply = await app.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // The exact key list fails if a reply carries anything beside the message, such as Fastify's
    // default error fields.
    expect(Object.keys(reply.json())).toEqual(['message']);
  });

  it('answers a crash with 500 and no details', async () => {
    const { app } = await build({ routes: [probeRoutes] });
    const reply = await app.inject({ method: 'GET', url: '/probe/crash' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: 'Internal error' });
  });

  it('answers an unknown path with 404 JSON', async () => {
    const { app } = await build({ routes: [probeRoutes] });
    const reply = await app.inject({ method: 'GET', url: '/nothing/here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'Not found' });
  });

  // The last origin starts like a local one but belongs to another domain, so matching by prefix
  // would wrongly let it in.
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:39123', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('lets the origin %s read replies: %s', async (origin, allowed) => {
    const { app } = await build({ routes: [probeRoutes] });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/probe/user',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
    }
  });
});

describe('userFromRequest', () => {
  async function probe(places: string, token: { header?: string; query?: string; body?: string }) {
    const { app, deps } = await build({ routes: [probeRoutes] });
    // The token must come from the same deps as the app, whose secret and token version it is
    // checked against. The word "good" in a case stands for this token; other text is sent as it
    // is.
    const good = await issueToken(deps, 2);
    const pick = (value: string | undefined) => (value === 'good' ? good : value);
    const query = new URLSearchParams({ places });
    if (token.query !== undefined) query.set('token', pick(token.query) as string);
    return app.inject({
      method: 'POST',
      url: `/probe/user?${query}`,
      headers: {
        'content-type': 'application/json',
        ...(token.header === undefined ? {} : { authorization: `Bearer ${pick(token.header)}` }),
      },
      payload: JSON.stringify(token.body === undefined ? {} : { token: pick(token.body) }),
    });
  }

  // In the last case the junk body token does no harm, since only the query is named.
  it.each([
    ['header', { header: 'good' }],
    ['header,query', { header: 'good', query: 'good' }],
    ['header,body', { header: 'good', body: 'good' }],
    ['query', { query: 'good', body: 'junk' }],
  ])('accepts the same valid token in %s', async (places, token) => {
    const reply = await probe(places, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ id: 2 });
  });

  // The order of checks decides the message: a missing token is reported first, then a mismatch,
  // then validity. So "good" with "other" ends as a mismatch before either token is verified.
  it.each([
    ['header,query', { header: 'good' }, 'Token not provided'],
    ['header,body', { body: 'good' }, 'Token not provided'],
    ['header,query', { header: 'good', query: 'other' }, 'Token mismatch'],
    ['query', { query: 'junk' }, 'Token is invalid'],
  ])('refuses %s carrying %o with 401', async (places, token, message) => {
    const reply = await probe(places, token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message });
  });
});
