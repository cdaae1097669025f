import { Injectable } from '@angular/core';

/** Replaces the value of every `token` query key of a URL, so a log line never carries a credential. */
export function redactToken(text: string): string {
  return text.replace(/([?&]token=)[\w.~%+-]*/g, '$1[redacted]');
}

/** The one place failed calls are written to. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  failed(what: string, url: string, detail?: unknown): void {
    const text = detail instanceof Error ? detail.message : detail === undefined ? '' : String(detail);
    console.debug(`${what} failed: ${redactToken(url)}${text ? ' ' + redactToken(text) : ''}`);
  }
}
