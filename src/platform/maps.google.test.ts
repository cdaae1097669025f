/// <reference types="google.maps" />
import { settle } from '../testing/settle';
import type { MapsApi, PlaceResult } from './maps';
import { GoogleMaps, type MapsScriptLoader } from './maps.google';

describe('GoogleMaps', () => {
  // With `loads` false every library import rejects, until a test gives the mock a new result.
  // Both functions record their calls, so a test can count them across several loads of one
  // GoogleMaps.
  function loader(loads: boolean) {
    const calls = { setOptions: vi.fn(), importLibrary: vi.fn() };
    if (loads) calls.importLibrary.mockResolvedValue({});
    else calls.importLibrary.mockRejectedValue(new Error('The Google Maps JavaScript API could not load.'));
    return calls;
  }

  it('configures the script once with the key and the places library', async () => {
    const calls = loader(true);
    const maps = new GoogleMaps('k'.repeat(39), calls as unknown as MapsScriptLoader);
    const first = await maps.load();
    // The second load must give the very same object, not an equal one. The call lists below are
    // compared whole, so they also prove that it set no options and imported no library again.
    expect(await maps.load()).toBe(first);
    expect(calls.setOptions.mock.calls).toEqual([
      [{ key: 'k'.repeat(39), v: 'weekly', libraries: ['places'] }],
    ]);
    expect(calls.importLibrary.mock.calls.map(([name]) => name)).toEqual([
      'core',
      'maps',
      'marker',
      'places',
      'geocoding',
    ]);
  });

  it('asks for the script again after a load that failed', async () => {
    const calls = loader(false);
    const maps = new GoogleMaps('key', calls as unknown as MapsScriptLoader);
    await expect(maps.load()).rejects.toThrow('could not load');
    // The same GoogleMaps now meets a loader that works: a failed load must not be remembered as
    // the result. The options, however, are set once over both attempts.
    calls.importLibrary.mockResolvedValue({});
    await expect(maps.load()).resolves.toBeDefined();
    expect(calls.setOptions).toHaveBeenCalledTimes(1);
  });
});

// A stand-in for the parts of the maps service's script that the suggestions touch, with the current
// places classes: a session token, the autocomplete data call and a place whose fields are fetched.

class FakeLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  /**
   * Coordinates are functions here, as in the maps library, so a result with plain numbers shows
   * that they were called and not just passed on.
   */
  lat = () => this.latitude;
  lng = () => this.longitude;
}

/**
 * Offers `toJSON` alone: the code under test can get at the box only as a plain literal.
 */
const bounds = (box: google.maps.LatLngBoundsLiteral) => ({ toJSON: () => box });

class FakeMap {
  /**
   * The map is built inside the API's `createMap`, so tests reach the latest one through this
   * field.
   */
  static last: FakeMap;
  /**
   * Null stands for a map that has no bounds yet; `getBounds` then returns undefined.
   */
  visible: google.maps.LatLngBoundsLiteral | null = { north: 42.34, south: 42.32, east: -71.1, west: -71.14 };
  /**
   * One list per control position. TOP_LEFT is 1 in the fake namespace, so index 1 must exist
   * before a control is added.
   */
  readonly controls: HTMLElement[][] = [[], []];

  constructor(readonly element: HTMLElement) {
    FakeMap.last = this;
  }

  getBounds() {
    return this.visible ? bounds(this.visible) : undefined;
  }
}

class FakeInfoWindow {
  static last: FakeInfoWindow;
  content: Node | string | null = null;

  constructor() {
    FakeInfoWindow.last = this;
  }

  setContent(content: Node | string) {
    this.content = content;
  }
}

class FakeSessionToken {
  /**
   * Counts the tokens created since `beforeEach` set it to 0, which lets a test prove how many
   * sessions were started.
   */
  static made = 0;
  readonly serial = ++FakeSessionToken.made;
}

interface FakeAddressComponent {
  longText: string | null;
  shortText: string | null;
  types: string[];
}

class FakePlace {
  readonly fetched: string[][] = [];
  addressComponents?: FakeAddressComponent[];
  displayName?: string | null;
  formattedAddress?: string | null;
  location?: FakeLatLng | null;
  viewport?: ReturnType<typeof bounds> | null;
  svgIconMaskURI?: string | null;
  failing = false;

