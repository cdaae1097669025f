import { orderedKeys } from '../../platform/json-values';
import { isSet } from './order-checks';
import type { Order } from './order';

/** The schedule entries sent after the create-order keys, so that the agent's date, time and access arrive. */
const SCHEDULE_KEYS = ['datepicker', 'clockpick1', 'access_type', 'access_instructions'] as const;

/** The ticked add-ons, in map order. */
export function tickedAddons(order: Order): string[] {
  const addons = order.selectOrder.addons;
  return orderedKeys(addons).filter((key) => addons[key] === true);
}

/**
 * The create-order body. A later write to a key already present keeps the key's first place, so the fixed keys
 * win over address keys, and address keys over inputs and yes/no entries of the same name.
 */
export function getDataPost(order: Order, email: string): Record<string, unknown> {
  const selection = order.selectOrder;
  selection.addonsArray.length = 0;
  selection.addonsArray.push(...tickedAddons(order));
  const body: Record<string, unknown> = { addons: selection.addonsArray };
  for (const key of orderedKeys(selection.checkbox)) if (selection.checkbox[key] === true) body[key] = true;
  for (const key of orderedKeys(selection.input)) body[key] = selection.input[key];
  const address = order.address as Record<string, unknown>;
  for (const key of orderedKeys(address)) body[key] = address[key];
  body['sqft_number'] = selection.footage;
  body['service'] = selection.service;
  body['form'] = 'new';
  body['email'] = email;
  body['estimated'] = order.ammount;
  body['json'] = true;
  const scheduled = order.scheduled as unknown as Record<string, unknown>;
  for (const key of SCHEDULE_KEYS) {
    // Only added where no earlier key holds the name, so every key before them keeps its value and place.
    if (isSet(scheduled[key]) && !(key in body)) body[key] = scheduled[key];
  }
  return body;
}

/** A number in plain decimal notation, the shortest that reads back to the same value; never an exponent. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
  ];
  const digits = head + tail;
  const exponent = Number(exponentText);
  if (exponent >= 0) return sign + digits.padEnd(exponent + 1, '0');
  return sign + '0.' + '0'.repeat(-exponent - 1) + digits;
}

/** A query value as text: numbers plain, a missing value empty. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return plainNumber(value);
  return String(value);
}

/** Percent-encodes all but letters, digits, "-", ".", "_" and "~". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
  );
}

const pair = (key: string, value: unknown) =>
  encodeQueryComponent(key) + '=' + encodeQueryComponent(valueText(value));

/** The query text (without "?") of the two estimate requests. */
export function getQuery(order: Order): string {
  const address = order.address;
  const selection = order.selectOrder;
  const place = [
    pair('zip_number', address.zip_number),
    pair('google_lat', address.google_lat),
    pair('google_lng', address.google_lng),
  ];
  const parts = [...place, 'json=true'];
  for (const key of tickedAddons(order)) parts.push('addons[]=' + encodeQueryComponent(key));
  for (const key of orderedKeys(selection.checkbox)) {
    if (selection.checkbox[key] === true) parts.push(pair(key, 'true'));
  }
  for (const key of orderedKeys(selection.input)) parts.push(pair(key, selection.input[key]));
  parts.push(pair('sqft_number', selection.footage), pair('service', selection.service), 'form=new');
  // The backend reads the address keys at the end of the query as well as at the start.
  parts.push(...place);
  return parts.join('&');
}
