/*
 * Answers the app's job list request. The route authenticates the caller, turns the raw query
 * string into a JobQuery and hands that to listJobs in the job store. It declares no Fastify
 * schema, so the helpers here treat each filter as unknown and throw a 422 HttpError when one is
 * malformed. An absent filter becomes null in the JobQuery.
 */
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord, HttpError } from '../http-error.js';
import { listJobs, type JobQuery } from '../job-store.js';
import { SERVER_PATH } from './types.js';

export { listJobs, userOwnsJob, type JobQuery } from '../job-store.js';

/** The largest `limit` the list accepts; the app asks for 5000. */
export const MAX_LIMIT = 100_000;

const SLASH_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Date.UTC rolls impossible dates over instead of failing, so the result is formatted back and
 * compared with the input. "02/30/2024" becomes 2024-03-01, which differs from "2024-02-30", and
 * gives null.
 */
function isoDay(text: string): string | null {
  const match = SLASH_DATE.exec(text.trim());
  if (!match) return null;
  const [, month, day, year] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const iso = `${year}-${month}-${day}`;
  return date.toISOString().slice(0, 10) === iso ? iso : null;
}

/** "MM/DD/YYYY - MM/DD/YYYY", the earlier date first, as two "YYYY-MM-DD" days. */
export function parseReceived(value: string): { from: string; to: string } | null {
  const parts = value.split(' - ');
  if (parts.length !== 2) return null;
  const from = isoDay(parts[0] as string);
  const to = isoDay(parts[1] as string);
  return from && to ? { from, to } : null;
}

/**
 * Fastify's default query parser turns a repeated key into an array, which is what the string
 * check refuses. An empty value passes as "" and is left to the caller to reject.
 */
function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `Give "${key}" once`);
  return value;
}

function positiveInteger(query: Record<string, unknown>, key: string, max: number): number | null {
  const value = single(query, key);
  if (value === undefined) return null;
  // The pattern refuses signs, decimals, exponents and leading zeros that Number would accept,
  // such as "1e3" or "007". It also stops at ten digits, so the conversion is exact.
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > max) {
    throw new HttpError(422, `"${key}" must be a whole number from 1 to ${max}`);
  }
  return Number(value);
}

/** Reads the list query; a malformed filter is a 422, never an unfiltered answer. */
export function jobQueryOf(query: Record<string, unknown>, userId: number): JobQuery {
  const received = single(query, 'received');
  let range: { from: string; to: string } | null = null;
  // Compared with undefined, not tested for truthiness, so an empty "received=" is a 422 too.
  if (received !== undefined) {
    range = parseReceived(received);
    if (!range) throw new HttpError(422, '"received" must read MM/DD/YYYY - MM/DD/YYYY');
  }
  return {
    userId,
    from: range?.from ?? null,
    to: range?.to ?? null,
    jobid: positiveInteger(query, 'jobid', Number.MAX_SAFE_INTEGER),
    limit: positiveInteger(query, 'limit', MAX_LIMIT),
  };
}

/** GET agent-orders-data. */
export async function jobRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  app.get(`${SERVER_PATH}/api/agent-orders-data`, async (request) => {
    // The app sends the token twice; both must be there and be the same.
    const user = await userFromRequest(request, deps, { header: true, query: true });
    // The user id comes from the verified token, never from the query.
    return { jobs: listJobs(deps.db, jobQueryOf(asRecord(request.query), user.id)) };
  });
}
