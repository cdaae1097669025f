/*
 * Sends requests through the app without opening a port, to check that the preset texts are given
 * only when the Authorization header and the query carry the same valid token. The refusals cover
 * a missing, single, differing, forged and expired token.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { CHAT_PRESETS } from './chat-seed.js';
import { build } from '../testing/build.js';

const URL = '/adminka/public/api/preset_string_chat';

describe('GET /api/preset_string_chat', () => {
  it('answers the preset texts, greeting first, for the same valid token in header and query', async () => {
    const { app, deps } = await build();
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    const reply = await app.inject({
      url: `${URL}?token=${token}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
    // The comparison includes the order, which the screen relies on to tell the greeting from the
    // quick replies.
    expect(reply.json()).toEqual(CHAT_PRESETS);
  });

  // Each case is a function because the tokens exist only once the test has built its app; a case
  // uses the ones it needs and ignores the rest.
  it.each([
    ['no token at all', () => ({ url: URL, headers: {} })],
    ['the header only', (t: string) => ({ url: URL, headers: { authorization: `Bearer ${t}` } })],
    ['the query only', (t: string) => ({ url: `${URL}?token=${t}`, headers: {} })],
    [
      'two different tokens',
      (t: string, other: string) => ({
        url: `${URL}?token=${other}`,
        headers: { authorization: `Bearer ${t}` },
      }),
    ],
    ['a forged token', () => ({ url: `${URL}?token=x.y.z`, headers: { authorization: 'Bearer x.y.z' } })],
  ])('refuses %s with 401 { message }', async (_meaning, request) => {
    const { app, deps } = await build();
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    const other = await issueToken(deps, DEMO_USERS.both.id);
    const reply = await app.inject(request(token, other));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses an expired token', async () => {
    const { app, deps } = await build();
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    // One second past the lifetime, in milliseconds: a lifetime of 3600 s would advance the clock
    // by 3,601,000.
    deps.clock.advance((deps.settings.tokenTtlSeconds + 1) * 1000);
    const reply = await app.inject({
      url: `${URL}?token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(401);
  });
});
