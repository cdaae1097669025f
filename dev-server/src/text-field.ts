/** A text field of a request, or undefined when it is absent or not a text. */
export function textField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}
