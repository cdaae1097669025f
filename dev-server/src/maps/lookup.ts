import {
  addressComponents,
  formattedAddress,
  GAZETTEER,
  type GazetteerPlace,
  type GazetteerStreet,
  type LatLng,
} from './gazetteer.js';

/** A result in the maps service's geocoding shape. */
export interface GeocodeResult {
  place_id: string;
  types: string[];
  address_components: ReturnType<typeof addressComponents>;
  formatted_address: string;
  geometry: { location: LatLng; viewport?: GazetteerPlace['viewport'] };
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Houses farther than this from a looked-up point are not "at" it. */
const NEAR_METRES = 500;
const MAX_RESULTS = 5;

const words = (text: string) => text.toLowerCase().match(/[a-z0-9']+/g) ?? [];

function placeWords(place: GazetteerPlace): Set<string> {
  const { street, town } = place;
  return new Set([
    ...words(street.name),
    ...words(street.shortName),
    ...words(town.city),
    town.state.toLowerCase(),
    ...(place.postal_code ? [place.postal_code] : []),
  ]);
}

function addressResult(place: GazetteerPlace): GeocodeResult {
  return {
    place_id: place.place_id,
    types: ['street_address'],
    address_components: addressComponents(place),
    formatted_address: formattedAddress(place),
    geometry: { location: place.location, viewport: place.viewport },
  };
}

/** The street alone, as the service answers a text naming no house it knows. */
function streetResult(place: GazetteerPlace): GeocodeResult {
  const { from, to } = place.street;
  return {
    place_id: place.place_id + 'r',
    types: ['route'],
    address_components: addressComponents(place, false),
    formatted_address: formattedAddress(place, false),
    geometry: { location: { lat: (from.lat + to.lat) / 2, lng: (from.lng + to.lng) / 2 } },
  };
}

/**
 * Geocoding by text: the houses sharing most words with the text, a matching house number counting
 * most; when no house has the number asked for, the best street instead.
 */
export function geocodeText(text: string): GeocodeResult[] {
  const asked = words(text).filter((word) => word !== 'city' && word !== 'zip');
  const numbers = asked.filter((word) => /^\d+$/.test(word));
  const scored = GAZETTEER.places
    .map((place, index) => {
      const known = placeWords(place);
      const score = asked.filter((word) => known.has(word)).length;
      const numberMatch = numbers.includes(place.house_number);
      return { place, index, score, numberMatch };
    })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || Number(b.numberMatch) - Number(a.numberMatch) || a.index - b.index);
  const best = scored[0];
  if (!best) return [];
  if (!best.numberMatch) return [streetResult(best.place)];
  return scored
    .filter((entry) => entry.numberMatch && entry.score === best.score)
    .slice(0, MAX_RESULTS)
    .map((entry) => addressResult(entry.place));
}

function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

/** Geocoding by position: the nearest houses, closest first. */
export function geocodePosition(point: LatLng): GeocodeResult[] {
  return GAZETTEER.places
    .map((place) => ({ place, distance: metresBetween(point, place.location) }))
    .filter((entry) => entry.distance <= NEAR_METRES)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_RESULTS)
    .map((entry) => addressResult(entry.place));
}

const inside = (point: LatLng, bounds: Bounds) =>
  point.lat >= bounds.south &&
  point.lat <= bounds.north &&
  point.lng >= bounds.west &&
  point.lng <= bounds.east;

/** Suggestions: houses whose address has a word starting with every word typed; those in view first. */
export function autocomplete(input: string, bounds?: Bounds) {
  const typed = words(input);
  if (typed.length === 0) return [];
  return GAZETTEER.places
    .map((place, index) => ({ place, index, text: formattedAddress(place) }))
    .filter(({ text }) => {
      const own = words(text);
      return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
    })
    .sort(
      (a, b) =>
        Number(bounds ? inside(b.place.location, bounds) : 0) -
          Number(bounds ? inside(a.place.location, bounds) : 0) || a.index - b.index,
    )
    .slice(0, MAX_RESULTS)
    .map(({ place, text }) => ({
      description: text,
      place_id: place.place_id,
      types: ['street_address', 'geocode'],
      structured_formatting: {
        main_text: `${place.house_number} ${place.street.shortName}`,
        secondary_text: text.slice(text.indexOf(',') + 2),
      },
    }));
}

/** A place's details in the service's shape, `icon` under the given site. */
export function placeDetails(placeId: string, iconUrl: string) {
  const place = GAZETTEER.places.find((entry) => entry.place_id === placeId);
  if (!place) return undefined;
  return { ...addressResult(place), name: place.name, icon: iconUrl };
}

export function streets(): Pick<GazetteerStreet, 'name' | 'from' | 'to'>[] {
  return GAZETTEER.streets.map(({ name, from, to }) => ({ name, from, to }));
}
