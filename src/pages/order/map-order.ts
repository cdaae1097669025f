const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The keys of a record in its own order: whole numbers written without leading zeros first, ascending, then the
 * rest in the order they were first set. Plain objects do this only below 2^32 - 1, so the rule is spelled out.
 */
export function mapKeys(record: Readonly<Record<string, unknown>>): string[] {
  const numeric: string[] = [];
  const named: string[] = [];
  for (const key of Object.keys(record)) (WHOLE_NUMBER.test(key) ? numeric : named).push(key);
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...named];
}
