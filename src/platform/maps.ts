import { InjectionToken } from '@angular/core';

/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A rectangle of the map in decimal degrees. */
export interface LatLngBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** One part of an address as the maps service splits it; the first of `types` names its kind. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One answer of the geocoder. */
export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: LatLng; viewport?: LatLngBounds };
}

/**
 * The place chosen in a suggestion list. A text confirmed without choosing a suggestion gives a place
 * with its `name` only.
 */
export interface PlaceResult {
  name?: string;
  icon?: string;
  address_components?: AddressComponent[];
  formatted_address?: string;
  geometry?: { location: LatLng; viewport?: LatLngBounds };
}

/** The geocoder's answer: `status` is "OK" on success, else the service's status text. */
export interface GeocodeReply {
  status: string;
  results: GeocoderResult[];
}

export type GeocodeRequest = { address: string } | { location: LatLng };

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A marker image: its size, the part of it to show, the pixel that sits on the position, its drawn size. */
export interface MarkerIcon {
  url: string;
  size: Size;
  origin: Point;
  anchor: Point;
  scaledSize: Size;
}

export interface MapView {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: LatLngBounds): void;
  /** Puts an element over the map at its top-left corner. */
  addTopLeftControl(element: HTMLElement): void;
  onDoubleTap(listener: (position: LatLng) => void): void;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  setVisible(visible: boolean): void;
  setIcon(icon: MarkerIcon): void;
  onTap(listener: () => void): void;
}

/** The one popup of the map. */
export interface InfoWindow {
  /** Shown as plain text. */
  setText(text: string): void;
  /** Shown as markup: the caller has escaped every outside value in it. */
  setMarkup(markup: string): void;
  open(marker: MapMarker): void;
  close(): void;
}

export interface PlaceAutocomplete {
  onPlaceChanged(listener: (place: PlaceResult) => void): void;
}

export interface Geocoder {
  /** Never rejects: a failed request answers with a status other than "OK". */
  geocode(request: GeocodeRequest): Promise<GeocodeReply>;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Hides every control the map would draw by itself. */
  disableDefaultUI: boolean;
}

export interface AutocompleteOptions {
  types: string[];
  componentRestrictions: { country: string };
}

/** The maps service once loaded: makes the map and its parts. */
export interface MapsApi {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createMarker(map: MapView, options: { anchorPoint: Point }): MapMarker;
  createInfoWindow(map: MapView): InfoWindow;
  /** Suggestions for the input; the map's visible area stays the search bounds as it moves. */
  createAutocomplete(input: HTMLInputElement, map: MapView, options: AutocompleteOptions): PlaceAutocomplete;
  createGeocoder(): Geocoder;
  /** Called when the service refuses to work after loading (a wrong key, say). */
  onFailure(listener: () => void): void;
}

export interface Maps {
  /** Loads the maps service once; rejects when it cannot be loaded. */
  load(): Promise<MapsApi>;
}

export const MAPS = new InjectionToken<Maps>('Maps');

/** Loads the adapter itself on first use, so that a build runs only the code of the one it chose. */
export function lazyMaps(loadAdapter: () => Promise<Maps>): Maps {
  let adapter: Promise<Maps> | null = null;
  return {
    load() {
      if (!adapter) {
        adapter = loadAdapter();
        // A chunk that failed to arrive is fetched again at the next opening of the map.
        adapter.catch(() => (adapter = null));
      }
      return adapter.then((maps) => maps.load());
    },
  };
}
