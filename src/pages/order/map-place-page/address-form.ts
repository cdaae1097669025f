import type { AddressComponent, MarkerIcon, PlaceResult } from '../../../platform/maps';
import type { Order, OrderAddress } from '../order';
import { isSet } from '../order-checks';

type TextKey = 'house_number' | 'address_name' | 'unit' | 'city_name' | 'states' | 'zip_number';

/** Which name of an address component goes to which address key, by the component's first type. */
export const componentForm: Record<string, { name: 'short_name' | 'long_name'; key: TextKey }> = {
  street_number: { name: 'short_name', key: 'house_number' },
  route: { name: 'long_name', key: 'address_name' },
  locality: { name: 'long_name', key: 'city_name' },
  administrative_area_level_1: { name: 'short_name', key: 'states' },
  postal_code: { name: 'short_name', key: 'zip_number' },
};

/** The six fields of the form, top to bottom. */
export const ADDRESS_FIELDS: { label: string; key: TextKey; required: boolean; numeric: boolean }[] = [
  { label: 'Street number', key: 'house_number', required: false, numeric: false },
  { label: 'Street name', key: 'address_name', required: true, numeric: false },
  { label: 'Unit', key: 'unit', required: false, numeric: false },
  { label: 'City / Township', key: 'city_name', required: false, numeric: false },
  { label: 'State', key: 'states', required: false, numeric: false },
  { label: 'Zip code', key: 'zip_number', required: true, numeric: true },
];

/**
 * Replaces the order's address with the components of a place or geocoding result; the unit and the
 * coordinates go with the old record. Nothing changes when there are no components.
 */
export function setInputField(order: Order, source: { address_components?: AddressComponent[] }): void {
  const list = source.address_components;
  if (!list || list.length === 0) return;
  const address: OrderAddress = {};
  for (const component of list) {
    const type = component.types?.[0] ?? '';
    // Only the table's own rows: a kind named like an object member ("constructor") is skipped too.
    if (!Object.hasOwn(componentForm, type)) continue;
    const row = componentForm[type]!;
    address[row.key] = component[row.name];
  }
  order.address = address;
}

const part = (value: string | undefined) => value ?? '';

/** The text the form is geocoded by: "<number> <street> City:<city> Zip:<zip>". */
export function queryText(address: OrderAddress): string {
  return (
    part(address.house_number) +
    ' ' +
    part(address.address_name) +
    ' City:' +
    part(address.city_name) +
    ' Zip:' +
    part(address.zip_number)
  );
}

/**
 * What a geocoding from "next" must bring back: one of street name and ZIP code when the fields were complete
 * and only the coordinates were missing, both in every other case.
 */
export type NeededFields = 'street or zip' | 'street and zip';

/** Whether a geocoded address lacks what was needed of it. */
export function isIncomplete(address: OrderAddress, needed: NeededFields): boolean {
  const street = isSet(address.address_name);
  const zip = isSet(address.zip_number);
  return needed === 'street or zip' ? !street && !zip : !street || !zip;
}

const MARKUP_CHARACTERS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_CHARACTERS[character] ?? character);
}

/**
 * The info window's markup for a chosen place: its name in bold, a line break, then the short names of its
 * first three components. Both come from outside and are escaped, so they show as text.
 */
export function placeContent(place: PlaceResult): string {
  const components = place.address_components ?? [];
  const address = [0, 1, 2].map((index) => components[index]?.short_name ?? '').join(' ');
  return '<div><strong>' + escapeMarkup(place.name ?? '') + '</strong><br>' + escapeMarkup(address);
}

/** The place's icon as the marker draws it: 71 by 71, drawn at 35 by 35 with its tip on the place. */
export function placeIcon(url: string): MarkerIcon {
  return {
    url,
    size: { width: 71, height: 71 },
    origin: { x: 0, y: 0 },
    anchor: { x: 17, y: 34 },
    scaledSize: { width: 35, height: 35 },
  };
}
