/*
 * Runs the map routes in process with `app.inject`, so no port is opened, and compares their JSON
 * with fixed addresses and with entries of `GAZETTEER`. Each test that sends requests builds its
 * own app first, because some of them change settings or set faults on it. The expected addresses,
 * ZIP codes and names are written out here, so an edit to the gazetteer's data can break these
 * tests without any change to the routes.
 */
import { describe, expect, it } from 'vitest';
import { GAZETTEER } from './gazetteer.js';
import { build, CONTROL_HEADERS, TEST_SITE_URL } from '../testing/build.js';

type App = Awaited<ReturnType<typeof build>>['app'];

/**
 * Parses the body whatever the status, so even a 400 reply has to carry JSON; otherwise
 * `reply.json()` throws before the status is compared.
 */
async function get(app: App, url: string) {
  const reply = await app.inject({ method: 'GET', url });
  return { statusCode: reply.statusCode, body: reply.json() };
}

/**
 * The query is appended as it stands: callers encode it themselves, and an empty one leaves a bare
 * "?".
 */
const geocode = (app: App, query: string) => get(app, '/dev/maps/geocode/json?' + query);

describe('dev maps', () => {
  it('seeds over two hundred US addresses, some without a ZIP code, some named with markup', () => {
    const { places } = GAZETTEER;
    expect(places.length).toBeGreaterThanOrEqual(200);
    // A Set drops duplicates, so equal sizes mean that no two places share an id; the details
    // route is asked by that id alone.
    expect(new Set(places.map((place) => place.place_id)).size).toBe(places.length);
    expect(places.some((place) => place.postal_code === undefined)).toBe(true);
    expect(places.some((place) => /[<>&"]/.test(place.name))).toBe(true);
  });

  it("geocodes the address step's query text to the house, in the service's shape", async () => {
    const { app } = await build();
    // The ZIP label is left empty, so the 02445 expected below cannot come from the query.
    const { body } = await geocode(
      app,
      'address=' + encodeURIComponent('21 Beacon Street City:Brookline Zip:'),
    );
    expect(body.status).toBe('OK');
    expect(body.results[0]).toMatchObject({
      formatted_address: '21 Beacon St, Brookline, MA 02445, USA',
      geometry: {
        location: { lat: expect.any(Number), lng: expect.any(Number) },
        viewport: expect.any(Object),
      },
    });
    // Compares only the first type of each component, but the whole list in exact order, so an
    // added or moved component fails here.
    expect(body.results[0].address_components.map((c: { types: string[] }) => c.types[0])).toEqual([
      'street_number',
      'route',
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
      'postal_code',
    ]);
    expect(body.results[0].address_components[1]).toEqual({
      long_name: 'Beacon Street',
      short_name: 'Beacon St',
      types: ['route'],
    });
  });

  // Each row holds the title, the query, the status and the first address. With no results,
  // `results[0]?.` gives undefined, which is what the last two rows expect.
  it.each([
    [
      'an unknown house number gives the street alone',
      'address=12+Beacon+Street',
      'OK',
      'Beacon St, Brookline, MA 02445, USA',
    ],
    [
      'a town without ZIP codes gives none',
      'address=10+Mill+Road+City:Pine+Hollow+Zip:',
      'OK',
      '10 Mill Rd, Pine Hollow, VT, USA',
    ],
    ['nothing known gives no result', 'address=Nowhere', 'ZERO_RESULTS', undefined],
    ['a point far from every house gives no result', 'latlng=0,0', 'ZERO_RESULTS', undefined],
  ])('%s', async (_case, query, status, first) => {
    const { app } = await build();
    const { body } = await geocode(app, query);
    expect([body.status, body.results[0]?.formatted_address]).toEqual([status, first]);
  });

  it('geocodes a position to the nearest house first', async () => {
    const { app } = await build();
    const house = GAZETTEER.places[5]!;
    // 0.0001 degrees of latitude is about 11 metres, so this holds only while no other house lies
    // nearer to the shifted point.
    const { body } = await geocode(app, `latlng=${house.location.lat + 0.0001},${house.location.lng}`);
    expect(body.results[0].place_id).toBe(house.place_id);
  });

  it('answers 400 to a query without address or position, or with a malformed one', async () => {
    const { app } = await build();
    expect((await geocode(app, '')).statusCode).toBe(400);
    expect((await geocode(app, 'latlng=1;DROP')).statusCode).toBe(400);
    expect((await get(app, '/dev/maps/place/details/json?place_id=../x')).statusCode).toBe(400);
  });

  it("suggests US addresses by the letters typed and gives a place's details with its icon", async () => {
    const { app } = await build();
    const suggestions = await get(
      app,
      '/dev/maps/place/autocomplete/json?input=10%20beac&types=address&components=country:us',
    );
    expect(suggestions.body.status).toBe('OK');
    expect(suggestions.body.predictions[0].description).toBe('10 Beacon St, Brookline, MA 02445, USA');
    // Same input as above with another country, so the empty list comes from the country filter
    // and not from the letters.
    expect(
      (await get(app, '/dev/maps/place/autocomplete/json?input=10%20beac&components=country:fr')).body,
    ).toEqual({ status: 'ZERO_RESULTS', predictions: [] });

    const details = await get(
      app,
      '/dev/maps/place/details/json?place_id=' + suggestions.body.predictions[0].place_id,
    );
    // The name is expected with its markup unescaped, as JSON text needs no HTML escaping.
    expect(details.body.result).toMatchObject({
      name: 'Corner <b>Lofts</b> & Studios',
      icon: `${TEST_SITE_URL}/dev/maps/icons/geocode-71.svg`,
    });
    // A well-formed but unknown id is answered with a status in the body, unlike the malformed
    // "../x", which gets a 400.
    expect((await get(app, '/dev/maps/place/details/json?place_id=nope')).body).toEqual({
      status: 'NOT_FOUND',
    });
  });

  it('gives the icon under the site URL as it is when asked, as a server started on port 0 learns it late', async () => {
    const { app, deps } = await build();
    // Changed after the app is built: a route that had copied the URL at build time would still
    // answer with the old one.
    deps.settings.siteUrl = 'http://127.0.0.1:41234';
    const [place] = GAZETTEER.places;
    const details = await get(app, '/dev/maps/place/details/json?place_id=' + place?.place_id);
    expect(details.body.result.icon).toBe('http://127.0.0.1:41234/dev/maps/icons/geocode-71.svg');
  });

  it('a fault makes geocoding answer the status asked for, as often as asked', async () => {
    const { app } = await build();
    const fault = (payload: object) =>
      app.inject({
        method: 'POST',
        url: '/dev/maps/faults',
        payload,
        headers: { 'content-type': 'application/json', ...CONTROL_HEADERS },
      });
    // Sent without the control headers, and answered 404 as if the route did not exist.
    expect((await app.inject({ method: 'DELETE', url: '/dev/maps/faults' })).statusCode).toBe(404);
    // `times: 1` covers one request: the next geocode call gets the fault, and the one after it is
    // answered normally.
    expect((await fault({ status: 'OVER_QUERY_LIMIT', times: 1 })).statusCode).toBe(200);
    expect((await geocode(app, 'address=21+Beacon')).body).toEqual({
      status: 'OVER_QUERY_LIMIT',
      results: [],
    });
    expect((await geocode(app, 'address=21+Beacon')).body.status).toBe('OK');
    await fault({ status: 'OK' });
    // OK is also a normal status, so the whole body is compared: the empty results show that the
    // fault answered.
    expect((await geocode(app, 'latlng=42.33,-71.12')).body).toEqual({ status: 'OK', results: [] });
    await app.inject({ method: 'DELETE', url: '/dev/maps/faults', headers: CONTROL_HEADERS });
    expect((await geocode(app, 'address=21+Beacon')).body.status).toBe('OK');
    expect((await fault({ status: 'BROKEN' })).statusCode).toBe(400);
  });
});
