/*
 * Runs the local maps against a spied fetch instead of a server. Replies are queued in the order
 * the code will ask for them: the streets come first, because load() requests them before it hands
 * out the API object, then the geocoding or place replies. The cases check the URLs asked for, how
 * broken replies end as a status or a rejected load, and one full pass from typed text to the
 * chosen place.
 */
import type { PlaceResult } from './maps';
import { LocalMaps } from './maps.local';

const SITE = 'http://maps.test';
const STREETS = { streets: [{ name: 'Beacon Street', from: { lat: 1, lng: 1 }, to: { lat: 1, lng: 2 } }] };
const GOOD = {
  address_components: [{ long_name: 'Beacon Street', short_name: 'Beacon St', types: ['route'] }],
  formatted_address: 'Beacon St, Brookline, MA 02445, USA',
  geometry: { location: { lat: 42.3, lng: -71.1 } },
};

/**
 * Queues one reply per fetch call: an Error rejects the call, a string becomes the raw body so
 * that broken JSON can be sent, and other values are serialised as JSON. A second call within a
 * test adds to the same spy, whose call list then goes on growing.
 */
function answer(...replies: (unknown | Error)[]) {
  const fetch = vi.spyOn(globalThis, 'fetch');
  for (const reply of replies) {
    if (reply instanceof Error) fetch.mockRejectedValueOnce(reply);
    else if (typeof reply === 'string') fetch.mockResolvedValueOnce(new Response(reply));
    else fetch.mockResolvedValueOnce(Response.json(reply));
  }
  return fetch;
}

describe('local maps', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the dev server by address text and by position', async () => {
    const fetch = answer(STREETS, { status: 'OK', results: [GOOD] }, { status: 'OK', results: [] });
    const geocoder = (await new LocalMaps(SITE).load()).createGeocoder();
    expect(await geocoder.geocode({ address: '21 Beacon Street City: Zip:' })).toEqual({
      status: 'OK',
      results: [{ ...GOOD, geometry: { location: GOOD.geometry.location, viewport: undefined } }],
    });
    await geocoder.geocode({ location: { lat: 42.3, lng: -71.1 } });
    // The streets request comes from load(). The address is percent-encoded, colons included,
    // while the position goes out as plain numbers around a comma.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${SITE}/dev/maps/streets`,
      `${SITE}/dev/maps/geocode/json?address=21%20Beacon%20Street%20City%3A%20Zip%3A`,
      `${SITE}/dev/maps/geocode/json?latlng=42.3,-71.1`,
    ]);
  });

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

  // The first case rejects inside fetch, the second passes as valid JSON and fails only when the
  // street list is looked for.
  it.each([
    ['the server is down', new Error('offline')],
    ['the reply holds no streets', { towns: [] }],
  ])('does not load when %s', async (_case, reply) => {
    answer(reply);
    await expect(new LocalMaps(SITE).load()).rejects.toThrow();
  });

  it('takes the suggestion chosen with the arrow keys and Enter, as the maps service adapter does', async () => {
    // An observer that does nothing, so no size change is reported during the test.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
      },
    );
    const fetch = answer(STREETS, {
      predictions: [
        { description: '21 Beacon Rd, Newton, MA, USA', place_id: 'newton' },
        { description: '21 Beacon St, Brookline, MA, USA', place_id: 'brookline' },
      ],
    });
    const api = await new LocalMaps(SITE).load();
    const element = document.createElement('div');
    document.body.append(element);
    const map = api.createMap(element, {
      center: { lat: 42.33, lng: -71.12 },
      zoom: 15,
      disableDefaultUI: true,
    });
    const input = document.createElement('input');
    map.addTopLeftControl(input);
    const chosen: PlaceResult[] = [];
    api
      .createAutocomplete(input, map, { types: ['address'], componentRestrictions: { country: 'US' } })
      .onPlaceChanged((place) => chosen.push(place));
    // Setting the value from a script fires no event, so the input event is sent by hand.
    input.value = '21 bea';
    input.dispatchEvent(new Event('input'));
    const options = () =>
      Array.from(element.querySelectorAll<HTMLElement>('.local-suggestion[role="option"]'));
    await vi.waitFor(() => expect(options()).toHaveLength(2));
    expect(input.getAttribute('role')).toBe('combobox');

    // Queued only now, after the suggestions have used up the earlier replies, so it answers the
    // details request.
    answer({ result: { name: '21 Beacon St', ...GOOD } });
    const key = (name: string) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
    key('ArrowDown');
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[1]?.id);
    key('Enter');
    await vi.waitFor(() => expect(chosen).toHaveLength(1));
    // The name comes from the details reply, while the field keeps the longer description of the
    // suggestion.
    expect(chosen[0]).toMatchObject({ name: '21 Beacon St', formatted_address: GOOD.formatted_address });
    expect(input.value).toBe('21 Beacon St, Brookline, MA, USA');
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(`${SITE}/dev/maps/place/details/json?place_id=brookline`);
    element.remove();
    vi.unstubAllGlobals();
  });
});