  /**
   * The details stay apart from the place's own fields until `fetchFields` copies them over, so a
   * new place that is read without a fetch has no address, name or location.
   */
  constructor(readonly details: Partial<FakePlace>) {}

  async fetchFields({ fields }: { fields: string[] }) {
    // Logged before the failure check, so a refused fetch is recorded too; the copy keeps the log
    // independent of the caller's array.
    this.fetched.push([...fields]);
    if (this.failing) throw new Error('PERMISSION_DENIED');
    Object.assign(this, this.details);
    return { place: this };
  }
}

function prediction(text: string, place: FakePlace) {
  return { text: { text }, toPlace: () => place };
}

/**
 * The suggestions' place in the newer field names, with functions for the coordinates.
 * BEACON_RESULT below is the same place as the app receives it: `longText` becomes `long_name`,
 * the location becomes two numbers, and the viewport a plain box.
 */
const BEACON = new FakePlace({
  displayName: '21 Beacon St',
  formattedAddress: '21 Beacon St, Brookline, MA 02445, USA',
  addressComponents: [
    { longText: '21', shortText: '21', types: ['street_number'] },
    { longText: 'Beacon Street', shortText: 'Beacon St', types: ['route'] },
    { longText: 'Brookline', shortText: 'Brookline', types: ['locality', 'political'] },
    { longText: 'Massachusetts', shortText: 'MA', types: ['administrative_area_level_1', 'political'] },
    { longText: '02445', shortText: '02445', types: ['postal_code'] },
  ],
  location: new FakeLatLng(42.3323, -71.1212),
  viewport: bounds({ north: 42.3336, south: 42.331, east: -71.1199, west: -71.1225 }),
  svgIconMaskURI: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/geocode_pinlet.svg',
});

const BEACON_RESULT: PlaceResult = {
  name: '21 Beacon St',
  icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/geocode_pinlet.svg',
  formatted_address: '21 Beacon St, Brookline, MA 02445, USA',
  address_components: [
    { long_name: '21', short_name: '21', types: ['street_number'] },
    { long_name: 'Beacon Street', short_name: 'Beacon St', types: ['route'] },
    { long_name: 'Brookline', short_name: 'Brookline', types: ['locality', 'political'] },
    { long_name: 'Massachusetts', short_name: 'MA', types: ['administrative_area_level_1', 'political'] },
    { long_name: '02445', short_name: '02445', types: ['postal_code'] },
  ],
  geometry: {
    location: { lat: 42.3323, lng: -71.1212 },
    viewport: { north: 42.3336, south: 42.331, east: -71.1199, west: -71.1225 },
  },
};

