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

/**
 * The API hides the coordinates behind methods; the app's own type holds plain numbers.
 */
const latLng = (value: google.maps.LatLng): LatLng => ({ lat: value.lat(), lng: value.lng() });

/**
 * The API's map behind the app's interface. The map stays readable because markers, info windows
 * and the autocomplete need the real object, which they reach by casting the MapView back to this
 * class.
 */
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
    // Controls of one corner form a list, so a second element joins the first instead of replacing
    // it.
    this.map.controls[this.core.ControlPosition.TOP_LEFT].push(element);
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
    // A string content would be read as markup; a text node keeps outside text inert.
    this.window.setContent(document.createTextNode(text));
  }

  setMarkup(markup: string): void {
    // A string is parsed as HTML here, so outside values must be escaped by the caller; plain text
    // belongs in setText.
    this.window.setContent(markup);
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

/**
 * Copies the API's place into plain data. Without a location the whole geometry is undefined, even
 * if there is a viewport, so a reader has to check geometry before using it.
 */
function placeResult(place: google.maps.places.PlaceResult): PlaceResult {
  const geometry = place.geometry?.location
    ? {
        location: latLng(place.geometry.location),
        viewport: place.geometry.viewport?.toJSON(),
      }
    : undefined;
  return {
    name: place.name,
    icon: place.icon,
    address_components: place.address_components,
    formatted_address: place.formatted_address,
    geometry,
  };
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

/**
 * Makes the adapters from the five libraries that GoogleMaps.load has waited for, so its methods
 * can work synchronously. Views passed back in must come from its own createMap.
 */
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
    // The fields come after the spread options, so a list in the options cannot widen them.
    const autocomplete = new this.places.Autocomplete(input, {
      ...options,
      // Only what the screen reads: every other field of a place is billed too.
      fields: ['address_components', 'formatted_address', 'geometry', 'icon', 'name'],
    });
    // The binding follows the map: after a pan or zoom the suggestions prefer the area then shown.
    autocomplete.bindTo('bounds', (map as GoogleMapView).map);
    return {
      // The event carries no place, so the current one is read from the widget when it fires.
      onPlaceChanged: (listener) =>
        autocomplete.addListener('place_changed', () => listener(placeResult(autocomplete.getPlace()))),
    };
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
