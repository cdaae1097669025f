import { fieldRules, JOB_NUMBER, JOBID_RULE } from '../field-rules.js';

/** The invoice page: the job in the path. */
export const INVOICE_PARAMS = fieldRules('params', { jobid: JOBID_RULE });

/** The upload form and its post: the job in the query (the token is read by the sign-in check). */
export const UPLOAD_QUERY = fieldRules('querystring', { jobid: JOBID_RULE });

/** The notification page: the job and its password in the query (a wrong password is the route's 403). */
export const NOTIFICATION_QUERY = fieldRules('querystring', {
  id: { ...JOBID_RULE, message: '"id" must be a job number' },
});

/** A tour: /<state>/<job>; a path that names no job is the same 404 as a job of another state. */
export const TOUR_PARAMS = fieldRules(
  'params',
  {
    folder: { schema: { type: 'string' }, message: 'No such tour', required: true },
    jobid: { schema: JOB_NUMBER, message: 'No such tour', required: true },
  },
  404,
);
