/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type {
  AutocompleteOptions,
  GeocodeReply,
  GeocodeRequest,
  Geocoder,
  InfoWindow,
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MapsApi,
  MarkerIcon,
  PlaceAutocomplete,
  PlaceResult,
  Point,
} from './maps';
import { SuggestionList } from './suggestion-list';

/**
 * The API hides the coordinates behind methods; the app's own type holds plain numbers.
 */
const latLng = (value: google.maps.LatLng): LatLng => ({ lat: value.lat(), lng: value.lng() });

class GoogleMapView implements MapView {
  constructor(
    readonly map: google.maps.Map,
    private readonly core: google.maps.CoreLibrary,
  ) {}

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  fitBounds(bounds: google.maps.LatLngBoundsLiteral): void {
    this.map.fitBounds(bounds);
  }

  addTopLeftControl(element: HTMLElement): void {
    // The map lays out each control as one box: a wrapper keeps a suggestion list added under the element
    // inside that box, where the map neither moves nor covers it.
    const control = document.createElement('div');
    control.className = 'map-control';
    Object.assign(control.style, { margin: '10px', width: 'min(320px, calc(100vw - 40px))' });
    Object.assign(element.style, { width: '100%' });
    control.append(element);
    this.map.controls[this.core.ControlPosition.TOP_LEFT].push(control);
  }

  onDoubleTap(listener: (position: LatLng) => void): void {
    this.map.addListener('dblclick', (event: google.maps.MapMouseEvent) => {
      // An event without a position is dropped, so the listener can count on getting one.
      if (event.latLng) listener(latLng(event.latLng));
    });
  }
}

/**
 * Keeps the API's marker readable, since an info window needs it as its anchor.
 */
class GoogleMarker implements MapMarker {
  constructor(
    readonly marker: google.maps.Marker,
    private readonly core: google.maps.CoreLibrary,
  ) {}

  setPosition(position: LatLng): void {
    this.marker.setPosition(position);
  }

  setVisible(visible: boolean): void {
    this.marker.setVisible(visible);
  }

  setIcon({ url, size, origin, anchor, scaledSize }: MarkerIcon): void {
    // These are the API's classes, taken from the loaded library; inside this method Point hides
    // the app's type of the same name.
    const { Size, Point } = this.core;
    this.marker.setIcon({
      url,
      size: new Size(size.width, size.height),
      origin: new Point(origin.x, origin.y),
      anchor: new Point(anchor.x, anchor.y),
      scaledSize: new Size(scaledSize.width, scaledSize.height),
    });
  }

  onTap(listener: () => void): void {
    this.marker.addListener('click', listener);
  }
}

class GoogleInfoWindow implements InfoWindow {
  constructor(
    private readonly window: google.maps.InfoWindow,
    private readonly map: GoogleMapView,
  ) {}

  setText(text: string): void {
    // Set as text, never as markup: outside text stays inert.
    const content = this.content();
    content.textContent = text;
    this.window.setContent(content);
  }

  setMarkup(markup: string): void {
    const content = this.content();
    content.innerHTML = markup;
    this.window.setContent(content);
  }

  /** The popup is white in either scheme: its text must not take the page's light text of the dark scheme. */
  private content(): HTMLElement {
    const content = document.createElement('div');
    content.className = 'map-info-content';
    content.style.color = '#222';
    return content;
  }

  open(marker: MapMarker): void {
    // The cast holds for markers made by this adapter; those of another Maps implementation have
    // no such field.
    this.window.open({ map: this.map.map, anchor: (marker as GoogleMarker).marker });
  }

  close(): void {
    this.window.close();
  }
}

/** The legacy place type collections in the primary types of the current places service. */
const PRIMARY_TYPES: Record<string, string[]> = {
  // A precise address, or a street without a number, as the legacy "address" collection gave.
  address: ['street_address', 'premise', 'subpremise', 'route'],
};

