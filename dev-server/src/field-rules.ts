import type { FastifySchema } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { HttpError } from './http-error.js';

/** One field of a query or body: its JSON schema and the message of a 4xx reply when it does not fit. */
export interface FieldRule {
  schema: Record<string, unknown>;
  message: string;
  required?: boolean;
}

type Part = 'querystring' | 'body' | 'params';

/** A query value in digits: a positive whole number of at most ten digits. */
export const JOB_NUMBER = { type: 'string', pattern: '^[1-9]\\d{0,9}$' } as const;

/**
 * Route options that have Fastify check one part of the request against the fields' schemas and answer
 * the first misfit as `status` with the field's own message: the same replies the routes gave when they
 * checked by hand. A query key given twice reaches the schema as a list and is told to come once. Keys
 * not named are let through untouched, as the app sends some that only other backends read.
 */
export function fieldRules(
  part: Part,
  fields: Record<string, FieldRule>,
  status = 422,
): { schema: FastifySchema; schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error } {
  const required = Object.entries(fields)
    .filter(([, rule]) => rule.required)
    .map(([key]) => key);
  const schema = {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([key, rule]) => [key, rule.schema])),
    ...(required.length > 0 ? { required } : {}),
  };
  return {
    schema: { [part]: schema },
    schemaErrorFormatter: (errors) => {
      const [error] = errors;
      const key =
        (error?.params as { missingProperty?: string } | undefined)?.missingProperty ??
        error?.instancePath.split('/')[1];
      const rule = key === undefined ? undefined : fields[key];
      if (!rule)
        return new HttpError(status, `The request ${part === 'body' ? 'body' : 'query'} is not valid`);
      const repeated = part === 'querystring' && error?.keyword === 'type';
      return new HttpError(status, repeated ? `Give "${key}" once` : rule.message);
    },
  };
}

/** The rule of a job number that the routes share. */
export const JOBID_RULE: FieldRule = {
  schema: JOB_NUMBER,
  message: '"jobid" must be a job number',
  required: true,
};
