import { HttpErrorResponse } from '@angular/common/http';
import { BackendError } from './backend';

export const NO_CONNECTION_TEXT = 'No connection to the server. Check the network and try again.';
export const SERVER_FAILED_TEXT = 'The server could not handle the request. Try again later.';
export const SERVER_REFUSED_TEXT = 'The server refused the request. Try again later.';
export const UNREADABLE_REPLY_TEXT = "The server's reply could not be read. Try again later.";
export const SOMETHING_FAILED_TEXT = 'Something went wrong. Try again.';

/**
 * A failed request told as a sentence for the screen. The transport's own text ("Http failure response for
 * …: 0 Unknown Error") names URLs and status lines a user cannot act on, so only its kind is kept.
 */
export function failureSentence(failure: unknown): string {
  const status = failureStatus(failure);
  if (status === undefined) return SOMETHING_FAILED_TEXT;
  if (status === 0) return NO_CONNECTION_TEXT;
  // A 2xx that still failed is a reply that did not parse or lacked what the caller reads.
  if (status >= 200 && status < 300) return UNREADABLE_REPLY_TEXT;
  if (status >= 500) return SERVER_FAILED_TEXT;
  return SERVER_REFUSED_TEXT;
}

function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof BackendError || failure instanceof HttpErrorResponse) return failure.status;
  return undefined;
}
