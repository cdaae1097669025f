import type { FastifySchema } from 'fastify';

/**
 * The schema of a route that reads nothing from the request: any query is let through untouched, as the
 * app and test tools add keys (a token, a cache buster) that such a route ignores.
 */
export const NO_INPUT_SCHEMA: FastifySchema = { querystring: { type: 'object' } };
