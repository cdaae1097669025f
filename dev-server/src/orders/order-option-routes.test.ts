/*
 * Asks for an office's option list and checks its shape, the fallback between offices and the
 * refusal of bad tokens. The list arrives as JSON text inside a JSON reply, so the tests parse
 * twice before looking at groups and options.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { build } from '../testing/build.js';

const PATH = '/adminka/public/api/v1/brand.getBrandNew';

/**
 * Builds a new app per call. Only an omitted token is replaced by a valid one; an empty string is
 * sent as it is, which is how the "no token" case works.
 */
async function ask(brand: string, token?: string) {
  const { app, deps } = await build();
  const bearer = token ?? (await issueToken(deps, DEMO_USERS.agent.id));
  return app.inject({
    method: 'POST',
    url: PATH,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    payload: { brand, sub: '', email: 'agent@demo.test' },
  });
}

type Group = { name: string; type: string; options: Record<string, unknown>[] };

describe('POST brand.getBrandNew', () => {
  it('answers the option list as JSON text inside the reply, with every kind of option', async () => {
    const reply = await ask('Summit North Office');
    expect(reply.statusCode).toBe(200);
    const list = JSON.parse((reply.json() as { options: string }).options) as Group[];
    // An empty `type` marks a group of add-ons; a filled one marks services.
    const services = list.filter((group) => group.type !== '');
    const addons = list.filter((group) => group.type === '');
    expect(services.length).toBeGreaterThanOrEqual(2);
    expect(addons.length).toBeGreaterThanOrEqual(2);
    const options = list.flatMap((group) => group.options);
    // Some entries are not for sale by themselves, such as the "info" line, and carry no `price`
    // key at all.
    expect(options.some((option) => !('price' in option))).toBe(true);
    // Options open to both providers have no `provider`, so the undefined values are filtered out
    // before comparing.
    expect(new Set(options.map((option) => option['provider']).filter(Boolean))).toEqual(
      new Set(['Wendrel', 'Brightlens']),
    );
    const entries = options.flatMap((option) => (option['checkbox'] as { name: string }[] | undefined) ?? []);
    expect(entries.map((entry) => entry.name)).toEqual(expect.arrayContaining(['basement', 'garage']));
    // Most options yield undefined here; `arrayContaining` only asks that the two input kinds are
    // among the results.
    expect(options.map((option) => option['showInput'])).toEqual(
      expect.arrayContaining([
        { name: 'custom_url', type: 'text' },
        expect.objectContaining({ type: 'number' }),
      ]),
    );
    expect(services.flatMap((group) => group.options).some((option) => option['footage'] === 'true')).toBe(
      true,
    );
  });

  // Summit has no list of its own and gets the general one with four groups, while Lakeside's own
  // has two.
  it('gives an office its own list', async () => {
    const summit = JSON.parse(((await ask('Summit North Office')).json() as { options: string }).options);
    const lakeside = JSON.parse(((await ask('Lakeside Main Office')).json() as { options: string }).options);
    expect(lakeside.length).toBeLessThan(summit.length);
  });

  it.each([
    ['no token', ''],
    ['a bad token', 'not.a.token'],
  ])('refuses %s with a 401 JSON reply', async (_, token) => {
    const reply = await ask('Summit North Office', token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toHaveProperty('message');
  });
});