/** Only what the screen reads: every other field of a place is billed too. */
const PLACE_FIELDS = [
  'addressComponents',
  'displayName',
  'formattedAddress',
  'location',
  'viewport',
  'svgIconMaskURI',
];

function placeResult(place: google.maps.places.Place): PlaceResult {
  const location = place.location;
  return {
    name: place.displayName ?? undefined,
    icon: place.svgIconMaskURI ?? undefined,
    address_components: place.addressComponents?.map((component) => ({
      long_name: component.longText ?? '',
      short_name: component.shortText ?? '',
      types: component.types,
    })),
    formatted_address: place.formattedAddress ?? undefined,
    geometry: location ? { location: latLng(location), viewport: place.viewport?.toJSON() } : undefined,
  };
}

/**
 * Suggestions from the places service's autocomplete data under the search field, biased to the map's
 * visible area at each request. One session token runs from the first key typed to the details of the
 * chosen place, as the service bills a session.
 */
class GooglePlaceAutocomplete implements PlaceAutocomplete {
  private readonly list: SuggestionList<google.maps.places.PlacePrediction>;
  private readonly listeners: ((place: PlaceResult) => void)[] = [];
  private session: google.maps.places.AutocompleteSessionToken | null = null;
  private asked = 0;

  constructor(
    private readonly places: google.maps.PlacesLibrary,
    input: HTMLInputElement,
    private readonly map: google.maps.Map,
    private readonly options: AutocompleteOptions,
  ) {
    this.list = new SuggestionList(input, {
      listClass: 'map-suggestions',
      optionClass: 'map-suggestion',
      text: (prediction) => prediction.text.text,
      typed: (value) => void this.suggest(value),
      chosen: (prediction) => void this.choose(prediction),
      // As the legacy widget did: a text confirmed without a suggestion is a place with a name only.
      confirmed: (value) => this.emit({ name: value }),
    });
  }

  onPlaceChanged(listener: (place: PlaceResult) => void): void {
    this.listeners.push(listener);
  }

  private emit(place: PlaceResult): void {
    for (const listener of this.listeners) listener(place);
  }

  private request(input: string): google.maps.places.AutocompleteRequest {
    this.session ??= new this.places.AutocompleteSessionToken();
    const bounds = this.map.getBounds();
    return {
      input,
      sessionToken: this.session,
      includedRegionCodes: [this.options.componentRestrictions.country.toLowerCase()],
      includedPrimaryTypes: this.options.types.flatMap((type) => PRIMARY_TYPES[type] ?? [type]),
      // Before the map has drawn itself it has no bounds; the service then biases by the device's network.
      ...(bounds ? { locationBias: bounds.toJSON() } : {}),
    };
  }

  private async suggest(value: string): Promise<void> {
    const asked = ++this.asked;
    const typed = value.trim();
    if (!typed) {
      this.list.show([]);
      return;
    }
    let predictions: google.maps.places.PlacePrediction[] = [];
    try {
      const { suggestions } = await this.places.AutocompleteSuggestion.fetchAutocompleteSuggestions(
        this.request(typed),
      );
      predictions = suggestions.flatMap((suggestion) =>
        suggestion.placePrediction ? [suggestion.placePrediction] : [],
      );
    } catch {
      // No suggestions while the service cannot be reached; the agent can still type the fields.
    }
    if (asked === this.asked) this.list.show(predictions);
  }

  private async choose(prediction: google.maps.places.PlacePrediction): Promise<void> {
    // A reply still on its way for the text before the choice must not open the list again.
    this.asked += 1;
    // The details of the chosen place end the session; the next key typed starts a new one.
    this.session = null;
    let place: PlaceResult = { name: prediction.text.text };
    try {
      const { place: found } = await prediction.toPlace().fetchFields({ fields: PLACE_FIELDS });
      place = placeResult(found);
    } catch {
      // A place without details is reported by the screen, as a place without geometry.
    }
    this.emit(place);
  }
}

class GoogleGeocoder implements Geocoder {
  constructor(private readonly geocoder: google.maps.Geocoder) {}

  geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    // A lookup that the service answers with a failure resolves as well, with its status and an
    // empty list, so callers must look at the status instead of waiting for a rejection.
    return new Promise((resolve) => {
      // The callback form hands over the status text of every answer, failures included.
      this.geocoder
        .geocode(request, (results, status) =>
          resolve({
            status,
            results: (results ?? []).map((result) => ({
              address_components: result.address_components,
              formatted_address: result.formatted_address,
              geometry: {
                location: latLng(result.geometry.location),
                viewport: result.geometry.viewport?.toJSON(),
              },
            })),
          }),
        )
        // The promise form rejects on the same answers the callback already reported.
        .catch(() => undefined);
    });
  }
}

class GoogleMapsApi implements MapsApi {
  constructor(
    private readonly core: google.maps.CoreLibrary,
    private readonly maps: google.maps.MapsLibrary,
    private readonly marker: google.maps.MarkerLibrary,
    private readonly places: google.maps.PlacesLibrary,
    private readonly geocoding: google.maps.GeocodingLibrary,
  ) {}

  createMap(element: HTMLElement, options: MapOptions): MapView {
    return new GoogleMapView(new this.maps.Map(element, options), this.core);
  }

  createMarker(map: MapView, { anchorPoint }: { anchorPoint: Point }): MapMarker {
    // The marker belongs to the map from the start but has no position yet; setPosition gives it
    // one.
    const marker = new this.marker.Marker({
      map: (map as GoogleMapView).map,
      anchorPoint: new this.core.Point(anchorPoint.x, anchorPoint.y),
    });
    return new GoogleMarker(marker, this.core);
  }

  createInfoWindow(map: MapView): InfoWindow {
    // The API's window learns its map when it opens, so the wrapper keeps the view until then.
    return new GoogleInfoWindow(new this.maps.InfoWindow(), map as GoogleMapView);
  }

  createAutocomplete(input: HTMLInputElement, map: MapView, options: AutocompleteOptions): PlaceAutocomplete {
    return new GooglePlaceAutocomplete(this.places, input, (map as GoogleMapView).map, options);
  }

  createGeocoder(): Geocoder {
    return new GoogleGeocoder(new this.geocoding.Geocoder());
  }

  /**
   * There is one such global, so a later listener replaces the earlier one.
   */
  onFailure(listener: () => void): void {
    // The maps service calls this global when it refuses the key.
    (window as unknown as { gm_authFailure?: () => void }).gm_authFailure = listener;
  }
}

/** The two calls of the script loader this adapter makes. */
export interface MapsScriptLoader {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

/** The maps service's script, loaded on first use with the key and the places library. */
export class GoogleMaps implements Maps {
  /**
   * Holds the promise, not its result, so calls made while the script is still loading share one
   * load.
   */
  private loading: Promise<MapsApi> | null = null;
  /**
   * Kept apart from loading because a failure clears that field, while the options must not be set
   * a second time.
   */
  private configured = false;

  constructor(
    private readonly apiKey: string,
    private readonly loader: MapsScriptLoader = { setOptions, importLibrary },
  ) {}

  load(): Promise<MapsApi> {
    if (!this.loading) {
      const { setOptions, importLibrary } = this.loader;
      if (!this.configured) {
        setOptions({ key: this.apiKey, v: 'weekly', libraries: ['places'] });
        this.configured = true;
      }
      // The five imports stand or fall together: one rejection fails the load, and a retry asks
      // for all of them again.
      this.loading = Promise.all([
        importLibrary('core'),
        importLibrary('maps'),
        importLibrary('marker'),
        importLibrary('places'),
        importLibrary('geocoding'),
      ]).then(
        ([core, maps, marker, places, geocoding]) => new GoogleMapsApi(core, maps, marker, places, geocoding),
      );
      // A script that did not arrive (no network) is asked for again at the next opening of the map.
      this.loading.catch(() => (this.loading = null));
    }
    // Callers get the promise itself and not the catch branch above, so a failed load still
    // rejects for them.
    return this.loading;
  }
}
