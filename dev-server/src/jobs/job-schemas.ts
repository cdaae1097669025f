import { fieldRules, JOB_NUMBER, JOBID_RULE, type FieldRule } from '../field-rules.js';

/** The largest `limit` the list accepts; the app asks for 5000. */
export const MAX_LIMIT = 100_000;

/** Longest comment the dev server stores. */
export const MAX_COMMENT = 5000;

/** A job number in a JSON body: a number, or its digits as a text. */
export const JOB_NUMBER_IN_BODY = {
  anyOf: [{ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, JOB_NUMBER],
} as const;

/** The agent's list: a period, one job and the most jobs to send, each optional. */
export const LIST_QUERY = fieldRules('querystring', {
  received: { schema: { type: 'string' }, message: '"received" must read MM/DD/YYYY - MM/DD/YYYY' },
  jobid: {
    schema: JOB_NUMBER,
    message: `"jobid" must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER}`,
  },
  limit: {
    schema: { type: 'string', pattern: '^([1-9]\\d{0,4}|100000)$' },
    message: `"limit" must be a whole number from 1 to ${MAX_LIMIT}`,
  },
});

const flag = (key: string): FieldRule => ({
  schema: { enum: ['true', 'false'] },
  message: `"${key}" must be true or false`,
  required: true,
});

/** A job's photos: the job in the query. */
export const PHOTOS_QUERY = fieldRules('querystring', { jobid: JOBID_RULE });

/** A new comment: the job, the text and who may read it. */
export const COMMENT_QUERY = fieldRules('querystring', {
  jobid: JOBID_RULE,
  comment: {
    schema: { type: 'string', maxLength: MAX_COMMENT },
    message: `A comment has at most ${MAX_COMMENT} characters`,
  },
  v_admin: flag('v_admin'),
  v_pps: flag('v_pps'),
  v_agent: flag('v_agent'),
});

const JOB_BODY = { jobid: { ...JOBID_RULE, schema: JOB_NUMBER_IN_BODY } };
/** Cancel and postpone: the job in the body. */
export const STOP_BODY = fieldRules('body', JOB_BODY);
/** Enable and disable: the job and the new state. */
export const DISABLE_BODY = fieldRules('body', {
  disabled: { schema: { enum: [0, 1, '0', '1'] }, message: '"disabled" must be 0 or 1', required: true },
  ...JOB_BODY,
});

export interface CommentQuery {
  jobid: string;
  comment?: string;
  v_admin: 'true' | 'false';
  v_pps: 'true' | 'false';
  v_agent: 'true' | 'false';
}