describe('GoogleMaps suggestions', () => {
  let fetchSuggestions: ReturnType<typeof vi.fn>;
  let api: MapsApi;
  let input: HTMLInputElement;
  let chosen: PlaceResult[];

  const request = (call: number) =>
    fetchSuggestions.mock.calls[call]?.[0] as google.maps.places.AutocompleteRequest;
  // The search control is the map's to place: the fake map keeps it out of the document.
  const options = () =>
    Array.from(input.parentElement?.querySelectorAll<HTMLElement>('.map-suggestion') ?? []);

  async function type(text: string) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // Returns once the latest request carries the trimmed text, whatever delay comes before it.
    // The answer may not be listed yet at that point, so tests wait for the options separately.
    await vi.waitFor(() => expect(fetchSuggestions.mock.calls.at(-1)?.[0]?.input).toBe(text.trim()));
  }

  function key(name: string) {
    // Cancelable, so that a handler can prevent the key's default action as it could with a real
    // press.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  }

  beforeEach(async () => {
    FakeSessionToken.made = 0;
    // BEACON is shared by all the tests here, so its log and its failure flag start afresh;
    // otherwise a check of the fetched fields would count those of earlier tests.
    BEACON.fetched.length = 0;
    BEACON.failing = false;
    fetchSuggestions = vi.fn();
    const maps = {
      ControlPosition: { TOP_LEFT: 1 },
      Point: class {},
      Size: class {},
      Map: FakeMap,
      InfoWindow: FakeInfoWindow,
      Marker: class {},
      Geocoder: class {},
      places: {
        AutocompleteSessionToken: FakeSessionToken,
        AutocompleteSuggestion: { fetchAutocompleteSuggestions: fetchSuggestions },
      },
    };
    // The global and the loader's libraries hand out the same fakes, so the tests hold whichever
    // of the two the API reads its classes from.
    vi.stubGlobal('google', { maps });
    const loader = {
      setOptions: vi.fn(),
      importLibrary: vi.fn(async (name: string) => (name === 'places' ? maps.places : maps)),
    };
    api = await new GoogleMaps('key', loader as unknown as MapsScriptLoader).load();
    const element = document.createElement('div');
    document.body.append(element);
    const map = api.createMap(element, {
      center: { lat: 42.33, lng: -71.12 },
      zoom: 15,
      disableDefaultUI: true,
    });
    input = document.createElement('input');
    map.addTopLeftControl(input);
    const autocomplete = api.createAutocomplete(input, map, {
      types: ['address'],
      componentRestrictions: { country: 'US' },
    });
    chosen = [];
    // Collects each place handed over, so comparing the whole array also proves that a choice was
    // reported once.
    autocomplete.onPlaceChanged((place) => chosen.push(place));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // Sets the reply for every later request until it is called again. Texts that start with "21"
  // lead to BEACON, others to a place without details; with no texts, the reply holds just the
  // entry that is not listed.
  function answer(...texts: string[]) {
    fetchSuggestions.mockResolvedValue({
      suggestions: [
        ...texts.map((text) => ({
          placePrediction: prediction(text, text.startsWith('21') ? BEACON : new FakePlace({})),
        })),
        // A query suggestion carries no place and is not listed.
        { placePrediction: null },
      ],
    });
  }

  it.each([
    ['a text as text', 'setText', '21 Beacon St <b>x</b>', 0],
    ['markup as markup', 'setMarkup', '<div><strong>21 Beacon St</strong><br>21 Beacon St Brookline', 1],
  ] as const)('gives the info window %s, in dark text on its white', (_case, method, value, strong) => {
    const map = api.createMap(document.createElement('div'), {
      center: { lat: 42.33, lng: -71.12 },
      zoom: 15,
      disableDefaultUI: true,
    });
    api.createInfoWindow(map)[method](value);
    const content = FakeInfoWindow.last.content as HTMLElement;
    expect(content.style.color).toBe('rgb(34, 34, 34)');
    // The text case contains tags as well, but must yield no element: its `textContent` equals the
    // value, tags included. In the markup case the tags become one `strong` element and vanish
    // from the text.
    expect(content.querySelectorAll('strong')).toHaveLength(strong);
    expect(content.textContent).toBe(strong ? '21 Beacon St21 Beacon St Brookline' : value);
  });

  it('puts the search field and its list in one control of the map', () => {
    const [control] = FakeMap.last.controls[1] ?? [];
    // The list is looked up through the input's parent, so the two have to share one control
    // element.
    expect(control?.firstElementChild).toBe(input);
    expect(input.nextElementSibling?.getAttribute('role')).toBe('listbox');
  });

  it('asks for addresses in the US near the visible area, in one session while the agent types', async () => {
    answer('21 Beacon St, Brookline, MA, USA');
    await type('21 bea');
    // The options given in `beforeEach` arrive translated: the country "US" as the region code
    // "us", and the type "address" as four primary types. The bias is the fake map's visible box.
    expect(request(0)).toEqual({
      input: '21 bea',
      sessionToken: expect.any(FakeSessionToken),
      includedRegionCodes: ['us'],
      includedPrimaryTypes: ['street_address', 'premise', 'subpremise', 'route'],
      locationBias: { north: 42.34, south: 42.32, east: -71.1, west: -71.14 },
    });
    await vi.waitFor(() =>
      expect(options().map((option) => option.textContent)).toEqual(['21 Beacon St, Brookline, MA, USA']),
    );

    // The bounds follow the map as it moves; the session goes on.
    FakeMap.last.visible = { north: 43, south: 42, east: -70, west: -72 };
    await type('21 beaco');
    expect(request(1).locationBias).toEqual({ north: 43, south: 42, east: -70, west: -72 });
    // Compared by identity: an equal but newly made token would be another session.
    expect(request(1).sessionToken).toBe(request(0).sessionToken);
  });

  it('leaves the bias out while the map has no bounds yet', async () => {
    FakeMap.last.visible = null;
    answer();
    await type('21');
    // The property has to be absent altogether; one present with the value undefined would fail
    // here.
    expect(request(0)).not.toHaveProperty('locationBias');
  });

  it('hands a tapped suggestion over as a place, fetching only the fields the screen reads', async () => {
    answer('21 Beacon St, Brookline, MA, USA', '21 Beacon Rd, Newton, MA, USA');
    await type('21 bea');
    await vi.waitFor(() => expect(options()).toHaveLength(2));
    options()[0]?.click();
    await vi.waitFor(() => expect(chosen).toEqual([BEACON_RESULT]));
    // One inner list means one fetch, and it names exactly the six fields that BEACON_RESULT is
    // built from.
    expect(BEACON.fetched).toEqual([
      ['addressComponents', 'displayName', 'formattedAddress', 'location', 'viewport', 'svgIconMaskURI'],
    ]);
    // The field shows the suggestion's full text, not the shorter name of the place.
    expect(input.value).toBe('21 Beacon St, Brookline, MA, USA');
  });

  it('starts a new session after a choice', async () => {
    answer('21 Beacon St, Brookline, MA, USA');
    await type('21 bea');
    await vi.waitFor(() => expect(options()).toHaveLength(1));
    options()[0]?.click();
    await vi.waitFor(() => expect(chosen).toHaveLength(1));
    await type('30 lin');
    expect(request(1).sessionToken).toBeInstanceOf(FakeSessionToken);
    expect(request(1).sessionToken).not.toBe(request(0).sessionToken);
    // One token for the typing before the choice and one for the typing after it, with none made
    // in between and left over.
    expect(FakeSessionToken.made).toBe(2);
  });

  it('takes the suggestion chosen with the arrow keys and Enter', async () => {
    answer('21 Beacon Rd, Newton, MA, USA', '21 Beacon St, Brookline, MA, USA');
    await type('21 bea');
    await vi.waitFor(() => expect(options()).toHaveLength(2));
    key('ArrowDown');
    key('ArrowDown');
    // Both texts lead to BEACON, so the place alone would not tell the options apart. This
    // attribute shows that the first press marks the first option and the second press the next
    // one.
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[1]?.id);
    key('Enter');
    await vi.waitFor(() => expect(chosen).toEqual([BEACON_RESULT]));
  });

  it('gives a text confirmed with Enter and no suggestion as a place with a name only', async () => {
    answer('21 Beacon St, Brookline, MA, USA');
    await type('21 Beacon');
    key('Enter');
    // Checked without waiting: with no option marked there is nothing to fetch, so the typed text
    // is handed over while the key event is still being handled.
    expect(chosen).toEqual([{ name: '21 Beacon' }]);
  });

  it('gives a place whose details cannot be fetched with its text only', async () => {
    answer('21 Beacon St, Brookline, MA, USA');
    BEACON.failing = true;
    await type('21 bea');
    await vi.waitFor(() => expect(options()).toHaveLength(1));
    options()[0]?.click();
    // The name is the suggestion's text, not the "21 bea" that was typed, so a failed fetch still
    // leaves the whole address line.
    await vi.waitFor(() => expect(chosen).toEqual([{ name: '21 Beacon St, Brookline, MA, USA' }]));
  });

  it('lists nothing when the service refuses the request, and a later answer still shows', async () => {
    // Refuses a single request; the reply that `answer` sets below serves the next one.
    fetchSuggestions.mockRejectedValueOnce(new Error('REQUEST_DENIED'));
    await type('21 bea');
    await settle();
    expect(options()).toEqual([]);
    answer('21 Beacon St, Brookline, MA, USA');
    await type('21 beac');
    await vi.waitFor(() => expect(options()).toHaveLength(1));
  });

  it('shows only the answer to the latest text when replies cross', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The first reply stays open until the test resolves it by hand, after the second text has
    // been answered and listed.
    fetchSuggestions.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    await type('21');
    answer('21 Beacon St, Brookline, MA, USA');
    await type('21 bea');
    await vi.waitFor(() => expect(options()).toHaveLength(1));
    answerFirst({
      suggestions: [{ placePrediction: prediction('21 Elm St, Boston, MA, USA', new FakePlace({})) }],
    });
    // The list is already right before the late reply is dealt with, so polling for it would pass
    // at once. The wait gives that reply time to do its work before the list is read.
    await settle();
    expect(options().map((option) => option.textContent)).toEqual(['21 Beacon St, Brookline, MA, USA']);
  });
});
