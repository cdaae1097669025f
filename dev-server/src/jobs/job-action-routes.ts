import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userFromRequest, type TokenPlaces, type UserRow } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import { HttpError } from '../http-error.js';
import { roleNamesOf } from '../accounts/profile.js';
import { ROLE_AGENT } from '../accounts/account-store.js';
import {
  addJobComment,
  findJob,
  jobPhotos,
  photoFolderOf,
  setJobDisabled,
  setJobStatus,
  userOwnsJob,
  type JobState,
} from './job-store.js';
import { COMMENT_QUERY, DISABLE_BODY, PHOTOS_QUERY, STOP_BODY, type CommentQuery } from './job-schemas.js';
import { SERVER_PATH } from '../route-module.js';

export { jobPhotos, photoFolderOf } from './job-store.js';
export { MAX_COMMENT } from './job-schemas.js';

const JOB_ID = /^[1-9]\d{0,9}$/;

/** A job number from a query or body: a positive whole number, as a number or in digits. */
export function jobIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && JOB_ID.test(value)) return Number(value);
  throw new HttpError(422, '"jobid" must be a job number');
}

/**
 * The signed-in user and the job he acts on. A bad or missing token is a 401; a job that does not exist or that
 * the user neither ordered nor photographs is a 403, so a stranger learns nothing about other people's jobs.
 */
export async function ownJob(
  request: FastifyRequest,
  deps: DevDeps,
  where: TokenPlaces,
  jobidValue: unknown,
): Promise<{ user: UserRow; job: JobState }> {
  const user = await userFromRequest(request, deps, where);
  const jobid = jobIdOf(jobidValue);
  const job = findJob(deps.db, jobid);
  if (!job || !userOwnsJob(deps.db, jobid, user.id)) throw new HttpError(403, 'This job is not yours');
  return { user, job };
}

/**
 * As `ownJob`, for the actions that are the agent's alone (cancel, postpone, enable and disable, the
 * invoice): the user must have the Agent role and be the agent who ordered the job.
 */
export async function agentJob(
  request: FastifyRequest,
  deps: DevDeps,
  where: TokenPlaces,
  jobidValue: unknown,
): Promise<{ user: UserRow; job: JobState }> {
  const owned = await ownJob(request, deps, where, jobidValue);
  const isAgent = roleNamesOf(deps.db, owned.user.id).some((name) => name.includes(ROLE_AGENT));
  if (!isAgent || owned.job.agent_user_id !== owned.user.id) {
    throw new HttpError(403, "Only the job's agent can do this");
  }
  return owned;
}

/** Cancel and postpone apply to jobs that have not been shot yet. */
const STOPPABLE = ['new', 'scheduled'];

/** The job details screen's actions: photos, comments, cancel, postpone, enable and disable. */
export async function jobActionRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const api = `${SERVER_PATH}/api`;

  // Public on the backend: the app sends no token and no headers here.
  app.get<{ Querystring: { jobid: string } }>(`${api}/v1/job_photos`, PHOTOS_QUERY, async (request) => {
    const job = findJob(deps.db, Number(request.query.jobid));
    if (!job) throw new HttpError(404, 'No such job');
    return jobPhotos(deps.db, photoFolderOf(job));
  });

  app.get<{ Querystring: CommentQuery }>(`${api}/comment/create`, COMMENT_QUERY, async (request) => {
    const query = request.query;
    const { user, job } = await ownJob(request, deps, { header: true, query: true }, query.jobid);
    const comment = query.comment ?? '';
    const v_admin = query.v_admin === 'true';
    const v_pps = query.v_pps === 'true';
    const v_agent = query.v_agent === 'true';
    addJobComment(deps.db, {
      jobid: job.jobid,
      text: comment,
      userId: user.id,
      visible: { v_admin, v_pps, v_agent },
      time: deps.now(),
    });
    return { status: 'ok', comment: { comment, user: { first: user.first, last: user.last } } };
  });

  const stop = (path: string, status: 'cancelled' | 'postponed') =>
    app.post(`${api}/${path}`, STOP_BODY, async (request) => {
      const body = asRecord(request.body);
      const { job } = await agentJob(request, deps, { header: true, body: true }, body['jobid']);
      if (!STOPPABLE.includes(job.status)) {
        throw new HttpError(409, `A job that is "${job.status}" can no longer be ${status}`);
      }
      setJobStatus(deps.db, job.jobid, status);
      return { status };
    });
  stop('cancel-job', 'cancelled');
  stop('postponed-job', 'postponed');

  app.post(`${api}/disable-job`, DISABLE_BODY, async (request) => {
    const body = asRecord(request.body);
    const { job } = await agentJob(request, deps, { header: true, body: true }, body['jobid']);
    const value = Number(body['disabled']) as 0 | 1;
    setJobDisabled(deps.db, job.jobid, value);
    return { value };
  });
}
