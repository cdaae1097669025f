/*
 * Drives the LocalMaps adapter against a mocked global fetch, checking the URLs it asks for and
 * what it makes of each reply. Replies are queued in the order of the requests, so a geocoding
 * case queues the streets first: load() fetches them before a geocoder can be made.
 */
import { LocalMaps } from './maps.local';

const SITE = 'http://maps.test';
const STREETS = { streets: [{ name: 'Beacon Street', from: { lat: 1, lng: 1 }, to: { lat: 1, lng: 2 } }] };
const GOOD = {
  address_components: [{ long_name: 'Beacon Street', short_name: 'Beacon St', types: ['route'] }],
  formatted_address: 'Beacon St, Brookline, MA 02445, USA',
  geometry: { location: { lat: 42.3, lng: -71.1 } },
};

function answer(...replies: (unknown | Error)[]) {
  const fetch = vi.spyOn(globalThis, 'fetch');
  for (const reply of replies) {
    // An Error rejects the fetch itself, a string becomes a raw body that can fail to parse, and
    // anything else is sent as JSON.
    if (reply instanceof Error) fetch.mockRejectedValueOnce(reply);
    else if (typeof reply === 'string') fetch.mockResolvedValueOnce(new Response(reply));
    else fetch.mockResolvedValueOnce(Response.json(reply));
  }
  return fetch;
}

describe('local maps', () => {
  // Puts the real fetch back, so a spy set up in one case does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('asks the dev server by address text and by position', async () => {
    const fetch = answer(STREETS, { status: 'OK', results: [GOOD] }, { status: 'OK', results: [] });
    const geocoder = (await new LocalMaps(SITE).load()).createGeocoder();
    expect(await geocoder.geocode({ address: '21 Beacon Street City: Zip:' })).toEqual({
      status: 'OK',
      results: [{ ...GOOD, geometry: { location: GOOD.geometry.location, viewport: undefined } }],
    });
    await geocoder.geocode({ location: { lat: 42.3, lng: -71.1 } });
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${SITE}/dev/maps/streets`,
      `${SITE}/dev/maps/geocode/json?address=21%20Beacon%20Street%20City%3A%20Zip%3A`,
      `${SITE}/dev/maps/geocode/json?latlng=42.3,-71.1`,
    ]);
  });

  // In the last case the three results lack a location, lack components and are no record, so all
  // are dropped while the status stays "OK".
  it.each([
    ['an unreachable server', new Error('offline'), { status: 'UNKNOWN_ERROR', results: [] }],
    ['a reply that is not JSON', '{"status": ', { status: 'UNKNOWN_ERROR', results: [] }],
    ['a reply without a status', { results: [GOOD] }, { status: 'UNKNOWN_ERROR', results: [] }],
    ['a failure status', { status: 'OVER_QUERY_LIMIT' }, { status: 'OVER_QUERY_LIMIT', results: [] }],
    [
      'results without a location or components',
      { status: 'OK', results: [{ ...GOOD, geometry: {} }, { formatted_address: 'x' }, null] },
      { status: 'OK', results: [] },
    ],
  ])('geocoding answers %s with a status, never a rejection', async (_case, reply, expected) => {
    answer(STREETS, reply);
    const geocoder = (await new LocalMaps(SITE).load()).createGeocoder();
    expect(await geocoder.geocode({ address: 'x' })).toEqual(expected);
  });

  it.each([
    ['the server is down', new Error('offline')],
    ['the reply holds no streets', { towns: [] }],
  ])('does not load when %s', async (_case, reply) => {
    // A reply with `towns` parses as JSON but has no `streets` array, so loading fails on its
    // shape and not on the request.
    answer(reply);
    await expect(new LocalMaps(SITE).load()).rejects.toThrow();
  });
});
