/*
 * Checks the two estimate routes against the seeded prices, providers and entry surcharges.
 * `query` writes the query string by hand, because repeated keys and empty values are part of what
 * the routes must cope with, and `setUp` sends it with a signed-in agent's token. The expected
 * totals are sums of the seed's figures, so a change of price there changes them here.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { build } from '../testing/build.js';

const BASE = '/adminka/public';

/** The query as the app writes it: address keys at both ends, repeated add-ons, empty values. */
function query(parts: {
  zip?: string;
  addons?: string[];
  entries?: string[];
  footage?: string;
  service?: string;
}) {
  // Only an absent part gets a default; an empty string stays empty, which the empty ZIP code and
  // emptied footage cases depend on.
  const zip = parts.zip ?? '48104';
  // Written at both ends of the query, so the server gets these keys twice and must take the first
  // value.
  const place = `zip_number=${zip}&google_lat=42.27&google_lng=-83.72`;
  return [
    place,
    'json=true',
    ...(parts.addons ?? []).map((addon) => `addons[]=${addon}`),
    ...(parts.entries ?? []).map((entry) => `${entry}=true`),
    'custom_url=12MainStreet.com',
    `sqft_number=${parts.footage ?? '1500'}`,
    `service=${parts.service ?? ''}`,
    'form=new',
    place,
  ].join('&');
}

async function setUp() {
  const { app, deps } = await build();
  const token = await issueToken(deps, DEMO_USERS.agent.id);
  const get = (path: string, search: string, bearer = token) =>
    app.inject({ url: `${BASE}${path}?${search}`, headers: { authorization: `Bearer ${bearer}` } });
  return { get };
}

describe('GET get-collection-estimations', () => {
  // The three prices cover the three forms a table entry can have; photo40 is an object and option
  // 5 a bare number.
  it('answers prices by option value as texts, objects and a number, and the provider of the ZIP code', async () => {
    const { get } = await setUp();
    const reply = await get('/get-collection-estimations', query({}));
    expect(reply.statusCode).toBe(200);
    const table = reply.json() as Record<string, unknown>;
    expect(table['photo25']).toBe('149.00');
    expect(table['photo40']).toEqual({ amount: '229.00' });
    expect(table['5']).toBe(15);
    expect(table['providerName']).toBe('Wendrel');
  });

  // Both 602 codes match the seeded prefix; a code without a match and an empty one fall to the
  // main provider.
  it.each([
    ['60201', 'Brightlens'],
    ['60202', 'Brightlens'],
    ['48104', 'Wendrel'],
    ['', 'Wendrel'],
  ])('ZIP code "%s" is served by %s', async (zip, provider) => {
    const { get } = await setUp();
    const table = (await get('/get-collection-estimations', query({ zip }))).json() as Record<
      string,
      unknown
    >;
    expect(table['providerName']).toBe(provider);
  });
});

describe('GET get-estimation', () => {
  // Worked sums: 149 + 75 = 224; 149 + 75 + 60 = 284 with the second drone ignored; 229 + 20 + 10
  // = 259; 510 square feet over 2000 at 0.05 add 25.50 to 149. The single add-on matters because a
  // lone key could arrive as a bare string, and looping over its letters would leave the total at
  // 149.
  it.each([
    ['the service alone', { service: 'photo25' }, 149],
    ['a single add-on', { service: 'photo25', addons: ['drone'] }, 224],
    ['two add-ons and a repeated one', { service: 'photo25', addons: ['drone', '12', 'drone'] }, 284],
    ['basement and garage', { service: 'photo40', entries: ['basement', 'garage'] }, 259],
    ['footage above 2000', { service: 'photo25', footage: '2510' }, 174.5],
    ['an emptied footage', { service: 'photo25', footage: '' }, 149],
    ['no service', {}, 0],
  ])('adds up %s', async (_, parts, total) => {
    const { get } = await setUp();
    const reply = await get('/get-estimation', query(parts));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(total);
  });

  // Compares the raw body, since the quotes around the number are the point.
  it('answers the second provider as a JSON text holding the number', async () => {
    const { get } = await setUp();
    const reply = await get('/get-estimation', query({ zip: '60201', service: 'bl_photo30' }));
    expect(reply.body).toBe('"139.5"');
  });

  it.each(['/get-estimation', '/get-collection-estimations'])(
    '%s refuses a bad token with 401 JSON',
    async (path) => {
      const { get } = await setUp();
      const reply = await get(path, query({}), 'nope');
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toHaveProperty('message');
    },
  );
});
