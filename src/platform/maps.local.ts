/*
 * Implements the maps interface over JSON from the dev server. Loading fetches the streets first
 * and builds the API object from them; the maps it creates draw those streets, and its geocoder
 * and autocomplete send their own requests under the same base URL. Replies arrive as unknown
 * values and pass through the small checking functions, which rebuild or filter them before the
 * app sees them. A failed request rejects load(), becomes a status in the geocoder, and leaves the
 * autocomplete with no suggestions or a place with just a name.
 */
import { isRecord } from './json-values';
import type {
  AddressComponent,
  AutocompleteOptions,
  GeocodeReply,
  GeocodeRequest,
  Geocoder,
  GeocoderResult,
  InfoWindow,
  LatLngBounds,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MapsApi,
  PlaceAutocomplete,
  PlaceResult,
  Point,
} from './maps';
import { LocalInfoWindow, LocalMapView, LocalMarker, type LocalStreet } from './maps.local-view';
import { SuggestionList } from './suggestion-list';

/**
 * The finite check matters even for parsed JSON, where a number such as 1e999 turns into Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Turns an error status into a rejection, since fetch itself resolves on a 404 or 500. Callers
 * thus meet network failures, error statuses and broken JSON in the same way.
 */
async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} from the local maps`);
  return response.json();
}

/**
 * Tests the types rather than truthiness, so a coordinate of 0 is kept.
 */
function latLng(value: unknown) {
  return isRecord(value) && isNumber(value['lat']) && isNumber(value['lng'])
    ? { lat: value['lat'], lng: value['lng'] }
    : undefined;
}

/**
 * All four edges or nothing: one missing edge makes the whole area undefined.
 */
function bounds(value: unknown): LatLngBounds | undefined {
  if (!isRecord(value)) return undefined;
  const { north, south, east, west } = value;
  return isNumber(north) && isNumber(south) && isNumber(east) && isNumber(west)
    ? { north, south, east, west }
    : undefined;
}

/**
 * Undefined means there was no list at all. Malformed entries are dropped one by one, so a list
 * holding nothing usable comes back empty, which callers still accept as present.
 */
function components(value: unknown): AddressComponent[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (entry): entry is AddressComponent =>
      isRecord(entry) &&
      typeof entry['long_name'] === 'string' &&
      typeof entry['short_name'] === 'string' &&
      Array.isArray(entry['types']) &&
      entry['types'].every((type) => typeof type === 'string'),
  );
}

/**
 * A location is required but a viewport is not: a malformed viewport is lost without costing the
 * location.
 */
function geometry(value: unknown) {
  if (!isRecord(value)) return undefined;
  const location = latLng(value['location']);
  return location ? { location, viewport: bounds(value['viewport']) } : undefined;
}

/** A geocoding result as the app relies on it; a malformed one is dropped. */
function geocoderResult(value: unknown): GeocoderResult | undefined {
  if (!isRecord(value)) return undefined;
  const address_components = components(value['address_components']);
  const where = geometry(value['geometry']);
  if (!address_components || !where) return undefined;
  const formatted = value['formatted_address'];
  return {
    address_components,
    formatted_address: typeof formatted === 'string' ? formatted : '',
    geometry: where,
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

class LocalGeocoder implements Geocoder {
  constructor(private readonly base: string) {}

  /**
   * Resolves in failure cases too, so callers read the status instead of catching. A request with
   * an address is sent as text; otherwise lat 42.3 and lng -71.1 become latlng=42.3,-71.1.
   */
  async geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    const query =
      'address' in request
        ? 'address=' + encodeURIComponent(request.address)
        : `latlng=${request.location.lat},${request.location.lng}`;
    try {
      const reply = await getJson(`${this.base}/geocode/json?${query}`);
      if (!isRecord(reply) || typeof reply['status'] !== 'string')
        return { status: 'UNKNOWN_ERROR', results: [] };
      // A failure status usually comes without results; it is passed on with an empty list.
      const results = Array.isArray(reply['results']) ? reply['results'] : [];
      return {
        status: reply['status'],
        results: results.map(geocoderResult).filter((result) => result !== undefined),
      };
    } catch {
      // The maps service reports an unreachable server as this status.
      return { status: 'UNKNOWN_ERROR', results: [] };
    }
  }
}

interface Prediction {
  description: string;
  place_id: string;
}

/** A suggestion list under the search field, filled from the local maps as the agent types. */
class LocalAutocomplete implements PlaceAutocomplete {
  private readonly list: SuggestionList<Prediction>;
  private readonly listeners: ((place: PlaceResult) => void)[] = [];
  /**
   * Number of the latest request. If "21" is request 1 and "21 b" is request 2, a late reply to 1
   * no longer matches and is not shown.
   */
  private asked = 0;

  constructor(
    private readonly base: string,
    input: HTMLInputElement,
    private readonly map: LocalMapView,
    private readonly options: AutocompleteOptions,
  ) {
    this.list = new SuggestionList(input, {
      listClass: 'local-suggestions',
      optionClass: 'local-suggestion',
      text: (prediction) => prediction.description,
      typed: (value) => void this.suggest(value),
      chosen: (prediction) => void this.choose(prediction),
      // As with the maps service, a text confirmed without a suggestion is a place with a name only.
      confirmed: (value) => this.emit({ name: value }),
    });
  }

  onPlaceChanged(listener: (place: PlaceResult) => void): void {
    this.listeners.push(listener);
  }

  private emit(place: PlaceResult): void {
    for (const listener of this.listeners) listener(place);
  }

  private async suggest(value: string): Promise<void> {
    // Counted before the empty check, so clearing the field also outdates a reply still on its
    // way.
    const asked = ++this.asked;
    const typed = value.trim();
    if (!typed) {
      this.list.show([]);
      return;
    }
    // Read at each request, so suggestions follow the map as it moves. The south-west corner is
    // sent first, then the north-east.
    const { south, west, north, east } = this.map.bounds();
    const query = [
      'input=' + encodeURIComponent(typed),
      'types=' + encodeURIComponent(this.options.types.join('|')),
      'components=country:' + encodeURIComponent(this.options.componentRestrictions.country.toLowerCase()),
      `bounds=${south},${west}|${north},${east}`,
    ].join('&');
    // Stays empty when the request fails, so the list shown for earlier text is cleared rather
    // than left standing.
    let predictions: Prediction[] = [];
    try {
      const reply = await getJson(`${this.base}/place/autocomplete/json?${query}`);
      const found = isRecord(reply) && Array.isArray(reply['predictions']) ? reply['predictions'] : [];
      predictions = found.filter(
        (entry): entry is Prediction =>
          isRecord(entry) &&
          typeof entry['description'] === 'string' &&
          typeof entry['place_id'] === 'string',
      );
    } catch {
      // No suggestions while the local maps cannot be reached; the agent can still type the fields.
    }
    if (asked === this.asked) this.list.show(predictions);
  }

  private async choose(prediction: Prediction): Promise<void> {
    // A reply still on its way for the text before the choice must not open the list again.
    this.asked += 1;
    // The fallback if the request fails or the reply has no result: listeners are still told, with
    // the description as the name.
    let place: PlaceResult = { name: prediction.description };
    try {
      const reply = await getJson(
        `${this.base}/place/details/json?place_id=${encodeURIComponent(prediction.place_id)}`,
      );
      const result = isRecord(reply) && isRecord(reply['result']) ? reply['result'] : undefined;
      if (result)
        place = {
          name: text(result['name']) ?? prediction.description,
          icon: text(result['icon']),
          address_components: components(result['address_components']),
          formatted_address: text(result['formatted_address']),
          geometry: geometry(result['geometry']),
        };
    } catch {
      // A place without details is reported by the screen, as the maps service's own would be.
    }
    // Kept outside the try, so an error thrown by a listener is not swallowed as a failed request.
    this.emit(place);
  }
}

class LocalMapsApi implements MapsApi {
  constructor(
    private readonly base: string,
    private readonly streets: LocalStreet[],
  ) {}

  createMap(element: HTMLElement, options: MapOptions): MapView {
    return new LocalMapView(element, options, this.streets);
  }

  /**
   * The cast is not checked at run time: the map must be one made by createMap here. The same
   * holds for info windows and autocompletes.
   */
  createMarker(map: MapView, { anchorPoint }: { anchorPoint: Point }): MapMarker {
    return new LocalMarker(map as LocalMapView, anchorPoint);
  }

  createInfoWindow(map: MapView): InfoWindow {
    return new LocalInfoWindow(map as LocalMapView);
  }

  createAutocomplete(input: HTMLInputElement, map: MapView, options: AutocompleteOptions): PlaceAutocomplete {
    return new LocalAutocomplete(this.base, input, map as LocalMapView, options);
  }

  createGeocoder(): Geocoder {
    return new LocalGeocoder(this.base);
  }

  onFailure(): void {
    // Once its streets are loaded the local map keeps working; request failures come back as statuses.
  }
}

/**
 * A missing list is an error and stops loading, but an empty one is accepted. A street lacking
 * either valid end is skipped; one without a name is kept with an empty name.
 */
function parseStreets(reply: unknown): LocalStreet[] {
  const list = isRecord(reply) && Array.isArray(reply['streets']) ? reply['streets'] : null;
  if (!list) throw new Error('the local maps sent no streets');
  return list.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const from = latLng(entry['from']);
    const to = latLng(entry['to']);
    return from && to ? [{ name: text(entry['name']) ?? '', from, to }] : [];
  });
}

/** The dev server's stand-in for the maps service, under `<site>/dev/maps`. */
export class LocalMaps implements Maps {
  private readonly base: string;

  constructor(siteUrl: string) {
    this.base = siteUrl + '/dev/maps';
  }

  /**
   * Nothing is cached: each call fetches the streets again and returns a new API object, so a
   * failed load can simply be repeated.
   */
  async load(): Promise<MapsApi> {
    return new LocalMapsApi(this.base, parseStreets(await getJson(`${this.base}/streets`)));
  }
}
