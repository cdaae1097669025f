/*
 * Map parts that draw nothing: what the app sets lands in public fields for a test to read, and
 * what a user or the map service would cause is started by calling methods such as `tap`, `choose`
 * or `doubleTap`. `FakeMaps` is both loader and loaded API: `load` resolves to the object itself,
 * whose `create` methods build the parts and keep the newest map, marker, info window and
 * autocomplete. Those fields are null until the app has created the part. The geocoder alone
 * exists from the start and is shared.
 */
import type {
  AutocompleteOptions,
  GeocodeReply,
  GeocodeRequest,
  Geocoder,
  InfoWindow,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MapsApi,
  MarkerIcon,
  PlaceAutocomplete,
  PlaceResult,
  Point,
} from '../platform/maps';

export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  /**
   * The last bounds asked for; `center` and `zoom` are not recomputed from them.
   */
  fitted: LatLngBounds | null = null;
  readonly controls: HTMLElement[] = [];
  private readonly doubleTapListeners: ((position: LatLng) => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  setCenter(position: LatLng): void {
    this.center = position;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  fitBounds(bounds: LatLngBounds): void {
    this.fitted = bounds;
  }

  addTopLeftControl(element: HTMLElement): void {
    this.controls.push(element);
  }

  onDoubleTap(listener: (position: LatLng) => void): void {
    this.doubleTapListeners.push(listener);
  }

  doubleTap(position: LatLng): void {
    // Listeners run synchronously in the order they were added, so one that throws stops the rest
    // and the error reaches the test.
    for (const listener of this.doubleTapListeners) listener(position);
  }
}

export class FakeMarker implements MapMarker {
  position: LatLng | null = null;
  visible = true;
  icon: MarkerIcon | null = null;
  private readonly tapListeners: (() => void)[] = [];

  constructor(readonly anchorPoint: Point) {}

  setPosition(position: LatLng): void {
    this.position = position;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
  }

  onTap(listener: () => void): void {
    this.tapListeners.push(listener);
  }

  tap(): void {
    for (const listener of this.tapListeners) listener();
  }
}

export class FakeInfoWindow implements InfoWindow {
  /**
   * Each setter replaces the whole value, so the last call wins and its key tells plain text from
   * markup.
   */
  content: { text: string } | { markup: string } | null = null;
  openAt: MapMarker | null = null;

  setText(text: string): void {
    this.content = { text };
  }

  setMarkup(markup: string): void {
    this.content = { markup };
  }

  open(marker: MapMarker): void {
    this.openAt = marker;
  }

  close(): void {
    // The content stays, so a test can still read it after closing.
    this.openAt = null;
  }
}

export class FakeAutocomplete implements PlaceAutocomplete {
  private readonly listeners: ((place: PlaceResult) => void)[] = [];

  constructor(
    readonly input: HTMLInputElement,
    readonly options: AutocompleteOptions,
  ) {}

  onPlaceChanged(listener: (place: PlaceResult) => void): void {
    this.listeners.push(listener);
  }

  choose(place: PlaceResult): void {
    for (const listener of this.listeners) listener(place);
  }
}

/** Holds every request until the test answers it with `reply`, oldest first. */
export class FakeGeocoder implements Geocoder {
  readonly requests: GeocodeRequest[] = [];
  /**
   * Shrinks with each reply while `requests` keeps growing: two calls and one reply leave two
   * requests and one pending.
   */
  private readonly pending: ((reply: GeocodeReply) => void)[] = [];

  geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    this.requests.push(request);
    // The resolver is queued before `geocode` returns, so `reply` may be called at once.
    return new Promise((resolve) => this.pending.push(resolve));
  }

  reply(reply: GeocodeReply): void {
    const answer = this.pending.shift();
    if (!answer) throw new Error('no geocoding is waiting for a reply');
    // Code awaiting the promise resumes in a later microtask, so a test must await before checking
    // the effect.
    answer(reply);
  }
}

/**
 * Maps whose parts the test drives by hand; `failLoad` makes loading fail as a script that never came,
 * `holdLoad` keeps it loading.
 */
export class FakeMaps implements Maps, MapsApi {
  failLoad = false;
  /** How many times a geocoder was asked for: it needs no map. */
  geocoderCount = 0;
  private held = false;
  map: FakeMapView | null = null;
  marker: FakeMarker | null = null;
  infowindow: FakeInfoWindow | null = null;
  autocomplete: FakeAutocomplete | null = null;
  readonly geocoder = new FakeGeocoder();
  private failureListener: (() => void) | null = null;

  async load(): Promise<MapsApi> {
    // Tested before `failLoad`, so holding wins when both are set; this promise never settles, and
    // `held` is never cleared.
    if (this.held) return new Promise<MapsApi>(() => undefined);
    if (this.failLoad) throw new Error('the maps script did not load');
    return this;
  }

  holdLoad(): void {
    this.held = true;
  }

  createMap(element: HTMLElement, options: MapOptions): MapView {
    // Stores and returns the same instance, so the test drives the very map the app holds.
    return (this.map = new FakeMapView(element, options));
  }

  createMarker(_map: MapView, { anchorPoint }: { anchorPoint: Point }): MapMarker {
    return (this.marker = new FakeMarker(anchorPoint));
  }

  createInfoWindow(): InfoWindow {
    return (this.infowindow = new FakeInfoWindow());
  }

  createAutocomplete(
    input: HTMLInputElement,
    _map: MapView,
    options: AutocompleteOptions,
  ): PlaceAutocomplete {
    return (this.autocomplete = new FakeAutocomplete(input, options));
  }

  createGeocoder(): Geocoder {
    this.geocoderCount++;
    return this.geocoder;
  }

  onFailure(listener: () => void): void {
    // One slot: a later listener replaces the earlier one, unlike the tap listeners.
    this.failureListener = listener;
  }

  /** The service refusing to work after it loaded (a wrong key). */
  fail(): void {
    // Without a listener this does nothing.
    this.failureListener?.();
  }
}
