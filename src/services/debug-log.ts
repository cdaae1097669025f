import { Injectable } from '@angular/core';

/** Replaces the value of every `token` query key of a URL, so a log line never carries a credential. */
export function redactToken(text: string): string {
  return text.replace(/([?&]token=)[\w.~%+-]*/g, '$1[redacted]');
}

/**
 * A copy of anything thrown as an Error whose name, message and stack carry no token. The client's failed
 * responses are no Errors, but carry a message that names the URL, query and all.
 */
export function redactedError(thrown: unknown): Error {
  const copy = new Error(redactToken(messageOf(thrown)));
  if (thrown instanceof Error) {
    copy.name = thrown.name;
    copy.stack = thrown.stack === undefined ? undefined : redactToken(thrown.stack);
  } else {
    copy.name = isNamed(thrown) ? thrown.name : 'Uncaught';
    copy.stack = undefined;
  }
  return copy;
}

function messageOf(thrown: unknown): string {
  if (
    typeof thrown === 'object' &&
    thrown !== null &&
    'message' in thrown &&
    typeof thrown.message === 'string'
  )
    return thrown.message;
  try {
    return String(thrown);
  } catch {
    return 'an unprintable value was thrown'; // an object whose toString throws
  }
}

function isNamed(thrown: unknown): thrown is { name: string } {
  return typeof thrown === 'object' && thrown !== null && 'name' in thrown && typeof thrown.name === 'string';
}

/** The one place failed calls and uncaught errors are written to. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  failed(what: string, url: string, detail?: unknown): void {
    const text = detail instanceof Error ? detail.message : detail === undefined ? '' : String(detail);
    console.debug(`${what} failed: ${redactToken(url)}${text ? ' ' + redactToken(text) : ''}`);
  }

  /** An error nothing caught, already redacted (`redactedError`). */
  uncaught(error: Error): void {
    // A stack begins with the name and the message itself.
    console.error('uncaught: ' + (error.stack ?? `${error.name}: ${error.message}`));
  }
}
