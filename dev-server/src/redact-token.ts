/** A URL with the value of its `token` query key replaced, for log lines. */
export function redactToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1[redacted]');
}
