import type { FastifySchema } from 'fastify';

/** One bound as the app writes it: "05/01/2026 12:00 am". */
const BOUND = '(\\d{2})/(\\d{2})/(\\d{4}) (1[0-2]|[1-9]):([0-5]\\d) (am|pm)';
export const BOUND_RE = new RegExp(`^${BOUND}$`);
/** Two bounds joined by " - ", or the empty text for every period. */
const DATE_PATTERN = `^(${BOUND} - ${BOUND})?$`;

/** POST reports_pps: the period in the body, the token when given in the query. */
export const REPORT_SCHEMA: FastifySchema = {
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 4096 } },
  },
  body: {
    type: 'object',
    required: ['date'],
    properties: { date: { type: 'string', maxLength: 60, pattern: DATE_PATTERN } },
  },
};
