import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SERVER_URL } from '../settings';
import { DebugLog } from './debug-log';

type Method = 'GET' | 'POST';

interface Endpoint {
  method: Method;
  path: string;
  /** Where the session token travels: Authorization header, query key "token", body field "token". */
  token: { header?: true; query?: 'first' | 'last'; body?: true };
  /** realty_options and job_photos are sent without any header. */
  noHeaders?: true;
  /** Replies read as text instead of JSON. */
  text?: true;
}

/** Every backend endpoint the app calls, by the name of its path. */
export const ENDPOINTS = {
  login: { method: 'POST', path: '/api/login', token: {} },
  register: { method: 'POST', path: '/api/register', token: {} },
  update: { method: 'POST', path: '/api/update', token: { query: 'first' } },
  refresh: { method: 'POST', path: '/api/refresh', token: { query: 'first' } },
  logout: { method: 'POST', path: '/api/logout', token: {} },
  realty_options: { method: 'GET', path: '/api/v1/realty_options', token: {}, noHeaders: true },
  'agent-orders-data': {
    method: 'GET',
    path: '/api/agent-orders-data',
    token: { header: true, query: 'first' },
  },
  job_photos: { method: 'GET', path: '/api/v1/job_photos', token: {}, noHeaders: true },
  'comment/create': { method: 'GET', path: '/api/comment/create', token: { header: true, query: 'last' } },
  'cancel-job': { method: 'POST', path: '/api/cancel-job', token: { header: true, body: true } },
  'postponed-job': { method: 'POST', path: '/api/postponed-job', token: { header: true, body: true } },
  'disable-job': { method: 'POST', path: '/api/disable-job', token: { header: true, body: true } },
  'brand.getBrandNew': { method: 'POST', path: '/api/v1/brand.getBrandNew', token: { header: true } },
  'get-collection-estimations': {
    method: 'GET',
    path: '/get-collection-estimations',
    token: { header: true },
  },
  'get-estimation': { method: 'GET', path: '/get-estimation', token: { header: true } },
  'create-order': { method: 'POST', path: '/create-order', token: { header: true }, text: true },
  preset_string_chat: {
    method: 'GET',
    path: '/api/preset_string_chat',
    token: { header: true, query: 'first' },
  },
  reports_pps: { method: 'POST', path: '/api/reports_pps', token: { header: true, query: 'first' } },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  /** The session token; placed where the endpoint takes it. */
  token?: string | null;
  /** Query pairs in the order they are sent, without the token. */
  query?: readonly (readonly [string, QueryValue])[];
  /** Query text already encoded by the caller, sent as it is ahead of `query` (the estimate requests). */
  queryText?: string;
  /** JSON body fields in the order they are sent, without the token. Absent: no body. */
  body?: Record<string, unknown>;
  /** The reply handed to the reader as the text it came as, for a reader that parses it itself. */
  replyText?: true;
}

/** A failed call: no reply, an error status, or a reply that is not JSON. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/**
 * A reply that came, but not in the shape its reader takes: to the caller a failed call like any other. Its
 * status is that of a reply that arrived, so it reads as "the server's reply could not be read". Its name
 * stays BackendError, one text less in the start-up bundle.
 */
export class MalformedReply extends BackendError {
  constructor(what: string, body: unknown) {
    super(what, 200, body);
  }
}

/**
 * Turns one endpoint's raw reply into the value its caller uses, throwing a `MalformedReply` on a wrong shape
 * (or settling with one, for a reader whose code loads on demand). Each endpoint's reader lives with the feature
 * that makes the call.
 */
export type ReplyReader<T> = (reply: unknown) => T | Promise<T>;

/** The reader of a reply whose content nobody reads: only that the call went through counts. */
export const ignoreReply: ReplyReader<void> = () => undefined;

/** Builds the absolute URL of a call; the token goes first or last among the query keys as the endpoint says. */
export function endpointUrl(name: EndpointName, options: RequestOptions = {}): string {
  const endpoint: Endpoint = ENDPOINTS[name];
  const pairs: (readonly [string, QueryValue])[] = [...(options.query ?? [])];
  const token = options.token ?? '';
  if (endpoint.token.query === 'first') pairs.unshift(['token', token]);
  if (endpoint.token.query === 'last') pairs.push(['token', token]);
  const query = pairs.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  if (options.queryText) query.splice(endpoint.token.query === 'first' ? 1 : 0, 0, options.queryText);
  return SERVER_URL + endpoint.path + (query.length ? '?' + query.join('&') : '');
}

/** The backend client every caller goes through. */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly http = inject(HttpClient);
  private readonly log = inject(DebugLog);

  /**
   * Sends one call and reads its reply through the endpoint's reader. A failed call, and a reply the reader
   * rejects, are logged here once, before the error reaches the caller.
   */
  async request<T>(name: EndpointName, options: RequestOptions, parse: ReplyReader<T>): Promise<T> {
    const endpoint: Endpoint = ENDPOINTS[name];
    const url = endpointUrl(name, options);
    let headers = new HttpHeaders();
    if (!endpoint.noHeaders) headers = headers.set('Content-Type', 'application/json');
    if (endpoint.token.header) headers = headers.set('Authorization', 'Bearer ' + (options.token ?? ''));
    let body: Record<string, unknown> | null = null;
    if (endpoint.token.body) body = { token: options.token ?? '', ...options.body };
    else if (options.body) body = options.body;
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.http.request(endpoint.method, url, {
          headers,
          body,
          responseType: endpoint.text || options.replyText ? 'text' : 'json',
        }),
      );
    } catch (failure) {
      const error = toBackendError(failure);
      this.log.failed(name, url, error.message);
      throw error;
    }
    try {
      return await parse(reply);
    } catch (error) {
      this.log.failed(name, url, error);
      throw error;
    }
  }
}

function toBackendError(failure: unknown): BackendError {
  if (failure instanceof HttpErrorResponse) {
    return new BackendError(failure.message, failure.status, failure.error);
  }
  return new BackendError(failure instanceof Error ? failure.message : String(failure), 0, null);
}
