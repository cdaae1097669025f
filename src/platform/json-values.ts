/** Reading values that arrive as JSON (backend replies, stored data, chat server events). */

/** A plain JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain JSON object, otherwise undefined. */
export function recordOrUndefined<T extends object>(value: T | null | undefined): T | undefined {
  return isRecord(value) ? value : undefined;
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Rising numeric order of whole-number texts of any length. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The keys of a record in its own order: whole numbers written without leading zeros first, rising, then every
 * other key in insertion order. Anything but a plain object has no keys.
 */
export function orderedKeys(record: unknown): string[] {
  if (!isRecord(record)) return [];
  const keys = Object.keys(record);
  // Object.keys puts array-index keys first only up to 2^32 - 2; larger whole numbers are sorted here too.
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  return [...numeric, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

/**
 * The entries of a list that the backend may send as an array or as an object keyed by numbers, in the
 * record's own key order. Anything else is an empty list.
 */
export function entriesOf(list: unknown): unknown[] {
  if (Array.isArray(list)) return list;
  if (!isRecord(list)) return [];
  return orderedKeys(list).map((key) => list[key]);
}

/**
 * A backend value as the text a screen shows or a form holds: a text as it is, a number or a yes/no written
 * out; nothing, null, a list or an object as the empty text (never "[object Object]" or "a,b").
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}
