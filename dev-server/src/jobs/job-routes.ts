import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { HttpError } from '../http-error.js';
import { LIST_QUERY } from './job-schemas.js';
import { listJobsJson, type JobQuery } from './job-store.js';
import { SERVER_PATH } from '../route-module.js';

export { listJobs, userOwnsJob, type JobQuery } from './job-store.js';
export { MAX_LIMIT } from './job-schemas.js';

const SLASH_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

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

/** Reads the list query that the schema let through; a malformed period is a 422, never an unfiltered answer. */
export function jobQueryOf(
  query: { received?: string; jobid?: string; limit?: string },
  userId: number,
): JobQuery {
  let range: { from: string; to: string } | null = null;
  if (query.received !== undefined) {
    range = parseReceived(query.received);
    if (!range) throw new HttpError(422, '"received" must read MM/DD/YYYY - MM/DD/YYYY');
  }
  return {
    userId,
    from: range?.from ?? null,
    to: range?.to ?? null,
    jobid: query.jobid === undefined ? null : Number(query.jobid),
    limit: query.limit === undefined ? null : Number(query.limit),
  };
}

/** GET agent-orders-data. */
export async function jobRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  app.get<{ Querystring: { received?: string; jobid?: string; limit?: string } }>(
    `${SERVER_PATH}/api/agent-orders-data`,
    LIST_QUERY,
    async (request, reply) => {
      // The app sends the token twice; both must be there and be the same.
      const user = await userFromRequest(request, deps, { header: true, query: true });
      // The database writes the jobs' JSON; a text of JSON type goes out as it is.
      const jobs = listJobsJson(deps.db, jobQueryOf(request.query, user.id));
      return reply.type('application/json; charset=utf-8').send(`{"jobs":${jobs}}`);
    },
  );
}
